// Side-by-side cold start of the production build against the reference Ionic app (a timing benchmark:
// not part of `npm test`). Builds production (unless --no-build), unpacks the reference build, serves
// both with the shared gzip server, runs the shared cold-start measurement at CPU ×4 and unthrottled,
// and exits non-zero when the ratio of the "ready" medians (Tarvo / reference) misses its goal.
//
//   npm run bench:start -- [--runs 9] [--rates 4,1] [--goal 0.7] [--no-build]
//
// The ratio moves with the machine's load: run it on a quiet machine, with 15 runs or more for a figure
// to quote.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BUILD_ENV } from './build-env.mjs';

const args = process.argv.slice(2);
const opt = (name, def) => {
  const i = args.indexOf(`--${name}`);
  return i < 0 ? def : args[i + 1];
};
const runs = opt('runs', '9');
const rates = opt('rates', '4,1').split(',').map(Number);
const goal = Number(opt('goal', '0.7'));
const bench = resolve(opt('bench', '../shared/bench'));
const [tarvoPort, refPort] = [Number(process.env.BENCH_PORT ?? 4321), Number(process.env.BENCH_REF_PORT ?? 4322)];

if (!args.includes('--no-build')) {
  execSync('npx ng build --configuration production', { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
}
if (!existsSync('dist/anchor/www/index.html')) {
  mkdirSync('dist/anchor', { recursive: true });
  execFileSync('tar', ['xzf', join(bench, 'anchor-conference-app.tar.gz'), '-C', 'dist/anchor']);
}

const servers = [
  spawn(process.execPath, [join(bench, 'serve-gzip.mjs'), 'dist/tarvo/browser', String(tarvoPort)], { stdio: 'ignore' }),
  spawn(process.execPath, [join(bench, 'serve-gzip.mjs'), 'dist/anchor/www', String(refPort)], { stdio: 'ignore' }),
];
const stop = () => servers.forEach((s) => s.kill());
process.on('exit', stop);

async function reachable(port) {
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answers on port ${port}`);
}
await Promise.all([reachable(tarvoPort), reachable(refPort)]);

const misses = [];
for (const rate of rates) {
  const out = join(tmpdir(), `tarvo-bench-start-x${rate}-${process.pid}.json`);
  execFileSync(
    process.execPath,
    [
      join(bench, 'cold-start.cjs'),
      '--rate', String(rate),
      '--runs', runs,
      '--out', out,
      `tarvo:tarvo=http://127.0.0.1:${tarvoPort}/`,
      `conf:conf=http://127.0.0.1:${refPort}/`,
    ],
    { stdio: 'inherit', env: { ...process.env, NODE_PATH: resolve('node_modules') } },
  );
  const result = JSON.parse(readFileSync(out, 'utf8'));
  const ratio = result.ratios['tarvo/conf'].ready;
  const verdict = ratio <= goal ? 'met' : 'MISSED';
  console.log(`\nCPU ×${rate}: first screen ready, Tarvo / reference = ${ratio.toFixed(2)} (goal ≤ ${goal}): ${verdict}\n`);
  if (ratio > goal) misses.push(`×${rate}: ${ratio.toFixed(2)}`);
}
stop();
if (misses.length) {
  console.error(`bench:start failed: the first screen is not ${goal}× the reference's or better (${misses.join(', ')}).`);
  process.exit(1);
}
