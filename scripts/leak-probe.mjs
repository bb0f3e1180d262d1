// What the two leak probes (bench:course, bench:pages) share: the test build served and Chromium
// started, a signed-in student on a fresh local backend, and the counts they compare before and after.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { NO_CHROMIUM, findChromium } from './chromium.mjs';

/** How much a screen visited again and again may leave behind: flat within a small margin. */
export const MARGINS = { nodes: 25, domListeners: 5, heapKB: 2048 };

/** Serves the test build on `port` and starts Chromium; the server ends with the process. */
export async function startProbe(port) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM);
    process.exit(1);
  }
  const server = spawn('node', ['scripts/serve-dist.mjs', 'dist/e2e/browser', String(port)], { stdio: 'ignore' });
  const stop = () => server.kill();
  process.on('exit', stop);
  await new Promise((r) => setTimeout(r, 800));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const newPage = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    return { context, page: await context.newPage() };
  };
  return { browser, newPage, stop };
}

/**
 * Empties the backend of an open app and signs in one student past the onboarding, with some
 * progress in the first chapter; `ftu` says whether the first-time hints are already done.
 */
export async function seedStudent(page, { email, name, ftu }) {
  await page.evaluate(
    async ([email, name, ftu]) => {
      const a = window.tarvo.admin;
      await a.reset();
      const s = await a.createStudent({
        email,
        password: 'clave-segura',
        user: { name, new: false, intro: false, ftu, examConfirmed: true, regionType: 'A', school: 'autoescuela-centro', examZone: 'madrid' },
        progress: { points: { stars: 10, jokers: 1 }, chapters: { C0: { bricks: 1, lessons: { L0: true } } } },
        signIn: false,
      });
      await a.update(`users/${s.uid}`, { uid: s.uid });
      await a.signIn(email, 'clave-segura');
    },
    [email, name, ftu],
  );
}

/** DOM nodes, DOM event listeners and used JS heap after two forced garbage collections, and the live database listeners and bus handlers. */
export async function memory(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const c = await page.evaluate(() => ({ dbListeners: window.tarvo.admin.listenerCount(), busHandlers: window.tarvo.events.handlerCount() }));
  return { nodes: m.Nodes, domListeners: m.JSEventListeners, heapKB: Math.round(m.JSHeapUsedSize / 1024), ...c };
}
