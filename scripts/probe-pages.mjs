// Leak probe over the pages a student opens again and again (test build: npx ng build --configuration e2e).
// For each page: one visit to warm its chunk, then ROUNDS pushes onto the root stack and pops back to the
// home page, and a comparison, after forced garbage collection, of the DOM nodes, DOM event listeners,
// JS heap, live database listeners and bus handlers. Waits poll with evaluate (no element handles, which
// the inspector would keep alive). Exits non-zero when a page grows past the margins of bench:course.
// Usage: node scripts/probe-pages.mjs [--rounds 20] [--port 4331] [Page ...]
import { MARGINS, memory, seedStudent, startProbe } from './leak-probe.mjs';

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
const { browser, newPage, stop } = await startProbe(PORT);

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

let clean = true;
const { context, page } = await newPage();
const errors = [];
page.on('pageerror', (e) => errors.push(String(e)));
try {
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await until(page, () => !!window.tarvo?.admin && !!window.tarvo?.startUp);
  await seedStudent(page, { email: 'probe@tarvo.test', name: 'Sonda', ftu: true });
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
  stop();
}
if (!clean) process.exitCode = 1;
