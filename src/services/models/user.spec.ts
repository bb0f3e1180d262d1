/*
 * Checks that `inRegion` goes by the first letter of `regionType`, so "A1" counts as A, and gives
 * false for missing or non-text values and a null record.
 */
import { describe, expect, it } from 'vitest';
import { inRegion } from './user';

describe('inRegion', () => {
  it.each([
    ['A', 'A', true],
    ['A1', 'A', true],
    ['B', 'B', true],
    ['C', 'C', true],
    ['C', 'A', false],
    ['A1', 'C', false],
    [undefined, 'C', false],
    [7, 'C', false],
  ] as const)('regionType %s is in region %s: %s', (regionType, letter, expected) => {
    expect(inRegion({ regionType: regionType as string }, letter)).toBe(expected);
  });

  it('is false without a record', () => {
    expect(inRegion(null, 'C')).toBe(false);
  });
});
