/*
 * Covers theory exam days at two levels: the pure functions with a fixed clock, and the service
 * reading from a seeded test backend. The pure cases pass `now` in, so limits can be tested to the
 * millisecond. The service uses the real clock, so its limits are set relative to Date.now().
 */
import { TestBed } from '@angular/core/testing';
import { createTestBackend, provideTestBackend, signInForTest } from '../backend/local/testing';
import { ExamDatesService, offeredDates, parseDate } from './exam-dates.service';

describe('offeredDates', () => {
  const now = Date.UTC(2026, 2, 10, 12);

  // The limit check is strict, so a limit of exactly `now` is out and `now + 1` is in. The limit
  // 'soon' parses to NaN, which fails every comparison and drops the record. In the ordering case
  // the limits +1000, +2000 and +3000 put b first, then c, then a.
  it.each([
    ['a limit equal to now is not offered', { a: { date: '2026-03-20', limit: now } }, []],
    ['a limit a moment later is', { a: { date: '2026-03-20', limit: now + 1 } }, ['2026-03-20']],
    ['ISO text limits are read too', { a: { date: '2026-03-20', limit: '2026-03-11T00:00:00Z' } }, ['2026-03-20']],
    ['records without a day text or a readable limit are dropped', { a: { date: 20260320, limit: now + 1 }, b: { date: '2026-03-21', limit: 'soon' }, c: null }, []],
    [
      'ordered by limit, not by day',
      { a: { date: '2026-03-20', limit: now + 3000 }, b: { date: '2026-04-01', limit: now + 1000 }, c: { date: '2026-03-25', limit: now + 2000 } },
      ['2026-04-01', '2026-03-25', '2026-03-20'],
    ],
    ['nothing stored', null, []],
  ])('%s', (_label, node, days) => {
    expect(offeredDates(node, now).map((r) => r.date)).toEqual(days);
  });
});

describe('parseDate', () => {
  it.each([
    [new Date(Date.UTC(2026, 2, 30, 11)), '2026-03-30'],
    [Date.UTC(2026, 2, 30, 23, 59), '2026-03-30'],
    ['2026-03-30T00:00:00Z', '2026-03-30'],
  ])('%s is the UTC day %s', (date, day) => expect(parseDate(date)).toBe(day));
});

describe('ExamDatesService', () => {
  async function setUp(theory: Record<string, unknown>) {
    const backend = createTestBackend({ seed: () => ({ schools: { s1: { examDates: { theory } } } }) });
    await backend.ready;
    await signInForTest(backend);
    TestBed.configureTestingModule({ providers: [provideTestBackend(backend)] });
    return { service: TestBed.inject(ExamDatesService), backend };
  }

  it('reads the school afresh on every call and refuses a day whose limit has passed since', async () => {
    const later = Date.now() + 60_000;
    const { service, backend } = await setUp({ x: { date: '2030-01-10', limit: later }, y: { date: '2030-01-10', limit: later + 5 } });
    expect((await service.getTheory('s1')).map((r) => r.date)).toEqual(['2030-01-10', '2030-01-10']);
    expect(await service.isValidTheory('s1', Date.UTC(2030, 0, 10, 11))).toBe(true);
    expect(await service.isValidTheory('s1', Date.UTC(2030, 0, 11, 11))).toBe(false);
    // Replaces the whole node with a limit already past. The day accepted above is now refused,
    // which would fail if the service kept the earlier answer.
    await backend.serverDb.set('schools/s1/examDates/theory', { x: { date: '2030-01-10', limit: Date.now() - 1 } });
    expect(await service.isValidTheory('s1', Date.UTC(2030, 0, 10, 11))).toBe(false);
  });

  // The first two values return before any read; 'nowhere' does reach the store and finds no dates
  // there.
  it.each([[undefined], [''], ['nowhere']])('a school %s offers no day', async (school) => {
    const { service } = await setUp({});
    expect(await service.getTheory(school)).toEqual([]);
  });
});
