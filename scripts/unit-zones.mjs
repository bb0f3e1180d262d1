// `npm run unit:zones`: runs the unit tests of the calendar and the practice-booking code with the
// device set to Madrid, New York and Tokyo, since their days must be Madrid days in every zone.
import { spawnSync } from 'node:child_process';

const zones = ['Europe/Madrid', 'America/New_York', 'Asia/Tokyo'];
const includes = [
  'src/components/month-calendar/**/*.spec.ts',
  'src/services/timeslots*.spec.ts',
  'src/pages/book-practice/**/*.spec.ts',
  'src/pages/book-practice-day/**/*.spec.ts',
];

let failed = false;
for (const zone of zones) {
  console.log(`\n== TZ=${zone}`);
  const args = ['ng', 'test', '--watch=false', ...includes.map((glob) => `--include=${glob}`)];
  const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, TZ: zone } });
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
