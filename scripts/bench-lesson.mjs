// Measures the lesson player in Chromium with 4x CPU throttling (a benchmark, not a test):
//   - from a tap on "Validar" to the first painted frame of the tip, and to the end of its entrance;
//   - from a tap on "Continuar" to the first painted frame that responds, and to the first painted
//     frame of the next question (this includes the player's fixed 200 ms slide-out).
// A painted frame is timed at its end; a figure can be one frame late (see the probes), never early.
// Medians over a 15-answer lesson. Needs the test build: `npx ng build --configuration e2e`.
// Fails (exit code 1) when "Validar" -> tip painted, or "Continuar" -> next question beyond its 200 ms
// slide-out, has a median over 100 ms.
// Usage: node scripts/bench-lesson.mjs [port] [cpu-slowdown]
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { NO_CHROMIUM, findChromium } from './chromium.mjs';

const port = Number(process.argv[2] ?? 4391);
const slowdown = Number(process.argv[3] ?? 4);
const ANSWERS = 15;
const THRESHOLD_MS = 100;
const SLIDE_OUT_MS = 200;
const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM);

const server = spawn(process.execPath, ['scripts/serve-dist.mjs', 'dist/e2e/browser', String(port)], { stdio: 'ignore' });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (xs) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}, n=${xs.length})`;

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
  for (let i = 0; i < 50; i++) {
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await page.waitForFunction(() => !!window.tarvo?.admin && !!window.tarvo?.nav);
  const lesson = await page.evaluate(async (n) => {
    const admin = window.tarvo.admin;
    await admin.reset();
    // ftu: a student who has seen the offer suggestion, which would otherwise open over the lesson.
    const s = await admin.createStudent({ user: { name: 'Banco', new: false, intro: false, ftu: true } });
    await admin.update(`users/${s.uid}`, { uid: s.uid });
    const all = (await admin.get('lessons')).flat().flatMap((l) => l.questions);
    const texts = all.filter((q) => q.type === 0 && !q.photo_url).slice(0, n);
    return { title: 'Banco de pruebas', number: 1, questions: texts.map((q, i) => ({ ...q, number: i + 1 })) };
  }, ANSWERS);
  if (lesson.questions.length < ANSWERS) throw new Error(`the demo content has only ${lesson.questions.length} text questions`);

  // The start-up sets the signed-in student's root page: let it finish, or it lands over the lesson.
  await page.waitForFunction(() => {
    const t = window.tarvo;
    return t.startUp.settledFor() === t.admin.currentUid() && t.nav.rootChangesUnderWay() === 0;
  });
  await page.evaluate(async (l) => {
    await window.tarvo.nav.setRoot('TosPage');
    await window.tarvo.nav.push('LessonPage', { chapter: { number: 1 }, lesson: l });
  }, lesson);
  await page.locator('lesson-page .question-title').waitFor();

  // In-page probes: the time of a tap on the footer and of the painted frame that first shows each
  // outcome. The change is caught where it is made (a mutation observer); the time taken is the end of
  // the first frame that starts after it. A change made inside a frame's own callbacks is painted by
  // that frame but counted at the end of the next one, so a figure can be one frame late, never early.
  await page.evaluate(() => {
    const afterNextPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const whenShown = (test) =>
      new Promise((resolve) => {
        const done = () => void afterNextPaint().then(() => resolve(performance.now()));
        if (test()) return done();
        const watch = new MutationObserver(() => {
          if (!test()) return;
          watch.disconnect();
          done();
        });
        watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
      });
    window.__bench = { validate: [], presented: [], respond: [], next: [] };
    document.addEventListener(
      'click',
      (e) => {
        const button = e.target instanceof Element && e.target.closest('lesson-page ion-footer ion-button');
        if (!button) return;
        const t0 = e.timeStamp;
        const label = button.textContent.trim();
        if (label === 'Validar') {
          const layer = () => document.querySelector('lesson-page .tip-layer.shown');
          // shown once its layer is (the tip page stays in the document, hidden, between answers)
          void whenShown(() => !!document.querySelector('lesson-page .tip-layer.shown tip-page .tip-content')).then((t) => {
            window.__bench.validate.push(t - t0);
            // the entrance is over once no animation runs on the layer or the card any more
            const settle = () => {
              const m = layer();
              const running = m ? [m, ...m.querySelectorAll('*')].some((el) => el.getAnimations().some((a) => a.playState === 'running')) : true;
              if (running) requestAnimationFrame(settle);
              else window.__bench.presented.push(performance.now() - t0);
            };
            settle();
          });
        } else if (label === 'Continuar') {
          const title = document.querySelector('lesson-page .question-title')?.textContent;
          void afterNextPaint().then(() => window.__bench.respond.push(performance.now() - t0));
          void whenShown(() => {
            const now = document.querySelector('lesson-page .question-title');
            return !!now && now.textContent !== title && !document.querySelector('lesson-page question.slide-out');
          }).then((t) => window.__bench.next.push(t - t0));
        }
      },
      true,
    );
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  const footer = page.locator('lesson-page ion-footer ion-button.validate');
  for (let i = 0; i < ANSWERS; i++) {
    await page.locator('lesson-page .option-row.correct ion-radio').first().click();
    await footer.filter({ hasText: 'Validar' }).click();
    await page.locator('lesson-page .tip-layer.shown tip-page .tip-content').waitFor();
    await page.waitForFunction((n) => window.__bench.presented.length >= n, i + 1);
    await footer.filter({ hasText: 'Continuar' }).click();
    if (i < ANSWERS - 1) await page.waitForFunction((n) => window.__bench.next.length >= n, i + 1);
  }
  await page.locator('lesson-page').waitFor({ state: 'detached' });
  const r = await page.evaluate(() => window.__bench);
  console.log(`Lesson player, Chromium, ${slowdown}x CPU slowdown, ${ANSWERS} answers`);
  console.log(`  "Validar" -> tip painted:               ${fmt(r.validate)}`);
  console.log(`  "Validar" -> tip entrance finished:     ${fmt(r.presented)}`);
  console.log(`  "Continuar" -> first responding frame:  ${fmt(r.respond)}`);
  console.log(`  "Continuar" -> next question painted:   ${fmt(r.next)}  (includes the fixed 200 ms slide-out)`);
  const beyond = median(r.next) - SLIDE_OUT_MS;
  console.log(`  "Continuar" -> next question, beyond the ${SLIDE_OUT_MS} ms slide-out: median ${beyond.toFixed(1)} ms`);
  const misses = [
    median(r.validate) > THRESHOLD_MS && `"Validar" -> tip painted ${median(r.validate).toFixed(1)} ms`,
    beyond > THRESHOLD_MS && `"Continuar" -> next question ${beyond.toFixed(1)} ms beyond the slide-out`,
  ].filter(Boolean);
  if (misses.length) {
    console.error(`bench:lesson failed: median over ${THRESHOLD_MS} ms: ${misses.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log(`  Both medians within ${THRESHOLD_MS} ms.`);
  }
} finally {
  await browser.close();
  server.kill();
}
