/*
 * Plays a start that never reports its first screen, apart from tests that call
 * `firstScreenShown`: the module shares one holder, and once released it writes every later line
 * at once.
 */
import { FIRST_SCREEN_WAIT_MS, infoOnceUp } from './first-screen';

describe('console lines of a start whose first screen never comes up', () => {
  it('are written once the longest wait is over', () => {
    vi.useFakeTimers();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    infoOnceUp('[crash reports] off: no key');
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(info).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(info.mock.calls).toEqual([['[crash reports] off: no key']]);
    vi.useRealTimers();
  });
});
