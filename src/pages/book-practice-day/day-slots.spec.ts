/*
 * Pins down the rules for limits, week numbers, counts, availability and texts of a day's slots.
 * Inputs are plain day texts or fixed UTC instants, so the expected results do not depend on the
 * device's time zone, which the suite title prints to tell runs apart. The tables concentrate on
 * edges: year ends, clock changes, exact limits and the minute a slot begins.
 */
import { SlotRecord } from '../../services/models/practice';
import { addToCount, canBookPractice, copyCounts, dayTitle, isAvailable, limitOf, limitReached, priceText, weekKey } from './day-slots';

const slot: SlotRecord = { start: '9:00', end: '10:00', price: 30, teacher: { schoolId: 's1', car: 'c1' } };

describe(`day slot rules (device zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it.each([
    [undefined, 3],
    [false, 3],
    [0, 3],
    ['', 3],
    ['nada', 3],
    [-2, 3],
    [5, 5],
    ['4', 4],
  ])('a configured limit of %j is %i', (value, limit) => {
    expect(limitOf(value, 3)).toBe(limit);
  });

  // 2019-12-30 is a Monday whose week belongs to 2020, hence week 1. Sunday 2026-03-29 closes week
  // 13 and the next day opens week 14, across the change to summer time.
  it.each([
    ['2026-05-07', '19'],
    ['2019-12-30', '1'],
    ['2026-01-01', '1'],
    ['2026-03-29', '13'],
    ['2026-03-30', '14'],
    ['2026-10-25', '43'],
  ])('%s is in ISO week %s', (day, week) => {
    expect(weekKey(day)).toBe(week);
  });

  // The limits are 3 a day and 10 a week. When both are full, as in the fourth row, the day is the
  // reported reason.
  it.each([
    // day count, week count -> allowed, and the reason when not
    [{ days: { '2026-05-07': 2 }, weeks: { '19': 2 } }, true, null],
    [{ days: { '2026-05-07': 3 }, weeks: { '19': 3 } }, false, { reason: 'day', numPractices: 3 }],
    [{ days: { '2026-05-07': 1 }, weeks: { '19': 10 } }, false, { reason: 'week', numPractices: 10 }],
    [{ days: { '2026-05-07': 3 }, weeks: { '19': 10 } }, false, { reason: 'day', numPractices: 3 }],
    [{ days: {}, weeks: {} }, true, null],
  ])('with %j one more is allowed: %s', (count, allowed, reason) => {
    expect(canBookPractice(count, '2026-05-07', 3, 10)).toBe(allowed);
    if (reason) expect(limitReached(count, '2026-05-07', 3, 10)).toEqual(reason);
  });

  // The missing week counts as 0, so adding one gives day 2 and week 1. Three removals would take
  // both below zero, but each stops at 0. The starting object must stay unchanged.
  it('counts a practice in and out of its day and week, never below zero', () => {
    const start = copyCounts({ days: { '2026-05-07': 1 } });
    const up = addToCount(start, '2026-05-07', 1);
    expect(up).toEqual({ days: { '2026-05-07': 2 }, weeks: { '19': 1 } });
    expect(start).toEqual({ days: { '2026-05-07': 1 }, weeks: {} });
    const down = addToCount(addToCount(up, '2026-05-07', -1), '2026-05-07', -1);
    expect(addToCount(down, '2026-05-07', -1)).toEqual({ days: { '2026-05-07': 0 }, weeks: { '19': 0 } });
  });

  // Both dates have the key "1", so 9 plus 1 reaches the limit of 10 for the later date as well.
  it('shares one week count between ISO week 1 of two years', () => {
    const count = addToCount(copyCounts({ weeks: { '1': 9 } }), '2019-12-30', 1);
    expect(canBookPractice(count, '2026-01-01', 3, 10)).toBe(false);
  });

  // The start itself still counts as available; one minute later it does not.
  it.each([
    // 9:00 in Madrid on 7 May 2026 is 07:00 UTC.
    ['2026-05-07T06:59:00Z', true],
    ['2026-05-07T07:00:00Z', true],
    ['2026-05-07T07:01:00Z', false],
  ])('a 9:00 slot at %s has not begun: %s', (now, available) => {
    expect(isAvailable(slot, '2026-05-07', '9:00', Date.parse(now))).toBe(available);
    // With now at 0 the time test would pass, so false can only come from the missing slot.
    expect(isAvailable(undefined, '2026-05-07', '9:00', 0)).toBe(false);
  });

  it('shows the price or a dash', () => {
    expect(priceText(slot)).toBe('30€');
    expect(priceText(undefined)).toBe('-');
  });

  it.each([
    [new Date('2026-05-07T10:00:00Z'), '7 de mayo'],
    [new Date('2026-03-29T10:00:00Z'), '29 de marzo'],
    [new Date('2026-10-25T11:00:00Z'), '25 de octubre'],
    [null, ''],
  ])('titles the day %s as %j', (day, title) => {
    expect(dayTitle(day)).toBe(title);
  });
});
