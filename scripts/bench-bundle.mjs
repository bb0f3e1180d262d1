// Builds production (unless --no-build) and measures what a phone downloads: the initial JavaScript (the
// entry files and everything they import statically), all JavaScript, the CSS, and the largest lazy
// chunk. Exits non-zero when a budget below is exceeded or when the local backend reached the bundle.
// Deterministic: the same sources give the same bytes, so `npm test` runs it.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Gzip budgets in kB (each file compressed on its own), a little above the figures reached on
 * 2026-12-26 with the chunk optimizer of `BUILD_ENV`: initial 148.1, all JS 616.5, CSS 5.2. The
 * reference Ionic app measured the same way: all JS 480.1, CSS 5.9. Measure a build made by this
 * script or by `npm run build`; a plain `npx ng build` leaves the chunks unmerged (about 20 kB more).
 * All JS holds the outside services' web clients since 2026-12-27 (about 258 kB, loaded only after the
 * first screen or on the payment pages; the card drop-in alone is 125 kB): 883.1 then, 895.3 with the
 * identity card's reader, 900.5 with the phone plugins' providers (push, interstitial ads, sign-in).
 * Initial JS fell to 147.9 when the side menu and the sign-in page's overlays became lazy; the chunks
 * they split into made all JS 912.1.
 */
export const BUDGETS = { initialJs: 152, allJs: 915, css: 5.5 };

if (!process.argv.includes('--no-build')) {
  execSync('node scripts/build.mjs production', { stdio: 'inherit', env: process.env });
}
const dir = process.argv.find((a, i) => i > 1 && !a.startsWith('--')) ?? 'dist/tarvo/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
// Follow static imports of the entry files to get the whole initial set.
const queue = [...initial];
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([\w.-]+\.js)["']/g)) {
    if (!initial.has(m[1])) {
      initial.add(m[1]);
      queue.push(m[1]);
    }
  }
}
const size = (file, from = dir) => {
  const buf = readFileSync(join(from, file));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const sum = (files, from = dir) => files.map((f) => size(f, from)).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
const files = readdirSync(dir);
const js = files.filter((f) => f.endsWith('.js'));
const lazy = js
  .filter((f) => !initial.has(f))
  .map((f) => ({ f, ...size(f) }))
  .sort((a, b) => b.gzip - a.gzip);
const init = sum([...initial]);
const all = sum(js);
const css = sum(files.filter((f) => f.endsWith('.css')));
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const faults = [];
const check = (label, bytes, budget) => {
  const over = bytes / 1024 > budget;
  if (over) faults.push(`${label} ${kb(bytes)} gzip is over its budget of ${budget} kB`);
  return `budget ${budget} kB${over ? ' EXCEEDED' : ''}`;
};
console.log(`Initial JS: ${initial.size} files, ${kb(init.raw)} raw, ${kb(init.gzip)} gzip (${check('Initial JS', init.gzip, BUDGETS.initialJs)})`);
console.log(`All JS: ${js.length} files, ${kb(all.raw)} raw, ${kb(all.gzip)} gzip (${check('All JS', all.gzip, BUDGETS.allJs)})`);
console.log(`CSS: ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${check('CSS', css.gzip, BUDGETS.css)})`);
// The reference Ionic app, once `npm run bench:start` has unpacked it: the ratios the size goals are set in.
const reference = 'dist/anchor/www';
if (existsSync(join(reference, 'index.html'))) {
  const refFiles = readdirSync(reference);
  const refJs = sum(refFiles.filter((f) => f.endsWith('.js')), reference);
  const refCss = sum(refFiles.filter((f) => f.endsWith('.css')), reference);
  const ratio = (a, b) => (a.gzip / b.gzip).toFixed(2);
  console.log(`Against the reference app (${reference}): all JS ${ratio(all, refJs)}x of ${kb(refJs.gzip)}, CSS ${ratio(css, refCss)}x of ${kb(refCss.gzip)}`);
}
if (lazy[0]) console.log(`Largest lazy chunk: ${lazy[0].f} ${kb(lazy[0].raw)} raw, ${kb(lazy[0].gzip)} gzip`);
const withBackend = js.filter((f) => readFileSync(join(dir, f), 'utf8').includes('tarvo-local-backend'));
console.log(`Local backend in the production bundle: ${withBackend.length ? `YES (${withBackend.join(', ')})` : 'no'}`);
if (withBackend.length) faults.push('the local backend is in the production bundle');
if (faults.length) {
  console.error(`\nbench:bundle failed: ${faults.join('; ')}.`);
  if (process.argv.includes('--no-build')) console.error('(A build made without the chunk optimizer is about 20 kB larger: build with `npm run build`.)');
  process.exit(1);
}
