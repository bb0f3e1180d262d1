// Draws the app's bundled pictures and short videos from our own SVG scenes: each frame is rendered by
// Debian's Chromium and the frames are joined by ffmpeg (`apt-get install -y ffmpeg`).
//   node scripts/make-media.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { NO_CHROMIUM, findChromium } from './chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM);
const here = new URL('./media/', import.meta.url).pathname;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 360, height: 640 } });

// The picture of the free-chapter notice: 360 × 360 with a transparent background.
await page.setViewportSize({ width: 360, height: 360 });
await page.setContent(`<body style="margin:0;background:transparent">${readFileSync(join(here, 'woman-shrugging.svg'), 'utf8')}</body>`);
await page.locator('svg').screenshot({ path: 'src/assets/img/woman-shrugging.png', omitBackground: true });

await page.setViewportSize({ width: 360, height: 640 });
await page.setContent('<body style="margin:0"><div id="stage"></div></body>');
await page.addScriptTag({ content: readFileSync(join(here, 'scenes.js'), 'utf8') });
const FPS = 24;
const SECONDS = 6;
for (const [scene, file] of [
  ['promo', 'src/assets/video/promo.mp4'],
  ['tutorial', 'src/assets/video/practice-tutorial.mp4'],
]) {
  const dir = mkdtempSync(join(tmpdir(), `tarvo-${scene}-`));
  for (let f = 0; f < FPS * SECONDS; f++) {
    await page.evaluate(([s, t]) => (document.getElementById('stage').innerHTML = window.scenes[s](t)), [scene, f / FPS]);
    await page.screenshot({ path: join(dir, `f${String(f).padStart(4, '0')}.png`) });
  }
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(dir, 'f%04d.png'), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', '-an', file]);
  rmSync(dir, { recursive: true, force: true });
}
await browser.close();
