import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The smoke test of the production build with made-up keys for every outside service
 * (`ng build --configuration made-up-keys`), served on a port of its own.
 */
const port = Number(process.env['KEYS_SMOKE_PORT'] ?? 4291);

export default defineConfig({
  ...base,
  testDir: 'e2e/made-up-keys',
  testIgnore: [],
  workers: 1,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `node scripts/serve-dist.mjs dist/made-up-keys/browser ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
