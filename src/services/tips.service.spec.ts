/*
 * Checks the random choice of a study tip against a fake data store, and that unusable data gives
 * no tip instead of an error. `withTips` builds the service around a read function the test
 * supplies and records each path asked for; tests then call `get` and compare.
 */
import { TestBed } from '@angular/core/testing';
import { DataStoreService } from './data-store.service';
import { TipsService } from './tips.service';

describe('TipsService', () => {
  function withTips(getItem: (path: string) => Promise<unknown>) {
    // The fake pushes the path before it calls `getItem`, so a read that rejects is recorded too.
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: DataStoreService, useValue: { getItem: (path: string) => (calls.push(path), getItem(path)) } }],
    });
    return { tips: TestBed.inject(TipsService), calls };
  }
  afterEach(() => vi.restoreAllMocks());

  const three = { a: { title: 'A' }, b: { title: 'B' }, c: { title: 'C' } };

  // With three keys, 0.34 × 3 = 1.02 floors to index 1 (B), while 0.6667 × 3 = 2.0001 and 0.9999 ×
  // 3 = 2.9997 both floor to 2, the last index.
  it.each([
    [0, 'A'],
    [0.34, 'B'],
    [0.6667, 'C'],
    [0.9999, 'C'],
  ])('with r = %s picks the key at floor(r × n) of "/tips": %s', async (r, title) => {
    const { tips, calls } = withTips(async () => three);
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect((await tips.get())?.title).toBe(title);
    expect(calls).toEqual(['/tips']);
  });

  it('with one tip every call yields it', async () => {
    const { tips } = withTips(async () => ({ only: { title: 'Solo', icon: 'car', desc: 'd' } }));
    for (let i = 0; i < 5; i++) expect(await tips.get()).toEqual({ title: 'Solo', icon: 'car', desc: 'd' });
  });

  it.each([
    ['absent', async () => null],
    ['empty', async () => ({})],
    ['not a record', async () => 'tips'],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('yields no tip when "/tips" is %s', async (_label, read) => {
    // The failing case makes the service log the error, so the console is silenced here; the other
    // cases log nothing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tips } = withTips(read as (p: string) => Promise<unknown>);
    expect(await tips.get()).toBeUndefined();
  });
});
