// Builds production and prints the initial JavaScript (gzip) and the largest lazy chunk.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

if (!process.argv.includes('--no-build')) {
  execSync('npx ng build --configuration production --stats-json', { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
}
const dir = 'dist/tarvo/browser';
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
let raw = 0;
let gzip = 0;
for (const f of initial) {
  const s = size(f);
  raw += s.raw;
  gzip += s.gzip;
}
const lazy = readdirSync(dir)
  .filter((f) => f.endsWith('.js') && !initial.has(f))
  .map((f) => ({ f, ...size(f) }))
  .sort((a, b) => b.gzip - a.gzip);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`Initial JS: ${initial.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip`);
if (lazy[0]) console.log(`Largest lazy chunk: ${lazy[0].f} ${kb(lazy[0].raw)} raw, ${kb(lazy[0].gzip)} gzip`);
const bundled = [...initial, ...lazy.map((l) => l.f)].map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
console.log(`Local backend in the production bundle: ${/tarvo-local-backend/.test(bundled) ? 'YES (fault)' : 'no'}`);
