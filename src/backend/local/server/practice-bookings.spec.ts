/*
 * Tests the practice counts as a plain function, then the practice job through a local test
 * backend. In the job tests the student's writes go through `b.db` and are checked, while the
 * setup goes through `b.serverDb` and is taken as it is. The job settles a write after its commit,
 * so results are polled with `vi.waitFor` before anything that depends on them is read. Every job
 * test starts with a new store, a clock set to `MONDAY` and a student who may book; a test then
 * changes the one thing it is about.
 */
import { MemoryKvStore } from '../kv-store';
import { LocalBackend } from '../local-backend';
import { createTestBackend } from '../testing';
import { countPractices } from './practice-bookings';
import { PRE_BOOKING_HOLD_MS } from './practice-holds';

const teacher = { schoolId: 's1', car: 'c1', name: 'Javier', photo: 'p.svg' };
/**
 * The slot ends an hour after its start, so "9:00" gives "10:00". The default price equals the one
 * the test day offers, which the job compares.
 */
const slot = (start: string, price = 30, who = teacher) => ({ start, end: `${Number(start.split(':')[0]) + 1}:00`, price, teacher: who });
/**
 * `extra` is spread last, so a row can replace any default, such as the price or the teacher.
 */
const practice = (date: string, start: string, extra: Record<string, unknown> = {}) => ({
  ...slot(start),
  date,
  status: 'pre-booked',
  timestamp: 1,
  free: true,
  ...extra,
});
/** Monday 4 May 2026, 10:00 in Madrid: ISO week 19. */
const MONDAY = Date.UTC(2026, 4, 4, 8);

describe('practice counts', () => {
  // Each row gives the current time, the stored practices and the expected counts. In the third
  // row it is Wednesday 6 May, so counting starts at Monday 4 May: the practice of 1 May and the
  // record without a date drop out, while Monday's still counts although it is over.
  it.each([
    ['no practices', MONDAY, {}, { days: {}, weeks: {} }],
    [
      'pre-booked and booked alike',
      MONDAY,
      { a: practice('2026-05-07', '9:00'), b: practice('2026-05-07', '10:00', { status: 'booked' }), c: practice('2026-05-11', '9:00') },
      { days: { '2026-05-07': 2, '2026-05-11': 1 }, weeks: { '19': 2, '20': 1 } },
    ],
    [
      'this week from its Monday, no earlier week',
      Date.UTC(2026, 4, 6, 18),
      { a: practice('2026-05-01', '9:00'), b: practice('2026-05-04', '9:00'), c: { start: '9:00' } },
      { days: { '2026-05-04': 1 }, weeks: { '19': 1 } },
    ],
    // Week 1 of one year no longer adds to week 1 of the next: the past year's practices are gone.
    [
      'week 1 of the next year alone',
      Date.UTC(2027, 0, 4, 9),
      { a: practice('2026-01-01', '9:00'), b: practice('2026-01-02', '9:00'), c: practice('2027-01-05', '9:00') },
      { days: { '2027-01-05': 1 }, weeks: { '1': 1 } },
    ],
  ])('of %s', (_case, now, practices, counts) => {
    expect(countPractices(practices as never, now)).toEqual(counts);
  });
});

describe('practice bookings job', () => {
  let b: LocalBackend;
  let kv: MemoryKvStore;
  let uid: string;
  let clock: number;
  const val = async (path: string) => (await b.serverDb.get(path)).val();
  const day = 'practicesAvailability/s1/c1/2026/05/07';
  const starts = ['9:00', '10:00', '11:00', '12:00', '13:00'];
  // A day offering five slots, with 11:00 already taken. That mark is `true` and not a practice
  // key, so no pre-booking can match it as its own. A null status leaves the field out.
  const dayNode = (status: string | null) => ({
    price: 30,
    ...(status ? { status } : {}),
    timeslots: Object.fromEntries(starts.map((s) => [s, slot(s)])),
    booked: { '11:00': true },
  });
  // Called again within a test, this acts as a reload: the new backend reads the same `kv`. The
  // clock is passed as a function, so later changes to `clock` are seen at once.
  const start = (rules: boolean) => {
    b = createTestBackend({ rules, kv, now: () => clock });
    return b.ready;
  };

  beforeEach(async () => {
    clock = MONDAY;
    kv = new MemoryKvStore();
    // The job's own checks, whatever the rules would let through.
    await start(false);
    uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
    // School, car, first payment and open day satisfy the job's checks, so a refusal in a test
    // comes from what that test changed.
    await b.serverDb.update('/', {
      [`users/${uid}`]: { uid, school: 's1', car: 'c1', firstPayment: true },
      [day]: dayNode('open'),
    });
  });

  // Must build the same path as `slotPaths` in the job: 2026-05-07 at 9:00 gives
  // practiceClaims/s1/c1/2026/05/07/9:00.
  const claimOf = (record: { date: string; start: string; teacher: { schoolId: string; car: string } }) =>
    `practiceClaims/${record.teacher.schoolId}/${record.teacher.car}/${record.date.replace(/-/g, '/')}/${record.start}`;
  // Practice and claim go in one update, so the job finds the claim in place when it settles the
  // practice.
  const prebook = (pid: string, record: ReturnType<typeof practice>) =>
    b.db.update('/', { [`practices/${uid}/${pid}`]: record, [claimOf(record)]: { holder: uid, practice: pid } });
  const taken = async (pid: string) => {
    await vi.waitFor(async () => expect(await val(`${day}/booked/9:00`)).toBe(pid));
  };
  /** Practices the backend itself files (taken as they are): `n` of them on each of these days. */
  const existing = (days: string[], n: number) =>
    b.serverDb.update(
      '/',
      Object.fromEntries(days.flatMap((d) => Array.from({ length: n }, (_, i) => [`practices/${uid}/x-${d}-${i}`, practice(d, `${16 + i}:00`)]))),
    );

  it('takes the slot of a pre-booking and counts it; a removal frees the slot and the count', async () => {
    await prebook('p1', practice('2026-05-07', '9:00'));
    await taken('p1');
    await vi.waitFor(async () => expect(await val(`users/${uid}/practicesCount`)).toEqual({ days: { '2026-05-07': 1 }, weeks: { '19': 1 } }));
    // Removing the practice is all the student does; the job clears the claim and the `booked`
    // entry in one write, so the claim needs no wait of its own. Empty counts read back as null.
    await b.db.remove(`practices/${uid}/p1`);
    await vi.waitFor(async () => expect(await val(`${day}/booked/9:00`)).toBeNull());
    expect(await val('practiceClaims/s1/c1/2026/05/07/9:00')).toBeNull();
    await vi.waitFor(async () => expect(await val(`users/${uid}/practicesCount`)).toBeNull());
    expect(await val(`${day}/booked/11:00`)).toBe(true);
  });

  // Each row breaks one check of `refusal`. The other school's day is open and offers the slot, so
  // only the school and car comparison can refuse it. 7:30 UTC is 9:30 in Madrid, after the 9:00
  // start. For the week limit, three days of 3 and one of 1 make 10 while 7 May itself stays
  // empty, so the day limit is not what refuses.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof practice>]>([
    ['at a price of its own', async () => undefined, practice('2026-05-07', '10:00', { price: 1 })],
    ['of a slot the day does not offer', async () => undefined, practice('2026-05-07', '14:00')],
    ['of a slot the day lists as taken', async () => undefined, practice('2026-05-07', '11:00')],
    [
      "of another school's car",
      () => b.serverDb.set('practicesAvailability/s2/c2/2026/05/07', { ...dayNode('open'), timeslots: { '9:00': slot('9:00', 30, { ...teacher, schoolId: 's2', car: 'c2' }) } }),
      practice('2026-05-07', '9:00', { teacher: { ...teacher, schoolId: 's2', car: 'c2' } }),
    ],
    ['on a locked day', () => b.serverDb.set(`${day}/status`, 'locked'), practice('2026-05-07', '9:00')],
    ['on a day without a status', () => b.serverDb.set(`${day}/status`, null), practice('2026-05-07', '9:00')],
    ['on a premium day without a practical exam day', () => b.serverDb.set(`${day}/status`, 'premium'), practice('2026-05-07', '9:00')],
    ['before the first payment', () => b.serverDb.set(`users/${uid}/firstPayment`, null), practice('2026-05-07', '9:00')],
    ['of a slot that has begun', async () => (clock = Date.UTC(2026, 4, 7, 7, 30)), practice('2026-05-07', '9:00')],
    ['over the day limit of 3', () => existing(['2026-05-07'], 3), practice('2026-05-07', '9:00')],
    ['over the week limit of 10', () => existing(['2026-05-04', '2026-05-05', '2026-05-06'], 3).then(() => existing(['2026-05-08'], 1)), practice('2026-05-07', '9:00')],
  ])('removes a pre-booking %s, with its claim', async (_case, arrange, record) => {
    await arrange();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await prebook('p2', record);
    await vi.waitFor(async () => expect(await val(`practices/${uid}/p2`)).toBeNull());
    expect(await val(claimOf(record))).toBeNull();
    // The refused pre-booking must leave the day as it was: 11:00 keeps its earlier mark and other
    // starts stay free.
    expect(await val(`${day}/booked/${record.start}`)).toBe(record.start === '11:00' ? true : null);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // These rows sit just inside the limits. Nine practices fall in week 18 and one in week 19 of
  // 2025, which the tally keeps apart by year; two on the same day leave room for a third.
  it.each<[string, () => Promise<unknown>]>([
    ['on a premium day with a practical exam day', () => b.serverDb.update(`users/${uid}`, { 'exam/practice/date': '2026-06-01' }).then(() => b.serverDb.set(`${day}/status`, 'premium'))],
    // Practices of earlier weeks, and of week 19 of another year, leave room in this week.
    ['after ten practices in past weeks', () => existing(['2026-04-27', '2026-04-28', '2026-04-29'], 3).then(() => existing(['2025-05-07'], 1))],
    ['as the third of the day', () => existing(['2026-05-07'], 2)],
  ])('keeps a pre-booking %s', async (_case, arrange) => {
    await arrange();
    await prebook('p3', practice('2026-05-07', '9:00'));
    await taken('p3');
    expect(await val(`practices/${uid}/p3/status`)).toBe('pre-booked');
  });

  describe('an unpaid pre-booking', () => {
    // The slot is freed by a job that runs after the removal's commit, and the counts are written
    // last, so both are awaited.
    const expectFreed = async () => {
      await vi.waitFor(async () => expect(await val(`practices/${uid}/p1`)).toBeNull());
      await vi.waitFor(async () => expect(await val(`${day}/booked/9:00`)).toBeNull());
      expect(await val('practiceClaims/s1/c1/2026/05/07/9:00')).toBeNull();
      expect(await val(`practiceHolds/${uid}`)).toBeNull();
      await vi.waitFor(async () => expect(await val(`users/${uid}/practicesCount`)).toBeNull());
    };

    it('is removed once its time is up, freeing its slot and its count', async () => {
      // Only the timeout functions are faked. The backend's time comes from `clock`, which has to
      // be moved separately.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await prebook('p1', practice('2026-05-07', '9:00'));
        // `vi.waitFor` would advance the fake timers at each poll and use up part of the hold.
        // Steps of 0 ms run what is due without letting time pass; 50 turns bound the wait.
        for (let i = 0; i < 50 && (await val(`${day}/booked/9:00`)) !== 'p1'; i++) await vi.advanceTimersByTimeAsync(0);
        expect(await val(`practiceHolds/${uid}/p1`)).toBe(MONDAY + PRE_BOOKING_HOLD_MS);
        await vi.advanceTimersByTimeAsync(PRE_BOOKING_HOLD_MS - 1000);
        expect(await val(`practices/${uid}/p1/status`)).toBe('pre-booked');
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        // Moved before the last second runs, so the backend's time has reached the deadline when
        // the timer fires.
        clock += PRE_BOOKING_HOLD_MS;
        await vi.advanceTimersByTimeAsync(1000);
      } finally {
        // Restored even when an expectation fails, and before `expectFreed`, which polls in real
        // time.
        vi.useRealTimers();
      }
      await expectFreed();
    });

    it('past its time when the local backend loads again is removed then', async () => {
      await prebook('p1', practice('2026-05-07', '9:00'));
      await taken('p1');
      await vi.waitFor(async () => expect(await val(`practiceHolds/${uid}/p1`)).not.toBeNull());
      // One millisecond past the stored deadline. The new backend then has to find the hold in the
      // store, as the timeout of the first has not come due in real time.
      clock += PRE_BOOKING_HOLD_MS + 1;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await start(false);
      await expectFreed();
    });

    it('loses its time limit once paid', async () => {
      await prebook('p1', practice('2026-05-07', '9:00'));
      await taken('p1');
      await b.serverDb.set(`practices/${uid}/p1/status`, 'booked');
      await vi.waitFor(async () => expect(await val(`practiceHolds/${uid}`)).toBeNull());
      clock += PRE_BOOKING_HOLD_MS + 1;
      await start(false);
      // Nothing should happen here, so there is no change to poll for; the pause gives a wrong
      // removal time to show.
      await new Promise((r) => setTimeout(r, 30));
      expect(await val(`practices/${uid}/p1/status`)).toBe('booked');
    });
  });

  it("keeps a slot taken when another student's record of the same practice id is removed", async () => {
    // Filed by the backend, so claim and slot belong to the first student without a practice
    // record of theirs.
    await b.serverDb.update('/', { 'practiceClaims/s1/c1/2026/05/07/9:00': { holder: uid, practice: 'p1' }, [`${day}/booked/9:00`]: 'p1' });
    // Past the rules a second student files the first one's practice id for that slot, then removes it.
    await b.db.set('practices/luis/p1', practice('2026-05-07', '9:00'));
    // The `booked` entry holds just the practice key, which both students share here. Only the
    // claim's `holder` tells them apart, so the job must check it before freeing the slot.
    await b.db.remove('practices/luis/p1');
    await new Promise((r) => setTimeout(r, 50));
    expect(await val('practiceClaims/s1/c1/2026/05/07/9:00')).toEqual({ holder: uid, practice: 'p1' });
    expect(await val(`${day}/booked/9:00`)).toBe('p1');
  });

  it('refuses the counts, the taken slots and the time limits to the student', async () => {
    // The other tests run with the rules off; this one loads the same data with them on, since the
    // rules are what must refuse these writes.
    await start(true);
    await b.auth.signInWithEmail('ana@tarvo.test', 'secreto123');
    await expect(b.db.set(`users/${uid}/practicesCount/days/2026-05-07`, 0)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(b.db.set(`${day}/booked/9:00`, uid)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(b.db.set(`practiceHolds/${uid}/p1`, Date.UTC(2030, 0, 1))).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
