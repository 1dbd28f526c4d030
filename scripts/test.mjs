// npm test: the type check, ESLint with zero warnings, the Prettier check, the unit tests, then a
// production build and the browser tests against it. The first failing step ends the run.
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
run('npx tsc -b');
run('npx eslint . --max-warnings 0');
run('npx prettier --check .');
run('npx vitest run');
run('node scripts/e2e.mjs');
