/*
 * Times writes, updates and queries on an in-memory backend with the rules off while listeners are
 * attached, then times client writes on a second, seeded backend. Listeners are attached before
 * the writes they count, and their counters are compared with a baseline or a computed total. A
 * wrong listener count or a slow median for the checked writes fails the run; the other timings
 * are only logged.
 */
import { LOCAL_BACKEND_MARKER } from './marker';
import { MemoryKvStore } from './kv-store';
import { LocalBackend } from './local-backend';
import { buildSeed } from './seed';

void LOCAL_BACKEND_MARKER;

/** The database benchmark `npm run bench:db` runs (bundled for Node by scripts/bench-db.mjs). */

const ms = (t0: number) => performance.now() - t0;
/**
 * For example, 250 ms over 10,000 operations reads as 25.0 µs per operation.
 */
const fmt = (total: number, n: number) => `${total.toFixed(0)} ms total, ${((total / n) * 1000).toFixed(1)} µs per operation`;

export async function runBench(log: (line: string) => void): Promise<boolean> {
  let ok = true;
  const b = new LocalBackend({ kv: new MemoryKvStore(), rules: false });
  await b.ready;
  const db = b.db;

  // 100 live listeners: 50 on single items under the written path, 25 child listeners on the path
  // itself, 25 on nodes outside it.
  const itemFires = new Array(50).fill(0);
  const outsideFires = new Array(25).fill(0);
  let childEvents = 0;
  for (let k = 0; k < 50; k++) db.onValue(`bench/items/i${k}`, () => itemFires[k]++);
  for (let k = 0; k < 25; k++) {
    // Odd `k` gives 12 added listeners and even `k` 13 changed ones, all sharing a single counter
    // that is logged but not checked.
    if (k % 2) db.onChildAdded('bench/items', () => childEvents++);
    else db.onChildChanged('bench/items', () => childEvents++);
  }
  for (let k = 0; k < 25; k++) db.onValue(`elsewhere/l${k}`, () => outsideFires[k]++);
  // Gives the outside nodes their values before the baseline is taken, so the events of this write
  // are not mistaken for stray ones later.
  await db.set('elsewhere', Object.fromEntries(Array.from({ length: 25 }, (_, k) => [`l${k}`, { v: k }])));
  await new Promise((r) => setTimeout(r, 0));
  // A copy is needed, since the listeners go on counting in the original array.
  const baseline = [...outsideFires];

  const N = 10_000;
  const KEYS = 1_000;
  let t0 = performance.now();
  // Each key is written ten times, with a new `n` every time, so no write leaves its item
  // unchanged. Only i0 to i49 have an item listener.
  for (let i = 0; i < N; i++) await db.set(`bench/items/i${i % KEYS}`, { n: i, label: `elemento ${i}` });
  log(`${N} sequential writes under "bench/items" (${KEYS} keys) with 100 listeners: ${fmt(ms(t0), N)}`);

  t0 = performance.now();
  const updates: Array<Promise<void>> = [];
  // The negated numbers differ from what the first loop stored, so these updates change their
  // items too. None is awaited before the next is issued.
  for (let i = 0; i < N; i++) updates.push(db.update('bench/items', { [`i${i % KEYS}/n`]: -i }));
  await Promise.all(updates);
  log(`${N} updates issued without waiting: ${fmt(ms(t0), N)}`);

  // Each item listener fires once initially and once per write that changes its value.
  const expected = 1 + 2 * (N / KEYS);
  // Ten changes per key in each of the two loops plus the initial event make 1 + 2 * 10 = 21.
  // Merging the events of several writes into one would therefore show up here as a difference.
  const wrongItems = itemFires.filter((f) => f !== expected).length;
  const outsideWrong = outsideFires.filter((f, k) => f !== baseline[k]).length;
  log(`item listeners fired ${itemFires[0]} times each (expected ${expected}); ${wrongItems} differ`);
  log(`listeners outside the written path fired ${outsideFires.reduce((a, c) => a + c, 0) - baseline.reduce((a, c) => a + c, 0)} times during the writes (expected 0)`);
  log(`child listeners on the written path received ${childEvents} events`);
  if (wrongItems || outsideWrong) ok = false;

  const M = 5_000;
  const children: Record<string, unknown> = {};
  // The multiplier shares no factor with 1,000, so the scores are scattered (0, 919, 838, ...) and
  // each value from 0 to 999 occurs five times; the score query thus has ties to order. One child
  // in ten is "rojo", 500 in all.
  for (let i = 0; i < M; i++) children[`c${i}`] = { score: (i * 7919) % 1000, tag: i % 10 === 0 ? 'rojo' : 'azul', n: i };
  await db.set('bench/query', children);
  const queries: Array<[string, Parameters<typeof db.get>[1]]> = [
    ['orderByChild(score) limitToLast(10)', { orderBy: { by: 'child', path: 'score' }, limitToLast: 10 }],
    ['orderByChild(tag) equalTo("rojo")', { orderBy: { by: 'child', path: 'tag' }, equalTo: 'rojo' }],
    ['orderByKey startAt("c2") limitToFirst(50)', { orderBy: { by: 'key' }, startAt: 'c2', limitToFirst: 50 }],
    ['whole node in key order', undefined],
  ];
  for (const [name, q] of queries) {
    const R = 20;
    let size = 0;
    t0 = performance.now();
    for (let r = 0; r < R; r++) size = (await db.get('bench/query', q)).size;
    log(`query over ${M} children, ${name}: ${(ms(t0) / R).toFixed(2)} ms per query (${size} results)`);
  }

  const live: number[] = [];
  db.onValue('bench/query', (s) => live.push(s.size), undefined, { orderBy: { by: 'child', path: 'score' }, limitToLast: 10 });
  await new Promise((r) => setTimeout(r, 0));
  t0 = performance.now();
  // Stored scores stop at 999, so 2000 and up puts each written child at the top of the ten-item
  // window and changes the query's result every time.
  for (let i = 0; i < 200; i++) await db.set(`bench/query/c${i}/score`, 2000 + i);
  log(`200 writes into ${M} children with a live limitToLast(10) query: ${fmt(ms(t0), 200)}, ${live.length - 1} query events`);

  // `benchRules` stands first so that it still runs and logs when an earlier check has already
  // failed.
  ok = (await benchRules(log)) && ok;
  return ok;
}

/** Under this median a client write checked by the rules passes; the gate must stay within a few ms. */
const RULES_WRITE_MS = 3;

/**
 * Sorts a copy, so the samples keep their order; for an even count it takes the upper of the two
 * middle values, such as index 100 of 200.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `median ${median(xs).toFixed(3)} ms, range ${Math.min(...xs).toFixed(3)}-${Math.max(...xs).toFixed(3)} ms`;

/**
 * Client writes checked by the security rules on the demo data: a leaf of the student's own record,
 * and a pre-booking (practice and claim) whose rules read the student's record and the day's
 * availability; each pre-booking is removed again as the student would, with the backend off.
 */
async function benchRules(log: (line: string) => void): Promise<boolean> {
  const b = new LocalBackend({ kv: new MemoryKvStore(), seed: () => buildSeed() });
  await b.ready;
  // Creating the account also signs it in, so the `b.db` writes below are made as this student.
  const { user } = await b.auth.createUserWithEmail('bench@tarvo.test', 'secreto123');
  const uid = user.uid;
  const school = 'autoescuela-centro';
  const car = 'coche-centro-1';
  // Written through the server's database, with the same school and car that the claim paths below
  // use.
  await b.serverDb.update(`users/${uid}`, { uid, school, car, firstPayment: true, new: false });
  let t0 = performance.now();
  // Timed on its own so the one-time conversion does not enter the samples. It stores 0 and the
  // loop starts at 1, so each later write changes the value.
  await b.db.set(`users/${uid}/lastAccess`, 0);
  log(`first checked client write on the demo data (its nodes converted once): ${ms(t0).toFixed(1)} ms`);

  const leaf: number[] = [];
  for (let i = 1; i <= 1_000; i++) {
    t0 = performance.now();
    await b.db.set(`users/${uid}/lastAccess`, i);
    leaf.push(ms(t0));
  }
  log(`1000 client writes of a user leaf checked by the rules: ${spread(leaf)}`);

  // The tree is nested by year, month and day, and those keys are joined again below into a date
  // like "2027-03-10".
  const month = (await b.serverDb.get(`practicesAvailability/${school}/${car}`)).val<Record<string, Record<string, Record<string, { status?: string; timeslots?: Record<string, Record<string, unknown>>; booked?: Record<string, unknown> }>>>>() ?? {};
  const slots: Array<{ date: string; slot: Record<string, unknown> }> = [];
  for (const [y, months] of Object.entries(month))
    for (const [m, days] of Object.entries(months))
      for (const [d, day] of Object.entries(days)) {
        if (day.status !== 'open') continue;
        // `booked` is keyed by start time, like `timeslots`, so slots already taken are left out.
        for (const [start, slot] of Object.entries(day.timeslots ?? {})) if (!day.booked?.[start]) slots.push({ date: `${y}-${m}-${d}`, slot });
      }
  const booking: number[] = [];
  for (const { date, slot } of slots.slice(0, 200)) {
    const pid = b.db.newKey(`practices/${uid}`);
    // The dashes become slashes, so "2027-03-10" turns into the three path levels 2027/03/10,
    // followed by the slot's start.
    const claim = `practiceClaims/${school}/${car}/${date.replace(/-/g, '/')}/${slot['start']}`;
    const record = { ...slot, date, status: 'pre-booked', timestamp: 0, free: true };
    t0 = performance.now();
    // Practice and claim go in one update from the root, so the rules see both together, and each
    // names the other: the claim holds the practice's id.
    await b.db.update('/', { [`practices/${uid}/${pid}`]: record, [claim]: { holder: uid, practice: pid } });
    booking.push(ms(t0));
    await b.db.remove(`practices/${uid}/${pid}`);
    // Both removals come after the sample is taken, so they do not count in the booking time.
    await b.serverDb.remove(claim);
  }
  log(`${booking.length} pre-bookings (practice and claim) checked by the rules: ${spread(booking)}`);
  // The medians decide, so a few slow writes widen the logged range without failing the run.
  const within = median(leaf) <= RULES_WRITE_MS && median(booking) <= RULES_WRITE_MS && booking.length > 0;
  if (!within) log(`a checked write takes more than ${RULES_WRITE_MS} ms (median)`);
  return within;
}
