// Course-map measurements in Chromium against the test build (build it first: npx ng build --configuration e2e).
//  1. Hygiene: opens and leaves the chapter screen ROUNDS times (50 by default) and compares, before and
//     after, the live database listeners and bus handlers (must be equal) and, after forced garbage
//     collection, the DOM nodes (at most 25 more), DOM event listeners (at most 5 more) and the JS heap
//     (at most 2 MB more: compiled code settles). Exits non-zero when any of them misses.
//  2. Cold start: with 4x CPU throttling and no HTTP cache, the time from navigation to the first
//     interactive home page (the road's first chapter can be tapped), median of 5 runs.
// The loop waits through locators only: a waitForSelector answers an element handle that the
// inspector keeps alive, which would look like a leak of the screen it points into.
// Usage: node scripts/bench-course.mjs [--rounds 50] [--runs 5] [--port 4399]
import { MARGINS, memory, seedStudent, startProbe } from './leak-probe.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 50);
// A leaked chapter screen would keep about 170 nodes and 4 listeners per visit: well past the margins.
const RUNS = arg('runs', 5);
const PORT = arg('port', 4399);
const BASE = `http://127.0.0.1:${PORT}/`;

const { browser, newPage, stop } = await startProbe(PORT);
const HOME_READY = 'ion-nav#root-nav > home-page:not(.ion-page-hidden) page-chapters-list #chapter-C0';
const CHAPTER_READY = 'ion-nav#root-nav > lessons-list:not(.ion-page-hidden) .lessons .lesson-card';

/** A fresh backend with one student who is past the onboarding and the first-time hints, signed in. */
async function signedInStudent(page) {
  await page.goto(BASE);
  await page.waitForFunction(() => !!window.tarvo?.admin, undefined, { timeout: 30_000 });
  await seedStudent(page, { email: 'bench@tarvo.test', name: 'Bench', ftu: false });
  await page.waitForSelector(HOME_READY, { timeout: 30_000 });
}

async function listenerHygiene() {
  const { context, page } = await newPage();
  await signedInStudent(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const visit = async () => {
    await page.locator(HOME_READY).click();
    await page.locator(CHAPTER_READY).first().waitFor();
    await page.locator('ion-nav#root-nav > lessons-list ion-button.back').click();
    await page.locator('ion-nav#root-nav > lessons-list').waitFor({ state: 'detached' });
    await page.locator(HOME_READY).waitFor();
  };
  // one visit first, so that the chunks, caches and compiled code of the screen are there before counting
  await visit();
  await page.waitForTimeout(2000);
  const before = await memory(cdp, page);
  const started = Date.now();
  for (let i = 0; i < ROUNDS; i++) await visit();
  await page.waitForTimeout(2000);
  const after = await memory(cdp, page);
  const checks = [
    ['database listeners', before.dbListeners, after.dbListeners, after.dbListeners === before.dbListeners],
    ['bus handlers', before.busHandlers, after.busHandlers, after.busHandlers === before.busHandlers],
    ['DOM nodes', before.nodes, after.nodes, after.nodes - before.nodes <= MARGINS.nodes],
    ['DOM event listeners', before.domListeners, after.domListeners, after.domListeners - before.domListeners <= MARGINS.domListeners],
    ['JS heap (kB)', before.heapKB, after.heapKB, after.heapKB - before.heapKB <= MARGINS.heapKB],
  ];
  console.log(`Hygiene: ${ROUNDS} visits of the chapter screen in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const [label, b, a, ok] of checks) console.log(`  ${label.padEnd(20)} ${String(b).padStart(7)} → ${String(a).padStart(7)}  ${ok ? 'ok' : 'GROWS'}`);
  await context.close();
  return checks.every((c) => c[3]);
}

async function coldStart() {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage();
    await signedInStudent(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector(HOME_READY, { state: 'visible', timeout: 60_000 });
    await page.locator(HOME_READY).click({ trial: true });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`Cold start to the first interactive home page (4x CPU throttling, no HTTP cache), ${RUNS} runs:`);
  console.log(`  ${times.map((t) => `${Math.round(t)} ms`).join(', ')}`);
  console.log(`  median ${Math.round(median)} ms`);
}

try {
  const clean = await listenerHygiene();
  await coldStart();
  if (!clean) process.exitCode = 1;
} finally {
  await browser.close();
  stop();
}
