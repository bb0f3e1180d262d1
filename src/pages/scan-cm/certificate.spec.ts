import { issuedAt, isValidCm, madridToday } from './certificate';

describe('madridToday', () => {
  it.each([
    ['00:30 in Madrid is already the new day there', Date.UTC(2026, 2, 29, 22, 30), '2026-03-30'],
    ['in winter one hour ahead of UTC', Date.UTC(2026, 0, 10, 23, 10), '2026-01-11'],
    ['midday is the same day', Date.UTC(2026, 5, 1, 12), '2026-06-01'],
  ])('%s', (_label, now, day) => expect(madridToday(now)).toBe(day));
});

describe('issuedAt', () => {
  it.each([
    ['2026-03-30', Date.UTC(2026, 2, 30)],
    ['2026-02-30', null],
    ['2026-3-30', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (day, ms) => expect(issuedAt(day)).toBe(ms));

  it('read back in Madrid the stored moment is the same day', () => {
    const ms = issuedAt('2026-07-15')!;
    expect(new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Madrid' }).format(new Date(ms))).toBe('2026-07-15');
  });
});

describe('isValidCm', () => {
  it.each([
    ['a registry number and a day', { crc: '28-0451' }, '2026-03-30', true],
    ['blanks are no registry number', { crc: '   ' }, '2026-03-30', false],
    ['no registry number', {}, '2026-03-30', false],
    ['no issue day', { crc: '28-0451' }, '', false],
    ['an impossible issue day', { crc: '28-0451' }, '2026-13-01', false],
  ])('%s: %s', (_label, data, issued, valid) => expect(isValidCm(data, issued)).toBe(valid));
});
