import { defineConfig } from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain ES module helper
import { NO_CHROMIUM, findChromium } from './scripts/chromium.mjs';

const chromium = findChromium();
/** Several checkouts may run the suite at once: each picks its own port with E2E_PORT. */
const port = Number(process.env['E2E_PORT'] ?? 4300);
if (!chromium) throw new Error(NO_CHROMIUM);

export default defineConfig({
  testDir: 'e2e',
  // the development server and the production build with made-up keys have smoke runs of their own
  // (playwright.dev-server.config.ts, playwright.made-up-keys.config.ts)
  testIgnore: ['dev-server/**', 'made-up-keys/**'],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: `node scripts/serve-dist.mjs dist/e2e/browser ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
