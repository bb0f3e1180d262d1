// `npm run bench:book`: 20 students pre-book the 10 slots of one day at once on the local backend
// (with its security rules and backend jobs) and prints the bookings made, refused and the time.
// Bundles the TypeScript for Node with esbuild, then runs it.
import { build } from 'esbuild';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Inside the checkout, so the bundle finds the installed packages.
const dir = join('node_modules', '.cache', `tarvo-bench-book-${process.pid}`);
mkdirSync(dir, { recursive: true });
const out = join(dir, 'bench.mjs');
try {
  await build({
    entryPoints: ['src/backend/local/booking.bench.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: out,
    external: ['@angular/core'],
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    logLevel: 'warning',
  });
  const { runBench } = await import(pathToFileURL(join(process.cwd(), out)).href);
  const ok = await runBench((line) => console.log(line));
  console.log(ok ? 'Booking check: passed' : 'Booking check: FAILED');
  process.exitCode = ok ? 0 : 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
