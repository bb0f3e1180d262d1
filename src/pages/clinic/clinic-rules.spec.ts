/*
 * Checks the pure rules behind the clinic appointment: the list of weekdays, the day texts, the
 * matching of a stored time to a listed day, the change test, and the map and dialer addresses.
 * Dates are built from local parts and compared as local days, so the expectations do not depend
 * on the machine's time zone.
 */
import { entryForTimestamp, formatDate, getWeekDays, hasChanged, mapAddress, telAddress } from './clinic-rules';

describe('getWeekDays', () => {
  const weekday = (d: Date) => new Intl.DateTimeFormat('es-ES', { weekday: 'short' }).format(d);

  // Any seven consecutive days hold five weekdays. From Wednesday 1 April 2026 they are the 1st,
  // 2nd, 3rd, 6th and 7th; from Saturday the 4th the list begins on Monday the 6th.
  it.each([
    ['Wednesday', new Date(2026, 3, 1, 17, 30), ['mié', 'jue', 'vie', 'lun', 'mar'], 1],
    ['Saturday', new Date(2026, 3, 4, 9, 5), ['lun', 'mar', 'mié', 'jue', 'vie'], 6],
    ['Sunday', new Date(2026, 3, 5, 23, 59), ['lun', 'mar', 'mié', 'jue', 'vie'], 6],
    ['Monday', new Date(2026, 3, 6, 0, 1), ['lun', 'mar', 'mié', 'jue', 'vie'], 6],
  ])('opened on a %s lists five weekdays at the same time of day', (_label, now, names, firstDay) => {
    const days = getWeekDays(now);
    expect(days.map((d) => weekday(d.date).replace('.', ''))).toEqual(names);
    expect(days[0].date.getDate()).toBe(firstDay);
    for (const d of days) expect([d.date.getHours(), d.date.getMinutes()]).toEqual([now.getHours(), now.getMinutes()]);
  });

  it('keeps the local time of day across the change to summer time', () => {
    // Friday 27 March 2026 is followed by Monday the 30th, and European clocks go forward on the
    // 29th. Adding blocks of 24 hours would turn 10:00 into 11:00 there; adding calendar days
    // keeps 10.
    const days = getWeekDays(new Date(2026, 2, 27, 10, 0));
    expect(days.map((d) => d.date.getHours())).toEqual([10, 10, 10, 10, 10]);
  });
});

describe('day texts and the change test', () => {
  const days = getWeekDays(new Date(2026, 3, 1, 12, 0));

  it('writes the long weekday, the day and the long month', () => {
    expect(formatDate(new Date(2026, 3, 1, 12))).toBe('miércoles, 1 de abril');
  });

  // The list built above holds 1, 2, 3, 6 and 7 April. Saturday the 4th lies inside that span but
  // was filtered out, and digits given as text are rejected before any date is made.
  it.each([
    ['any time of a listed day finds it', new Date(2026, 3, 2, 23, 50).getTime(), 'jueves, 2 de abril'],
    ['a past day is not listed', new Date(2026, 2, 31, 12).getTime(), undefined],
    ['a weekend day is not listed', new Date(2026, 3, 4, 12).getTime(), undefined],
    ['no number, no day', '1743500000000', undefined],
  ])('%s', (_label, ms, text) => {
    const entry = entryForTimestamp(days, ms);
    expect(entry ? formatDate(entry.date) : undefined).toBe(text);
  });

  // Days are compared by their text, not their instant: one minute after the opening day's noon is
  // still the same day, so nothing has changed.
  it.each([
    ['no day chosen', undefined, days[0].date, false],
    ['the day opened with', new Date(days[1].date.getTime() + 60_000), days[1].date, false],
    ['another day', days[2].date, days[1].date, true],
    ['a day, when the stored one was not listed', days[2].date, undefined, true],
  ])('%s: changed %s', (_label, chosen, initial, changed) => {
    expect(hasChanged(chosen, initial)).toBe(changed);
  });
});

describe('mapAddress', () => {
  it.each([
    ['no key gives no address', '', { name: 'A', address: 'B' }, null],
    ['a key that is not text', false, { name: 'A', address: 'B' }, null],
    ['blanks and accents are escaped', 'K1', { name: 'Clínica Sol', address: 'Calle Mayor 1' }, 'https://www.google.com/maps/embed/v1/place?key=K1&q=Cl%C3%ADnica%20Sol%2C%20Calle%20Mayor%201'],
    [
      'reserved characters cannot add keys or leave the host',
      'k&x=1',
      { name: 'A&key=evil#', address: '/../x?y' },
      'https://www.google.com/maps/embed/v1/place?key=k%26x%3D1&q=A%26key%3Devil%23%2C%20%2F..%2Fx%3Fy',
    ],
  ])('%s', (_label, key, clinic, address) => {
    expect(mapAddress(key, clinic)).toBe(address);
  });
});

describe('telAddress', () => {
  // Everything but digits and a leading plus is dropped, so "javascript:alert(1)" shrinks to "1"
  // behind the fixed `tel:` prefix, and text without a digit gives null.
  it.each([
    ['+34 910 000 101', 'tel:+34910000101'],
    ['91-000 01 01', 'tel:910000101'],
    ['javascript:alert(1)', 'tel:1'],
    ['sin número', null],
    [undefined, null],
  ])('%s -> %s', (phone, address) => expect(telAddress(phone)).toBe(address));
});

