// Fails when the embedded local backend (its marker string) reached the production build output.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/tarvo/browser';
const hits = readdirSync(dir)
  .filter((f) => f.endsWith('.js'))
  .filter((f) => readFileSync(join(dir, f), 'utf8').includes('tarvo-local-backend'));
if (hits.length) {
  console.error(`The local backend is in the production bundle: ${hits.join(', ')}`);
  process.exit(1);
}
console.log('The production bundle holds no local backend.');
