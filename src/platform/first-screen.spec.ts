import { FIRST_SCREEN_WAIT_MS, firstScreenShown, infoOnceUp } from './first-screen';

describe('console lines that wait for the first screen', () => {
  afterEach(() => vi.useRealTimers());

  it('are held while the start runs, written in order when it is up, and at once afterwards', () => {
    vi.useFakeTimers();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    infoOnceUp('[crash reports] off: no key');
    infoOnceUp('[push] off: only on a phone');
    expect(info).not.toHaveBeenCalled();

    firstScreenShown();
    expect(info.mock.calls).toEqual([['[crash reports] off: no key'], ['[push] off: only on a phone']]);

    infoOnceUp('[ads] off: no app id');
    expect(info.mock.calls.at(-1)).toEqual(['[ads] off: no app id']);
    // the timer kept for a start that never comes up writes nothing twice
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(info).toHaveBeenCalledTimes(3);
  });
});
