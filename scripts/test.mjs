// npm test: unit tests, then a production build and the browser tests against it.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

const run = (cmd) =>
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Istanbul' } });

ensureDeps();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;
run('npx vitest run');
run('node scripts/e2e.mjs');
