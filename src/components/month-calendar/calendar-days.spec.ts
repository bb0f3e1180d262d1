/*
 * Pins down the calendar's day arithmetic: a day is a year, a month counted from 0 and a day of
 * the month, and its Date value is noon of that day in Madrid. The cases sit around the two clock
 * changes, midnight in Madrid and the ends of months and years, where a calculation in the
 * device's own zone would slip by a day. Expected results are the same whatever zone the device is
 * in.
 */
import { addCalendarMonths, dayKey, dayValue, madridDay, monthTitle, monthWeeks, weekdayNames } from './calendar-days';

// These run under every device zone the suite is started with (see "unit:zones" in package.json).
describe(`calendar days (device zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it('runs in the zone it was started with', () => {
    const wanted = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env['TZ'];
    // Without a TZ variable there is no wanted zone, and the test passes without checking
    // anything.
    if (wanted) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(wanted);
  });

  // Around both changes of Spanish time in 2026 (29 March, 25 October) and a plain day.
  const days: [number, number, number][] = [
    [2026, 2, 28],
    [2026, 2, 29],
    [2026, 2, 30],
    [2026, 9, 24],
    [2026, 9, 25],
    [2026, 9, 26],
    [2026, 0, 1],
    [2026, 11, 31],
  ];

  it.each(days)('the value of %i-%i-%i is keyed by that day in UTC and in the device zone', (y, m, d) => {
    const value = dayValue(y, m, d);
    // Months count from 0 in the value but from 1 in the key, so [2026, 2, 28] becomes 2026-03-28.
    const text = `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    expect(dayKey(value)).toBe(text);
    // Noon in Madrid is 10:00 or 11:00 UTC, so a device with an offset from -10 to +12 hours sees
    // the same calendar date.
    expect([value.getFullYear(), value.getMonth(), value.getDate()]).toEqual([y, m, d]);
    expect(madridDay(value)).toEqual({ year: y, month: m, day: d });
  });

  // Madrid is two hours ahead of UTC in summer and one in winter, so noon is 10:00Z on 29 March
  // but 11:00Z the day before, and the reverse happens in October.
  it.each([
    ['2026-03-29T10:00:00Z', 12],
    ['2026-03-28T11:00:00Z', 12],
    ['2026-10-25T11:00:00Z', 12],
    ['2026-10-24T10:00:00Z', 12],
  ])('a day value is noon in Madrid (%s)', (iso, hour) => {
    const value = new Date(iso);
    const madridHour = Number(
      new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hourCycle: 'h23', timeZone: 'Europe/Madrid' }).format(value),
    );
    expect(madridHour).toBe(hour);
    const civil = madridDay(value);
    expect(dayValue(civil.year, civil.month, civil.day).getTime()).toBe(value.getTime());
  });

  // 25 October 2026 lasts 25 hours in Madrid, from 22:00Z on the 24th to 23:00Z on the 25th. So
  // 22:59Z is still 23:59 on the 25th, and 23:00Z is the first instant of the 26th.
  it.each([
    // 00:30 in Madrid is already the next day there, whatever the phone's zone says.
    ['2026-03-28T23:30:00Z', { year: 2026, month: 2, day: 29 }],
    ['2026-10-24T22:30:00Z', { year: 2026, month: 9, day: 25 }],
    ['2026-10-25T22:59:00Z', { year: 2026, month: 9, day: 25 }],
    ['2026-10-25T23:00:00Z', { year: 2026, month: 9, day: 26 }],
    ['2026-12-31T23:30:00Z', { year: 2027, month: 0, day: 1 }],
  ])('the Madrid day of %s', (iso, civil) => {
    expect(madridDay(new Date(iso))).toEqual(civil);
  });

  // 1 March 2026 is a Sunday, so the first row opens with six days of February. 6 + 31 = 37 days
  // need six rows, and the 42 cells run on to 5 April.
  it('covers March 2026 with whole weeks from Monday to Sunday', () => {
    const weeks = monthWeeks(2026, 2);
    expect(weeks).toHaveLength(6);
    expect(weeks[0][0]).toEqual({ year: 2026, month: 1, day: 23 });
    expect(weeks[0][6]).toEqual({ year: 2026, month: 2, day: 1 });
    expect(weeks[5][1]).toEqual({ year: 2026, month: 2, day: 31 });
    expect(weeks[5][6]).toEqual({ year: 2026, month: 3, day: 5 });
    for (const week of weeks) expect(week).toHaveLength(7);
  });

  // February 2027 has 28 days, exactly four weeks, so no row is filled from a neighbouring month.
  it('has four rows for a February that starts on a Monday', () => {
    expect(monthWeeks(2027, 1)).toHaveLength(4);
  });

  // A day that the target month lacks becomes its last day: 31 January gives 28 February in 2026,
  // and 31 March 2028 goes back to 29 February in a leap year. Crossing December or January also
  // changes the year.
  it.each([
    [{ year: 2026, month: 0, day: 31 }, 1, { year: 2026, month: 1, day: 28 }],
    [{ year: 2026, month: 11, day: 15 }, 1, { year: 2027, month: 0, day: 15 }],
    [{ year: 2026, month: 0, day: 10 }, -1, { year: 2025, month: 11, day: 10 }],
    [{ year: 2028, month: 2, day: 31 }, -1, { year: 2028, month: 1, day: 29 }],
  ])('%j plus %i months is %j', (from, months, to) => {
    expect(addCalendarMonths(from, months)).toEqual(to);
  });

  it('names the week days from Monday', () => {
    expect(weekdayNames('es-ES')).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
  });

  // The title starts with a capital, although Spanish writes month names in lower case, and no
  // date gives an empty title.
  it.each([
    [dayValue(2026, 2, 29), 'Marzo 2026'],
    [dayValue(2026, 9, 1), 'Octubre 2026'],
    [null, ''],
  ])('titles the month of %s as %j', (date, title) => {
    expect(monthTitle(date)).toBe(title);
  });
});
