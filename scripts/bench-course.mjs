// Course-map measurements in Chromium against the test build (build it first: npx ng build --configuration e2e).
//  1. Listener hygiene: opens and leaves the chapter screen 100 times and prints the live database
//     listeners and bus handlers before and after.
//  2. Cold start: with 4x CPU throttling and no HTTP cache, the time from navigation to the first
//     interactive home page (the road's first chapter can be tapped), median of 5 runs.
// Usage: node scripts/bench-course.mjs [--rounds 100] [--runs 5] [--port 4399]
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { NO_CHROMIUM, findChromium } from './chromium.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 100);
const RUNS = arg('runs', 5);
const PORT = arg('port', 4399);
const BASE = `http://127.0.0.1:${PORT}/`;

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

const server = spawn('node', ['scripts/serve-dist.mjs', 'dist/e2e/browser', String(PORT)], { stdio: 'ignore' });
const stop = () => server.kill();
process.on('exit', stop);
await new Promise((r) => setTimeout(r, 800));

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const newPage = async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  return { context, page: await context.newPage() };
};
const HOME_READY = 'ion-nav#root-nav > home-page:not(.ion-page-hidden) page-chapters-list #chapter-C0';
const CHAPTER_READY = 'ion-nav#root-nav > lessons-list:not(.ion-page-hidden) .lessons .lesson-card';

/** A fresh backend with one student who is past the onboarding and the first-time hints, signed in. */
async function signedInStudent(page) {
  await page.goto(BASE);
  await page.waitForFunction(() => !!window.tarvo?.admin, undefined, { timeout: 30_000 });
  await page.evaluate(async () => {
    const a = window.tarvo.admin;
    await a.reset();
    const s = await a.createStudent({
      email: 'bench@tarvo.test',
      password: 'clave-segura',
      user: { name: 'Bench', new: false, intro: false, ftu: false, examConfirmed: true, regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid' },
      progress: { points: { stars: 10, jokers: 1 }, chapters: { C0: { bricks: 1, lessons: { L0: true } } } },
      signIn: false,
    });
    await a.update(`users/${s.uid}`, { uid: s.uid });
    await a.signIn('bench@tarvo.test', 'clave-segura');
  });
  await page.waitForSelector(HOME_READY, { timeout: 30_000 });
}

const counts = (page) =>
  page.evaluate(() => ({ dbListeners: window.tarvo.admin.listenerCount(), busHandlers: window.tarvo.events.handlerCount() }));

async function listenerHygiene() {
  const { context, page } = await newPage();
  await signedInStudent(page);
  await page.waitForTimeout(2000);
  const before = await counts(page);
  const started = Date.now();
  for (let i = 0; i < ROUNDS; i++) {
    await page.locator(HOME_READY).click();
    await page.waitForSelector(CHAPTER_READY);
    await page.locator('ion-nav#root-nav > lessons-list ion-button.back').click();
    await page.waitForSelector('ion-nav#root-nav > lessons-list', { state: 'detached' });
    await page.waitForSelector(HOME_READY);
  }
  await page.waitForTimeout(2000);
  const after = await counts(page);
  console.log(`Listener hygiene: ${ROUNDS} visits of the chapter screen in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`  before: ${before.dbListeners} database listeners, ${before.busHandlers} bus handlers`);
  console.log(`  after:  ${after.dbListeners} database listeners, ${after.busHandlers} bus handlers`);
  console.log(`  ${before.dbListeners === after.dbListeners && before.busHandlers === after.busHandlers ? 'equal' : 'DIFFERENT'}`);
  await context.close();
  return before.dbListeners === after.dbListeners && before.busHandlers === after.busHandlers;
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
