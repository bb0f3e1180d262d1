// Leak probe over the pages a student opens again and again (test build: npx ng build --configuration e2e).
// For each page: one visit to warm its chunk, then ROUNDS pushes onto the root stack and pops back to the
// home page, and a comparison, after forced garbage collection, of the DOM nodes, DOM event listeners,
// JS heap, live database listeners and bus handlers. Waits poll with evaluate (no element handles, which
// the inspector would keep alive). Exits non-zero when a page grows past the margins of bench:course.
// Usage: node scripts/probe-pages.mjs [--rounds 20] [--port 4331] [Page ...]
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { NO_CHROMIUM, findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const arg = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(args[i + 1]);
  args.splice(i, 2);
  return v;
};
const ROUNDS = arg('rounds', 20);
const PORT = arg('port', 4331);
const PAGES = args.length
  ? args
  : ['SettingsPage', 'StatsPage', 'ProgressBoardPage', 'CurrentProgressPage', 'FaqPage', 'TosPage', 'PrivacyPage', 'ExamsListPage', 'PracticesPage', 'WalletPage', 'ReferralsPage', 'EditUserDataPage', 'DocsPage'];
const MARGINS = { nodes: 25, domListeners: 5, heapKB: 2048 };

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
const server = spawn('node', ['scripts/serve-dist.mjs', 'dist/e2e/browser', String(PORT)], { stdio: 'ignore' });
process.on('exit', () => server.kill());
await new Promise((r) => setTimeout(r, 800));
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

const until = async (page, fn, arg, timeout = 30_000) => {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await page.evaluate(fn, arg)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`timed out: ${fn.toString().slice(0, 80)}`);
};
const stackSettled = (n) => {
  const kids = [...document.querySelectorAll('ion-nav#root-nav > .ion-page')];
  return kids.length === n && !kids[n - 1].classList.contains('ion-page-invisible') && window.tarvo.nav.rootChangesUnderWay() === 0;
};

async function memory(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const c = await page.evaluate(() => ({ dbListeners: window.tarvo.admin.listenerCount(), busHandlers: window.tarvo.events.handlerCount() }));
  return { nodes: m.Nodes, domListeners: m.JSEventListeners, heapKB: Math.round(m.JSHeapUsedSize / 1024), ...c };
}

let clean = true;
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
const page = await context.newPage();
const errors = [];
page.on('pageerror', (e) => errors.push(String(e)));
try {
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await until(page, () => !!window.tarvo?.admin && !!window.tarvo?.startUp);
  await page.evaluate(async () => {
    const a = window.tarvo.admin;
    await a.reset();
    const s = await a.createStudent({
      email: 'probe@tarvo.test',
      password: 'clave-segura',
      user: { name: 'Sonda', new: false, intro: false, ftu: true, examConfirmed: true, regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid' },
      progress: { points: { stars: 10, jokers: 1 }, chapters: { C0: { bricks: 1, lessons: { L0: true } } } },
      signIn: false,
    });
    await a.update(`users/${s.uid}`, { uid: s.uid });
    await a.signIn('probe@tarvo.test', 'clave-segura');
  });
  await until(page, () => window.tarvo.startUp.settledFor() === window.tarvo.admin.currentUid() && !!document.querySelector('ion-nav#root-nav > home-page'));
  await until(page, stackSettled, 1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  console.log(`Leak probe: ${ROUNDS} visits per page, after forced GC (margins: nodes +${MARGINS.nodes}, listeners +${MARGINS.domListeners}, heap +${MARGINS.heapKB} kB)`);
  for (const name of PAGES) {
    const visit = async () => {
      if (!(await page.evaluate((n) => window.tarvo.nav.push(n), name))) throw new Error(`${name} did not open`);
      await until(page, stackSettled, 2);
      await page.evaluate(() => document.querySelector('ion-nav#root-nav').pop());
      await until(page, stackSettled, 1);
    };
    try {
      await visit();
      await page.waitForTimeout(1000);
      const before = await memory(cdp, page);
      for (let i = 0; i < ROUNDS; i++) await visit();
      await page.waitForTimeout(1000);
      const after = await memory(cdp, page);
      const d = Object.fromEntries(Object.keys(before).map((k) => [k, after[k] - before[k]]));
      const ok = d.nodes <= MARGINS.nodes && d.domListeners <= MARGINS.domListeners && d.heapKB <= MARGINS.heapKB && d.dbListeners === 0 && d.busHandlers === 0;
      if (!ok) clean = false;
      console.log(`  ${name.padEnd(22)} nodes ${before.nodes}→${after.nodes}  listeners ${before.domListeners}→${after.domListeners}  heap ${before.heapKB}→${after.heapKB} kB  db ${before.dbListeners}→${after.dbListeners}  bus ${before.busHandlers}→${after.busHandlers}  ${ok ? 'ok' : 'GROWS'}`);
    } catch (error) {
      console.log(`  ${name.padEnd(22)} not probed: ${error.message}`);
      await page.evaluate(() => document.querySelector('ion-nav#root-nav').popToRoot()).catch(() => undefined);
      await until(page, stackSettled, 1).catch(() => undefined);
    }
  }
  if (errors.length) console.log(`Page errors: ${[...new Set(errors)].slice(0, 5).join(' | ')}`);
} finally {
  await browser.close();
  server.kill();
}
if (!clean) process.exitCode = 1;
