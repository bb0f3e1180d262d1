import { readFileSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain ES module helper
import { NO_CHROMIUM, findChromium } from './scripts/chromium.mjs';
import base from './playwright.config';

/**
 * The smoke test of the development server: the app served exactly as `npm start` serves it (the same
 * command from package.json, only on a port of its own), so the README's first command cannot break
 * unnoticed while the suite runs on the test build.
 */
const chromium = findChromium();
if (!chromium) throw new Error(NO_CHROMIUM);
const port = Number(process.env['DEV_SMOKE_PORT'] ?? 4290);
const start: string = JSON.parse(readFileSync('package.json', 'utf8')).scripts.start;
if (!/--port 4200\b/.test(start)) throw new Error(`the start script no longer serves on --port 4200: ${start}`);
const command = start.replace(/--port 4200\b/, `--port ${port}`);

export default defineConfig({
  ...base,
  testDir: 'e2e/dev-server',
  testIgnore: [],
  workers: 1,
  // the first request waits for the development build
  timeout: 120_000,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `npx ${command}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
