// npm test: unit tests, then a production build and the browser tests against it.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

// A failing step has already printed its own report; end with its exit code, no stack trace.
process.on('uncaughtException', (error) => {
  if (error && typeof error === 'object' && 'status' in error)
    process.exit(Number(error.status) || 1);
  throw error;
});

const run = (cmd) =>
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Istanbul' } });

ensureDeps();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;
run('npx vitest run');
run('node scripts/e2e.mjs');
