// Builds production (unless --no-build) and measures what a phone downloads: the initial JavaScript (the
// entry files and everything they import statically), all JavaScript, the CSS, and the largest lazy
// chunk. Exits non-zero when a budget below is exceeded or when the local backend reached the bundle.
// Deterministic: the same sources give the same bytes, so `npm test` runs it.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUILD_ENV } from './build-env.mjs';

/**
 * Gzip budgets in kB (each file compressed on its own), a little above the figures reached on
 * 2026-12-26: initial 154.8, all JS 670.4, CSS 7.2. They catch regressions (all JS leaves room for the pages still being built); the reference Ionic app's
 * figures measured the same way are printed by `npm run bench:start`.
 */
export const BUDGETS = { initialJs: 160, allJs: 700, css: 7.5 };

if (!process.argv.includes('--no-build')) {
  execSync('npx ng build --configuration production --stats-json', { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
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
const size = (file) => {
  const buf = readFileSync(join(dir, file));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const sum = (files) => files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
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
if (lazy[0]) console.log(`Largest lazy chunk: ${lazy[0].f} ${kb(lazy[0].raw)} raw, ${kb(lazy[0].gzip)} gzip`);
const withBackend = js.filter((f) => readFileSync(join(dir, f), 'utf8').includes('tarvo-local-backend'));
console.log(`Local backend in the production bundle: ${withBackend.length ? `YES (${withBackend.join(', ')})` : 'no'}`);
if (withBackend.length) faults.push('the local backend is in the production bundle');
if (faults.length) {
  console.error(`\nbench:bundle failed: ${faults.join('; ')}.`);
  process.exit(1);
}
