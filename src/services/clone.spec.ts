/*
 * Checks that `copy` gives an independent deep copy with the losses of a trip through JSON.
 */
import { describe, expect, it } from 'vitest';
import { copy } from './clone';

describe('copy', () => {
  it('is deep: editing the copy leaves the original as it was', () => {
    const original = { a: { b: [1, 2] }, c: 'x' };
    const clone = copy(original);
    clone.a.b.push(3);
    clone.c = 'y';
    expect(original).toEqual({ a: { b: [1, 2] }, c: 'x' });
  });

  it('keeps what a stored record keeps: undefined fields drop out, dates become text', () => {
    // `Date.UTC` counts months from 0 and fixes the instant, so the expected text holds in any
    // time zone.
    const clone = copy({ kept: 0, gone: undefined, when: new Date(Date.UTC(2026, 0, 2)) });
    expect(clone).toEqual({ kept: 0, when: '2026-01-02T00:00:00.000Z' });
    // `toEqual` treats an undefined field like a missing one, so only this line proves the key is
    // gone.
    expect('gone' in clone).toBe(false);
  });

  it('hands an absent value back as it is', () => {
    expect(copy(undefined)).toBeUndefined();
    expect(copy(null)).toBeNull();
  });
});
