// Builds the app and runs the browser tests against the production build.
import { execSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

// A failing step has already printed its own report; end with its exit code, no stack trace.
process.on('uncaughtException', (error) => {
  if (error && typeof error === 'object' && 'status' in error)
    process.exit(Number(error.status) || 1);
  throw error;
});

process.env.CHROMIUM_PATH = ensureChromium();
const env = { ...process.env, TZ: 'Europe/Istanbul' };
const extra = process.argv.slice(2).join(' ');
execSync('npx tsc -b && npx vite build', { stdio: 'inherit', env });
execSync(`npx playwright test ${extra}`, { stdio: 'inherit', env });
