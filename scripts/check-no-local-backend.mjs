// Fails when the embedded local backend (its marker string) or a stand-in of an outside service (text
// "tarvo-stand-in", which every stand-in carries) reached the build output.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/tarvo/browser';
const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
const text = new Map(files.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
const backend = files.filter((f) => text.get(f).includes('tarvo-local-backend'));
const standIns = new Set();
for (const f of files) for (const m of text.get(f).matchAll(/tarvo-stand-in[:\w-]*/g)) standIns.add(`${m[0]} (${f})`);
// the document reader stand-in's invented card holder, even if its marker were ever dropped
for (const f of files) if (text.get(f).includes('IDESPBAA123456212345678Z')) standIns.add(`the invented identity card (${f})`);
if (backend.length) console.error(`The local backend is in the production bundle: ${backend.join(', ')}`);
if (standIns.size) console.error(`Stand-ins are in the production bundle: ${[...standIns].join(', ')}`);
if (backend.length || standIns.size) process.exit(1);
console.log('The production bundle holds no local backend and no stand-in.');
