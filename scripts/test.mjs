// `npm test`: lint, unit tests, the production build, its sync into the phone projects and its offline
// start with made-up keys, the end-to-end suite on the test build, then the smoke test of the development
// server that `npm start` runs.
import { execSync } from 'node:child_process';
import { BUILD_ENV } from './build-env.mjs';
import { NO_CHROMIUM, findChromium, installChromium } from './chromium.mjs';

if (!findChromium() && !installChromium()) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const env = { ...process.env, ...BUILD_ENV, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const steps = [
  ['Lint', 'npx ng lint'],
  ['Build scripts', 'node --test scripts/first-screen-preload.test.mjs scripts/home-sprite.test.mjs'],
  ['Unit tests', 'npx ng test --watch=false'],
  ['Backend conformance on the Firebase emulators', 'node scripts/test-emulators.mjs'],
  ['Production build', 'node scripts/build.mjs production'],
  ['Production bundle without the local backend', 'node scripts/check-no-local-backend.mjs dist/tarvo/browser'],
  ['Production bundle budgets', 'node scripts/bench-bundle.mjs --no-build dist/tarvo/browser'],
  ['Phone projects synced from the production build', 'node scripts/cap-sync.mjs --no-build'],
  ['Production build with made-up keys', 'node scripts/build.mjs made-up-keys'],
  ['Production build started offline with made-up keys', 'npx playwright test -c playwright.made-up-keys.config.ts'],
  ['Test build', 'node scripts/build.mjs e2e'],
  ['End-to-end tests', 'npx playwright test'],
  ['Development server smoke test', 'npx playwright test -c playwright.dev-server.config.ts'],
];
for (const [title, command] of steps) {
  console.log(`\n=== ${title}: ${command}`);
  const started = Date.now();
  try {
    execSync(command, { stdio: 'inherit', env });
  } catch {
    console.error(`\n${title} failed.`);
    process.exit(1);
  }
  console.log(`=== ${title} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
