/*
 * Pins down which values pass as a path segment, how segments join and how keys sort.
 */
import { compareKeys, joinPath, safeSegment } from './paths';

describe('database paths', () => {
  it.each(['abc', 'C1-L2-Q3', 'VERANO10', '-Nx_12', 42])('accepts %s as a segment', (s) => {
    expect(safeSegment(s)).toBe(String(s));
  });

  it.each(['', 'a/b', 'a.b', 'a#b', 'a$b', 'a[b', 'a]b', null, undefined, {}])('refuses %s as a segment', (s) => {
    expect(() => safeSegment(s)).toThrow(/Invalid path segment/);
  });

  it('joins paths without empty segments', () => {
    expect(joinPath('/users/', 'u1', 'bookExam/')).toBe('users/u1/bookExam');
    expect(joinPath('chapters', 0)).toBe('chapters/0');
  });

  it('orders integer-like keys numerically before the other keys', () => {
    const keys = ['b', '10', 'C1', '2', 'a', '-1', '01', 'L10', 'L2'];
    // "01" has a leading zero, so it is not integer-like and sorts as text. "L10" comes before
    // "L2" because text compares "1" with "2".
    expect([...keys].sort(compareKeys)).toEqual(['-1', '2', '10', '01', 'C1', 'L10', 'L2', 'a', 'b']);
  });
});
