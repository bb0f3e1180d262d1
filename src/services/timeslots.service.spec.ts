/*
 * Runs the timeslots service against a local backend with its rules on, covering school times,
 * availability by month and day, Madrid wall time, pre-booking and practice listeners. Each test
 * starts with a fresh backend, one signed-up student and one practice day; data is arranged and
 * inspected through `serverDb`, while the service reaches the backend through the `BACKEND` token.
 * The booking tests compare the practices stored, the claims that reserve each slot and the events
 * published, since a refusal must leave the first two untouched.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalBackend } from '../backend/local/local-backend';
import { createTestBackend, studentBackend } from '../backend/local/testing';
import { BACKEND, Backend } from '../backend/port';
import { Events } from './events.service';
import { SlotRecord, SlotToBook } from './models/practice';
import { TimeslotsService, getTimestamp, isTakenSlots } from './timeslots.service';

const teacher = { schoolId: 's1', car: 'c1', name: 'Javier', photo: 'assets/img/demo/profesor-1.svg' };
const checkpoint = { name: 'Ópera', address: 'Plaza de Isabel II 5, 28013 Madrid', color: 0 };
/**
 * The end is the start's hour plus one with the minutes dropped, '9:00' giving '10:00', so only
 * whole-hour starts make a one-hour slot.
 */
const slot = (start: string, price = 30): SlotRecord => ({
  start,
  end: `${Number(start.split(':')[0]) + 1}:00`,
  price,
  teacher,
  checkpoint,
});
/**
 * The text form in which the service stores `DAY_VALUE`; the two must name the same day.
 */
const DAY = '2026-05-07';
/** 7 May 2026 as the calendar gives it: noon in Madrid. */
const DAY_VALUE = new Date('2026-05-07T10:00:00Z');

/** A timeslots service acting as another student of the same backend. */
function serviceFor(backend: Backend): { timeslots: TimeslotsService; published: Array<[string, unknown]> } {
  // Has its own `Events`, so what this student publishes stays apart from the list collected
  // through `TestBed`.
  const injector = Injector.create({ providers: [{ provide: BACKEND, useValue: backend }, Events] });
  // The service is built by hand here, and `inject()` works during construction only inside an
  // injection context.
  const timeslots = runInInjectionContext(injector, () => new TimeslotsService());
  const published: Array<[string, unknown]> = [];
  for (const topic of ['add_practice', 'remove_practice']) injector.get(Events).subscribe(topic, (p) => published.push([topic, p]));
  return { timeslots, published };
}

describe('TimeslotsService', () => {
  let b: LocalBackend;
  let uid: string;
  let service: TimeslotsService;
  let published: Array<[string, unknown]>;
  const val = async (path: string) => (await b.serverDb.get(path)).val();
  // Makes new objects on each call because `book` writes the date, status and freeness back onto
  // the slots it is given.
  const toBook = (...starts: string[]): SlotToBook[] => starts.map((s) => ({ ...slot(s), date: DAY_VALUE }));

  beforeEach(async () => {
    // The backend's clock a week before the practice day, so its jobs keep the pre-bookings.
    b = createTestBackend({ rules: true, now: () => Date.UTC(2026, 4, 1) });
    await b.ready;
    uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
    // Sets up the student, the school times and the practice day in one update. The times have
    // 9:30 next to 10:00 to expose text sorting, and 10:00 is marked as booked so that one of the
    // four slots is taken from the start.
    await b.serverDb.update('/', {
      [`users/${uid}`]: { uid, school: 's1', car: 'c1', firstPayment: true },
      'schools/s1/timeslots': { '10:00': { start: '10:00', end: '11:00' }, '9:30': { start: '9:30', end: '10:30' }, '14:00': { start: '14:00', end: '15:00' } },
      'practicesAvailability/s1/c1/2026/05/07': {
        price: 30,
        status: 'open',
        timeslots: { '9:00': slot('9:00'), '10:00': slot('10:00'), '11:00': slot('11:00'), '12:00': slot('12:00') },
        booked: { '10:00': true },
      },
    });
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND, useValue: b }] });
    service = TestBed.inject(TimeslotsService);
    published = [];
    const events = TestBed.inject(Events);
    for (const topic of ['add_practice', 'remove_practice']) events.subscribe(topic, (p) => published.push([topic, p]));
  });

  afterEach(() => vi.useRealTimers());

  it('lists the school times by hour and minutes, not as text', async () => {
    // Sorted as text, '9:30' would come last, after '14:00'.
    expect((await service.get('s1')).map((t) => t.start)).toEqual(['9:30', '10:00', '14:00']);
    expect(await service.get('s9')).toEqual([]);
    expect(await service.get(undefined)).toEqual([]);
  });

  // Each row gives a moment and the two months expected: the current one in Madrid and the next.
  // 31 January catches month overflow, since moving that date on by one month lands in March and
  // skips February; December has to roll over into the next year.
  it.each([
    ['2026-01-31T12:00:00Z', ['2026/01', '2026/02']],
    ['2026-12-15T12:00:00Z', ['2026/12', '2027/01']],
    // Already 1 June in Madrid while still May in UTC.
    ['2026-05-31T22:30:00Z', ['2026/06', '2026/07']],
  ])('on %s reads the months %j', async (now, months) => {
    const days: Record<string, unknown> = {};
    // Neighbouring months are filled as well, so reading one too many would show in the result,
    // and each status names the month its record came from.
    for (const month of ['2026/01', '2026/02', '2026/05', '2026/06', '2026/07', '2026/12', '2027/01', '2027/02']) days[`practicesAvailability/s1/c2/${month}/07`] = { price: 25, status: month };
    await b.serverDb.update('/', days);
    // Only `Date` is faked; timers stay real, so asynchronous work in the backend is not frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const map = await service.getAvailability('s1', 'c2');
    // The month path and the day key join into one date: '2026/06' and '07' become '2026-06-07'.
    expect(map).toEqual(Object.fromEntries(months.map((m) => [`${m.replace('/', '-')}-07`, { price: 25, status: m }])));
  });

  it('enters a day of May 2019 keyed 07 as 2019-05-07, with what it has', async () => {
    await b.serverDb.set('practicesAvailability/s1/c3/2019/05', { '07': { price: 30 }, '08': { status: 'locked' } });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2019-05-02T10:00:00Z'));
    expect(await service.getAvailability('s1', 'c3')).toEqual({ '2019-05-07': { price: 30 }, '2019-05-08': { status: 'locked' } });
    expect(await service.getAvailability(undefined, 'c3')).toEqual({});
  });

  it('reads the day named by the UTC date of the calendar value', async () => {
    await b.serverDb.set('practicesAvailability/s1/c1/2026/05/08', { price: 99 });
    // 00:30 on 8 May in Madrid is 22:30 UTC on 7 May.
    expect((await service.getAvailabilityDay(new Date('2026-05-07T22:30:00Z'), 's1', 'c1')).price).toBe(30);
    // The prices tell the days apart: 30 belongs to the 7th and 99 to the 8th. A day without a
    // record, or no day at all, gives an empty object.
    expect((await service.getAvailabilityDay(new Date('2026-05-08T10:00:00Z'), 's1', 'c1')).price).toBe(99);
    expect(await service.getAvailabilityDay(new Date('2026-05-09T10:00:00Z'), 's1', 'c1')).toEqual({});
    expect(await service.getAvailabilityDay(undefined, 's1', 'c1')).toEqual({});
  });

  // Madrid is two hours ahead of UTC in summer and one in winter, so 9:00 is 07:00Z in May but
  // 08:00Z on 25 October 2026, after the clocks go back. On 29 March 2026 they jump from 2:00 to
  // 3:00: 1:59 is 00:59Z and 3:00, a minute later, is 01:00Z.
  it.each([
    ['2019-05-07', '9:00', '2019-05-07T07:00:00Z'],
    ['2026-03-29', '3:00', '2026-03-29T01:00:00Z'],
    ['2026-03-28', '13:30', '2026-03-28T12:30:00Z'],
    ['2026-10-25', '9:00', '2026-10-25T08:00:00Z'],
    ['2026-10-24', '23:00', '2026-10-24T21:00:00Z'],
    // the hour lived twice: its first, summer-time instant
    ['2026-10-25', '2:30', '2026-10-25T00:30:00Z'],
    ['2026-10-25', '3:00', '2026-10-25T02:00:00Z'],
    ['2026-03-29', '1:59', '2026-03-29T00:59:00Z'],
  ])('reads %s %s as Madrid wall time (%s) in any device zone', (date, start, iso) => {
    expect(getTimestamp(date, start)).toBe(Date.parse(iso));
  });

  // The times from 2:00 to 2:59 are skipped on the night the clocks go forward, so the answer is
  // NaN and not a neighbouring hour.
  it.each([['2026-03-29', '2:30'], ['2026-03-29', '2:00'], ['2027-03-28', '2:59']])('%s %s does not exist in Madrid: no instant', (date, start) => {
    expect(getTimestamp(date, start)).toBeNaN();
  });

  it('pre-books free slots with the whole slot record, one claim each, in one update', async () => {
    const slots = toBook('9:00', '11:00');
    const paths = await service.book(uid, slots);
    expect(paths).toHaveLength(2);
    const stored = (await val(`practices/${uid}`)) as Record<string, unknown>;
    // Comparing the values as a list also fixes their order: the keys must sort in the order in
    // which the slots were passed.
    expect(Object.values(stored)).toEqual([
      { ...slot('9:00'), date: DAY, status: 'pre-booked', free: true, timestamp: Date.parse('2026-05-07T07:00:00Z') },
      { ...slot('11:00'), date: DAY, status: 'pre-booked', free: true, timestamp: Date.parse('2026-05-07T09:00:00Z') },
    ]);
    // The last segment of each returned path is the practice key, and the claim has to carry the
    // same key to tie the slot to its practice.
    const pids = paths.map((p) => p.split('/').pop());
    expect(await val('practiceClaims/s1/c1/2026/05/07')).toEqual({ '9:00': { holder: uid, practice: pids[0] }, '11:00': { holder: uid, practice: pids[1] } });
    // The caller's own slot objects are updated too, with the date turned from a `Date` into text.
    expect(slots[0]).toMatchObject({ date: DAY, status: 'pre-booked', free: true });
    expect(published).toEqual([
      ['add_practice', { date: DAY, start: '9:00', price: 30 }],
      ['add_practice', { date: DAY, start: '11:00', price: 30 }],
    ]);
  });

  it('refuses a batch with a taken slot, writing nothing and naming only that slot', async () => {
    const slots = toBook('9:00', '10:00', '11:00');
    // Turns the rejection into a value so that its contents can be examined.
    const refusal = await service.book(uid, slots).catch((e: unknown) => e);
    expect(isTakenSlots(refusal)).toBe(true);
    // The refusal is a list of the caller's taken slots, whereas `free` is filled in on every slot
    // of the batch.
    expect(refusal).toEqual([slots[1]]);
    expect(slots.map((s) => s.free)).toEqual([true, false, true]);
    // The events announce the attempt, so all three are published although nothing is stored.
    expect(published.filter(([t]) => t === 'add_practice')).toHaveLength(3);
    expect(await val(`practices/${uid}`)).toBeNull();
    expect(await val('practiceClaims')).toBeNull();
  });

  it("follows the backend's answer to new pre-bookings: the refused ones, and none left waiting past the time", async () => {
    const slots = toBook('9:00', '11:00');
    const paths = await service.book(uid, slots);
    expect(await service.awaitBackend(paths, slots)).toEqual([]);
    // The backend refuses a fourth practice of one day, which the rules cannot count.
    await b.serverDb.set(`practices/${uid}/x1`, { ...slot('16:00'), date: DAY, status: 'booked' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With 9:00, 11:00 and the 16:00 just added, 12:00 is the fourth practice of the day. `book`
    // itself succeeds, and the refusal is seen only by `awaitBackend`, which returns the refused
    // slots.
    const more = toBook('12:00');
    expect(await service.awaitBackend(await service.book(uid, more), more)).toEqual(more);
    warn.mockRestore();
    // An answer that never comes counts as kept once the time is up.
    const quiet = toBook('12:00');
    await b.serverDb.set(`practices/${uid}/quiet`, { ...quiet[0], date: DAY, status: 'pre-booked' });
    // The third argument shortens the wait so that the test does not sit through the default one.
    expect(await service.awaitBackend([`practices/${uid}/quiet`], quiet, 20)).toEqual([]);
  });

  it('does nothing for an empty list', async () => {
    expect(await service.book(uid, [])).toEqual([]);
    expect(published).toEqual([]);
  });

  it('gives one of two students racing for a slot the booking and the other a refusal, all or none', async () => {
    const luis = (await b.auth.createUserWithEmail('luis@tarvo.test', 'secreto123')).user.uid;
    await b.serverDb.set(`users/${luis}`, { uid: luis, school: 's1', car: 'c1', firstPayment: true });
    const other = serviceFor(studentBackend(b, luis)).timeslots;
    // The batches overlap only at 12:00 and either student may win, so the checks hold for both
    // outcomes. If the first loses, its free 11:00 must not be stored either.
    const outcomes = await Promise.allSettled([service.book(uid, toBook('11:00', '12:00')), other.book(luis, toBook('12:00'))]);
    const won = outcomes.filter((o) => o.status === 'fulfilled');
    const lost = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(isTakenSlots(lost[0].reason)).toBe(true);
    expect((lost[0].reason as SlotToBook[]).map((s) => s.start)).toEqual(['12:00']);
    // `outcomes` keeps the order of the calls, so index 0 is the first student whichever finished
    // earlier.
    const loser = outcomes[0].status === 'rejected' ? uid : luis;
    expect(await val(`practices/${loser}`)).toBeNull();
  });

  it('refuses a slot claimed after the check but before the write', async () => {
    const slots = toBook('11:00');
    // The claim lands between the freeness check and the update.
    const realFree = service.isFree.bind(service);
    // Replaces only the first call; later ones reach the real method again and see the new claim.
    // `realFree` is bound before the spy is installed, or it would call the spy.
    vi.spyOn(service, 'isFree').mockImplementationOnce(async (s) => {
      const checked = await realFree(s);
      await b.serverDb.set('practiceClaims/s1/c1/2026/05/07/11:00', { holder: 'someone-else', practice: 'p9' });
      return checked;
    });
    const refusal = await service.book(uid, slots).catch((e: unknown) => e);
    // The failed write is reported as a taken slot, not as a database error, because the slot is
    // no longer free.
    expect(refusal).toEqual([expect.objectContaining({ start: '11:00', free: false })]);
    expect(await val(`practices/${uid}`)).toBeNull();
  });

  it('rejects with the database error when a write fails for another reason', async () => {
    // The slot is free but its price is text, forced past the type, so the write fails for a
    // reason unrelated to claims and the original error must come through.
    const slots = [{ ...slot('11:00'), price: 'gratis' as unknown as number, date: DAY_VALUE }];
    const error = await service.book(uid, slots).catch((e: unknown) => e);
    expect(isTakenSlots(error)).toBe(false);
    expect((error as { code?: string }).code).toBe('PERMISSION_DENIED');
  });

  it('says it removes a pre-booking even when the removal fails; cancelling says nothing', async () => {
    await expect(service.removePractice('someone-else', 'p1')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await service.cancelPractice(uid, 'p2');
    // Comparing the whole list proves both halves: the failed removal of p1 was announced and the
    // cancelling of p2 was not.
    expect(published).toEqual([['remove_practice', { practiceId: 'p1' }]]);
  });

  it('reads the pre-booked practices only, with their keys and fresh timestamps', async () => {
    await b.serverDb.set(`practices/${uid}`, {
      a: { ...slot('9:00'), date: DAY, status: 'pre-booked', timestamp: 1 },
      b: { ...slot('11:00'), date: DAY, status: 'booked' },
      c: { ...slot('12:00'), date: DAY },
    });
    const pre = await service.getPrebookedPractices(uid);
    // The stored timestamp 1 is replaced by one worked out from the date and start. The practice
    // without a status is not taken for a pre-booking, though `getForUser` still lists it.
    expect(pre.map((p) => [p.pid, p.timestamp])).toEqual([['a', Date.parse('2026-05-07T07:00:00Z')]]);
    expect((await service.getForUser(uid)).map((p) => p.pid)).toEqual(['a', 'b', 'c']);
  });

  it('leaves out, and logs, a practice without a day or a start; the others still show', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await b.serverDb.set(`practices/${uid}`, { a: { ...slot('9:00'), date: DAY }, b: { ...slot('11:00') }, c: { ...slot('12:00'), date: DAY, start: null } });
    expect((await service.getForUser(uid)).map((p) => p.pid)).toEqual(['a']);
    // One warning for each practice left out: `b` has no date and `c` has a null start.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('detaches only the listener it is given', async () => {
    const first: number[] = [];
    const second: number[] = [];
    const h1 = service.onPracticesChange(uid, (list) => first.push(list.length));
    const h2 = service.onPracticesChange(uid, (list) => second.push(list.length));
    // Waits until the first, empty list has arrived, so the change below is a separate delivery.
    await vi.waitFor(() => expect(second).toEqual([0]));
    service.offPracticesChange(uid, h1);
    // Detaching the same handle twice must do no harm, and must not remove the other listener.
    service.offPracticesChange(uid, h1);
    await b.serverDb.set(`practices/${uid}/a`, { ...slot('9:00'), date: DAY, status: 'booked' });
    // The second listener receiving the change proves that it was delivered; only then does the
    // unchanged `first` show that its listener was detached.
    await vi.waitFor(() => expect(second).toEqual([0, 1]));
    expect(first).toEqual([0]);
    service.offPracticesChange(uid, h2);
  });
});
