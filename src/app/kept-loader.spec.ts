/*
 * Checks the contract of a kept loader: calls made while a load is running share it, a loaded
 * value is then at hand synchronously, and a failure is forgotten so that the next call loads
 * again.
 */
import { keepLoaded, loadedNow } from './kept-loader';

describe('keepLoaded', () => {
  it('loads once, then hands over what it loaded at once', async () => {
    const load = vi.fn(async () => 'code');
    const loader = keepLoaded(load);
    expect(loader.now()).toBeUndefined();
    // Both calls are made before the load settles, so they must share one pending promise for the
    // count below to stay at one.
    const [a, b] = await Promise.all([loader(), loader()]);
    expect([a, b, loader.now(), loadedNow(loader)]).toEqual(['code', 'code', 'code', 'code']);
    await loader();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing from a failed load and tries again next time', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce('code');
    const loader = keepLoaded(load);
    await expect(loader()).rejects.toThrow('chunk failed');
    expect(loader.now()).toBeUndefined();
    await expect(loader()).resolves.toBe('code');
    expect(loader.now()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a plain loader, or none, has nothing at hand', () => {
    expect(loadedNow(async () => 'code')).toBeUndefined();
    expect(loadedNow(null)).toBeUndefined();
  });
});
