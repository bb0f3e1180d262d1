/*
 * Checks the rules that turn an availability entry and a date into what a calendar day shows and
 * does. Days are compared as year-month-day texts and today is passed in, so no case needs a faked
 * clock. The date tables include the days on which Madrid changes its clocks, and the suite title
 * prints the device zone the run used.
 */
import { dayValue } from '../../components/month-calendar/calendar-days';
import { cellPrice, formatDay, hasPractices, isLocked, isPastDay, isPremium, nextSunday, readReport } from './practice-days';

describe(`practice calendar days (device zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  // A missing entry or status means locked, while an unknown status counts as open. Premium
  // without an exam date is locked; with one it is premium, so no row is both.
  it.each([
    [undefined, false, true, false],
    [{ price: 30 }, false, true, false],
    [{ status: 'locked', price: 30 }, true, true, false],
    [{ status: 'premium' }, false, true, false],
    [{ status: 'premium' }, true, false, true],
    [{ status: 'open' }, false, false, false],
    [{ status: 'whatever' }, false, false, false],
  ])('%j with exam date %s: locked %s, premium %s', (entry, hasExamDate, locked, premium) => {
    expect(isLocked(entry, hasExamDate)).toBe(locked);
    expect(isPremium(entry, hasExamDate)).toBe(premium);
  });

  // Today still shows its price and the day before shows a dash. A price of 0 reads like a missing
  // one.
  it.each([
    [{ price: 30 }, '2026-05-07', '2026-05-07', '30€'],
    [{ price: 30 }, '2026-05-08', '2026-05-07', '30€'],
    [{ price: 30 }, '2026-05-06', '2026-05-07', '-'],
    [{ price: 0 }, '2026-05-08', '2026-05-07', '-'],
    [{}, '2026-05-08', '2026-05-07', '-'],
  ])('%j on %s (today %s) shows %s', (entry, key, today, shown) => {
    expect(cellPrice(entry, key, today)).toBe(shown);
  });

  it('disables the days before today only', () => {
    expect(isPastDay('2026-05-06', '2026-05-07')).toBe(true);
    expect(isPastDay('2026-05-07', '2026-05-07')).toBe(false);
    // Crossing a month end shows that the whole date counts: by day number alone, 30 would come
    // after 1.
    expect(isPastDay('2026-04-30', '2026-05-01')).toBe(true);
  });

  it('finds pre-booked practices of a day', () => {
    const list = [{ date: '2026-05-07' }, { date: '2026-05-09' }];
    expect(hasPractices(list, '2026-05-09')).toBe(true);
    expect(hasPractices(list, '2026-05-08')).toBe(false);
  });

  // Months are zero-based, so 2 is March. Moving from 10 March to 10 April is a change of month
  // even though the day number is the same.
  it('reads the first report as the month, a tap by its day, another month as a change', () => {
    const locked = (key: string) => key === '2026-03-15';
    expect(readReport(null, dayValue(2026, 2, 15), locked)).toBe('first');
    expect(readReport(dayValue(2026, 2, 10), dayValue(2026, 2, 15), locked)).toBe('locked');
    expect(readReport(dayValue(2026, 2, 10), dayValue(2026, 2, 29), locked)).toBe('open');
    expect(readReport(dayValue(2026, 2, 10), dayValue(2026, 3, 10), locked)).toBe('month');
    // The year is not compared: March of the next year counts as the shown month.
    expect(readReport(dayValue(2026, 2, 10), dayValue(2027, 2, 16), locked)).toBe('open');
  });

  it.each([
    ['2026-05-07', '7 mayo 2026'],
    ['2026-03-29', '29 marzo 2026'],
    ['2026-10-25', '25 octubre 2026'],
    ['', ''],
  ])('writes %s as %j in every zone', (day, text) => {
    expect(formatDay(day)).toBe(text);
  });

  // 23:30 UTC on Sunday 25 October is 00:30 on Monday in Madrid, so the answer jumps a week ahead
  // to 1 November. The day is written with two digits, hence "01".
  it.each([
    ['2026-03-25T12:00:00Z', '29 de marzo'],
    // A Sunday names itself, also late in the evening in Madrid.
    ['2026-03-29T21:30:00Z', '29 de marzo'],
    // Already Monday in Madrid.
    ['2026-10-25T23:30:00Z', '01 de noviembre'],
    ['2026-10-24T08:00:00Z', '25 de octubre'],
  ])('on %s the next week opens on Sunday %s', (now, text) => {
    expect(nextSunday(Date.parse(now))).toBe(text);
  });
});
