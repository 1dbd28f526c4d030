// Builds the app and runs the browser tests against the production build.
import { execSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
const env = { ...process.env, TZ: 'Europe/Istanbul' };
const extra = process.argv.slice(2).join(' ');
execSync('npx tsc -b && npx vite build', { stdio: 'inherit', env });
execSync(`npx playwright test ${extra}`, { stdio: 'inherit', env });
