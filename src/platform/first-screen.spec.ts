/*
 * Tests how `HeldConsoleLines` holds, releases and times out its lines, on fake timers and with
 * `console.info` silenced. Each test makes its own holder, so a release in one cannot affect the
 * other.
 */
import { FIRST_SCREEN_WAIT_MS, HeldConsoleLines } from './first-screen';

describe('console lines that wait for the first screen', () => {
  let info: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    info.mockRestore();
  });

  it('are held while the start runs, written in order when it is up, and at once afterwards', () => {
    const lines = new HeldConsoleLines();
    lines.info('[crash reports] off: no key');
    lines.info('[push] off: only on a phone');
    expect(info).not.toHaveBeenCalled();

    lines.release();
    expect(info.mock.calls).toEqual([['[crash reports] off: no key'], ['[push] off: only on a phone']]);

    lines.info('[ads] off: no app id');
    expect(info.mock.calls.at(-1)).toEqual(['[ads] off: no app id']);
    // the timer kept for a start that never comes up writes nothing twice
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    // Three lines, three calls: `release` cleared the timer and emptied the held list, so passing
    // the whole wait adds no fourth.
    expect(info).toHaveBeenCalledTimes(3);
  });

  it('of a start whose first screen never comes up are written once the longest wait is over', () => {
    const lines = new HeldConsoleLines();
    lines.info('[crash reports] off: no key');
    // At 14,999 ms the line is still held; the next millisecond completes the 15,000 counted from
    // the first held line.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(info).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(info.mock.calls).toEqual([['[crash reports] off: no key']]);
  });
});
