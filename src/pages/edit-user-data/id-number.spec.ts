/*
 * Runs the identity-number check on accepted and refused texts, varying check letter, prefix,
 * length and separators. For example, Y1234567X is computed as 11234567, whose remainder modulo 23
 * is 10, the index of X.
 */
import { isValidIdNumber } from './id-number';

describe('isValidIdNumber', () => {
  it.each([
    ['12345678Z', true],
    ['12345678A', false],
    ['00000000T', true],
    ['00000023T', true],
    ['00000001R', true],
    ['99999999R', true],
    ['X1234567L', true],
    ['Y1234567X', true],
    ['Z1234567R', true],
    ['X1234567T', false],
    ['x1234567l', true],
    ['12345678-z', true],
    [' 12345678 Z ', true],
    ['1234567Z', false],
    ['123456789Z', false],
    ['W1234567L', false],
    ['12345678', false],
    ['X12345678L', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidIdNumber(value)).toBe(valid);
  });

  // The type test has to come first: a number has no `replace`, so normalizing it would throw.
  it.each([[null], [undefined], [12345678]])('refuses a value that is not text: %j', (value) => {
    expect(isValidIdNumber(value)).toBe(false);
  });
});
