// Bundles one TypeScript benchmark of the local backend for Node with esbuild, runs its `runBench`
// with console output, prints the check's verdict and sets the exit code from it.
import { build } from 'esbuild';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** `entry` exports `runBench(log): Promise<boolean>`; `check` names it in the verdict line. */
export async function runBenchBundle(entry, check) {
  // Inside the checkout, so the bundle finds the installed packages.
  const dir = join('node_modules', '.cache', `tarvo-bench-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const out = join(dir, 'bench.mjs');
  try {
    await build({
      entryPoints: [entry],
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
    console.log(`${check}: ${ok ? 'passed' : 'FAILED'}`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
