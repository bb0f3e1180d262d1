// Side-by-side cold start of Tarvo against the reference Ionic app (a timing benchmark: not part of
// `npm test`), for two first screens:
//   - signed out (kind `tarvo`): a visitor's first start on the production build, to the login page;
//   - signed in (kind `tarvo-home`): a student signed in last time who opens the app again, to home with
//     the road tappable, on the benchmark build (`ng build --configuration bench`: optimized as
//     production, on the local backend loaded the way production loads Firebase, as the hosted backend
//     cannot be reached here). Each run first signs the student in in a new profile, then empties its
//     caches and measures the next start.
// Builds both (unless --no-build), unpacks the reference build, serves the builds with the shared gzip
// server, runs the cold-start measurement (scripts/cold-start.cjs, the shared one with the signed-in
// kind) at CPU ×4 and unthrottled, and exits non-zero when a ratio of the "ready" medians
// (Tarvo / reference) misses its goal.
//
//   npm run bench:start -- [--runs 9] [--rates 4,1] [--goal 0.7] [--kinds tarvo,tarvo-home] [--no-build]
//
// The ratio moves with the machine's load: run it on a quiet machine, with 15 runs or more for a figure
// to quote.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const args = process.argv.slice(2);
const opt = (name, def) => {
  const i = args.indexOf(`--${name}`);
  return i < 0 ? def : args[i + 1];
};
const runs = opt('runs', '9');
const rates = opt('rates', '4,1').split(',').map(Number);
const KINDS = {
  tarvo: { label: 'signed out, login page', dir: 'dist/tarvo/browser', configuration: 'production' },
  'tarvo-home': { label: 'signed in, home with the road', dir: 'dist/bench/browser', configuration: 'bench' },
};
const kinds = opt('kinds', Object.keys(KINDS).join(',')).split(',');
for (const k of kinds) if (!KINDS[k]) throw new Error(`unknown kind ${k}; known: ${Object.keys(KINDS).join(', ')}`);
const goal = Number(opt('goal', '0.7'));
const bench = resolve(opt('bench', '../shared/bench'));
const [tarvoPort, refPort] = [Number(process.env.BENCH_PORT ?? 4321), Number(process.env.BENCH_REF_PORT ?? 4322)];

if (!args.includes('--no-build')) {
  for (const configuration of new Set(kinds.map((k) => KINDS[k].configuration))) {
    execSync(`node scripts/build.mjs ${configuration}`, { stdio: 'inherit', env: process.env });
  }
}
if (!existsSync('dist/anchor/www/index.html')) {
  mkdirSync('dist/anchor', { recursive: true });
  execFileSync('tar', ['xzf', join(bench, 'anchor-conference-app.tar.gz'), '-C', 'dist/anchor']);
}

const servers = new Set();
const serve = (dir, port) => {
  const server = spawn(process.execPath, [join(bench, 'serve-gzip.mjs'), dir, String(port)], { stdio: 'ignore' });
  servers.add(server);
  return server;
};
const stop = (server) => {
  server.kill();
  servers.delete(server);
  return new Promise((r) => (server.exitCode !== null || server.signalCode !== null ? r() : server.once('exit', r)));
};
process.on('exit', () => servers.forEach((s) => s.kill()));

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
serve('dist/anchor/www', refPort);

const misses = [];
const verdicts = [];
for (const kind of kinds) {
  const { label, dir } = KINDS[kind];
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} is not built; run without --no-build`);
  const server = serve(dir, tarvoPort);
  await Promise.all([reachable(tarvoPort), reachable(refPort)]);
  for (const rate of rates) {
    const out = join(tmpdir(), `tarvo-bench-start-${kind}-x${rate}-${process.pid}.json`);
    console.log(`\n${label}, CPU ×${rate}:`);
    execFileSync(
      process.execPath,
      [
        resolve('scripts/cold-start.cjs'),
        '--rate', String(rate),
        '--runs', runs,
        '--out', out,
        `tarvo:${kind}=http://127.0.0.1:${tarvoPort}/`,
        `conf:conf=http://127.0.0.1:${refPort}/`,
      ],
      { stdio: 'inherit', env: { ...process.env, NODE_PATH: resolve('node_modules') } },
    );
    const result = JSON.parse(readFileSync(out, 'utf8'));
    const ratio = result.ratios['tarvo/conf'].ready;
    const verdict = `${label}, CPU ×${rate}: first screen ready, Tarvo / reference = ${ratio.toFixed(2)} (goal ≤ ${goal}): ${ratio <= goal ? 'met' : 'MISSED'}`;
    console.log(`\n${verdict}\n`);
    verdicts.push(verdict);
    if (ratio > goal) misses.push(`${kind} ×${rate}: ${ratio.toFixed(2)}`);
  }
  await stop(server);
}
[...servers].forEach((s) => s.kill());
console.log(verdicts.join('\n'));
if (misses.length) {
  console.error(`bench:start failed: the first screen is not ${goal}× the reference's or better (${misses.join(', ')}).`);
  process.exit(1);
}
