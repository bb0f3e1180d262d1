/*
 * Checks how `leafWrites` turns setting a value at a path into single-leaf updates. Each table row
 * gives the path, the new value, what is stored now and the exact update expected.
 */
import { leafWrites } from './leaf-writes';

describe('leafWrites', () => {
  // In the dropped-leaf row, `date` and `selected/id` are written from the new value, while `done`
  // and `selected/name` exist only in the stored one and so become null. An empty record has no
  // leaves to write, so over a plain value the path itself gets null.
  it.each([
    ['a plain value', 'name', 'Ana', 'Luis', { name: 'Ana' }],
    ['a removal of a plain value', 'name', null, 'Luis', { name: null }],
    ['a record over nothing', 'clinic', { date: 1, done: false }, undefined, { 'clinic/date': 1, 'clinic/done': false }],
    [
      'a record that drops a stored leaf',
      'clinic',
      { date: 2, selected: { id: 'k2' } },
      { date: 1, done: true, selected: { id: 'k1', name: 'Centro' } },
      { 'clinic/date': 2, 'clinic/selected/id': 'k2', 'clinic/done': null, 'clinic/selected/name': null },
    ],
    ['an empty record removes every stored leaf', 'clinic', {}, { date: 1, selected: { id: 'k1' } }, { 'clinic/date': null, 'clinic/selected/id': null }],
    ['null over a record removes its leaves', 'clinic', null, { date: 1 }, { 'clinic/date': null }],
    ['a list, shorter than the stored one', 'docs', ['a'], ['x', 'y'], { 'docs/0': 'a', 'docs/1': null }],
    ['a record over a stored plain value', 'exam', { theory: { date: 'd' } }, 'old', { 'exam/theory/date': 'd' }],
    ['an empty record over a stored plain value', 'exam', {}, 'old', { exam: null }],
    ['undefined and null children are missing', 'bookExam/dniData', { sex: 'F', dob: undefined, country: null }, { country: 'España' }, { 'bookExam/dniData/sex': 'F', 'bookExam/dniData/country': null }],
  ])('%s', (_name, path, value, stored, expected) => {
    expect(leafWrites(path, value, stored)).toEqual(expected);
  });

  it('refuses a key that is not a path segment', () => {
    // A slash inside a key would make the joined path point one level deeper.
    expect(() => leafWrites('clinic', { 'a/b': 1 }, undefined)).toThrow();
  });
});
