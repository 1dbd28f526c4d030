/*
 * Runs the unit tests in Node with a fixed time zone.
 */
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Istanbul';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
