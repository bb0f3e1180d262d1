/*
 * Checks that `BrowserStorageStore` adds the `CapacitorStorage.` prefix on the way in, strips it
 * in `keys()`, and leaves unprefixed entries alone.
 */
import { BrowserStorageStore } from './key-value-store';

describe('BrowserStorageStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values where the preferences plugin keeps them in a browser, so stored data survive the switch', async () => {
    localStorage.setItem('CapacitorStorage.pushQueue', '[1]');
    localStorage.setItem('other', 'x');
    const store = new BrowserStorageStore();
    expect(await store.get('pushQueue')).toBe('[1]');
    await store.set('homeState', '{"uid":"u1"}');
    expect(localStorage.getItem('CapacitorStorage.homeState')).toBe('{"uid":"u1"}');
    // Sorted, since local storage promises no key order; `other` lacks the prefix and is left out.
    expect((await store.keys()).sort()).toEqual(['homeState', 'pushQueue']);
    await store.remove('pushQueue');
    expect(await store.get('pushQueue')).toBeNull();
    expect(localStorage.getItem('other')).toBe('x');
  });
});
