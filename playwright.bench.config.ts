import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * Timing benchmarks that drive the test build in Chromium (`npx ng build --configuration e2e` first).
 * They are not part of `npm test`: their medians move with the machine's load.
 */
export default defineConfig({
  ...base,
  testDir: 'e2e/bench',
  testMatch: '**/*.bench.ts',
  testIgnore: [],
  workers: 1,
  retries: 0,
  timeout: 600_000,
});
