import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

process.env.TZ = 'Europe/Istanbul';
const executablePath = findChromium();
// Several checkouts on one machine each serve their own build on a port of their own.
const PORT = Number(process.env.E2E_PORT ?? 4173);
if (!executablePath)
  throw new Error('Chromium bulunamadı: npm test onu kurar ya da CHROMIUM_PATH ayarlayın.');

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // One retry on CI, where a busy machine can upset timing; a retried test is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 360, height: 800 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
