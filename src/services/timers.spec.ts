/*
 * Checks `Timers` under fake timers, where delays and animation frames pass only when a test
 * advances the clock. Each test builds its own instance on a stub owner that captures the destroy
 * callback, and calling `destroy` plays the owner's teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from './timers';

describe('Timers', () => {
  let destroy: (() => void) | null;
  // The comma expression stores the callback, then returns a no-op in place of the unregister
  // function.
  const owner = { onDestroy: (fn: () => void) => ((destroy = fn), () => undefined) };

  beforeEach(() => {
    vi.useFakeTimers();
    destroy = null;
  });
  afterEach(() => vi.useRealTimers());

  it('runs each callback once its delay has passed, not before', () => {
    const timers = new Timers(owner);
    const ran: string[] = [];
    timers.later(200, () => ran.push('slow'));
    timers.later(50, () => ran.push('fast'));
    // 49 ms is one short of the fast delay; 1 more reaches 50, and 150 more reach 200.
    vi.advanceTimersByTime(49);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['fast']);
    vi.advanceTimersByTime(150);
    expect(ran).toEqual(['fast', 'slow']);
  });

  it('clears what is pending when the owner is destroyed, and schedules nothing afterwards', () => {
    const timers = new Timers(owner);
    const run = vi.fn();
    timers.later(100, run);
    destroy?.();
    timers.later(10, run);
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    // A count of zero shows that the late call set no timer at all, not merely that its callback
    // was suppressed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clear() cancels the pending runs but later ones still run', () => {
    const timers = new Timers(owner);
    const run = vi.fn();
    timers.later(100, () => run('cancelled'));
    timers.clear();
    timers.later(100, () => run('kept'));
    vi.advanceTimersByTime(100);
    expect(run.mock.calls).toEqual([['kept']]);
  });

  it('afterPaint runs after the next frame, not in it, and not at all once cleared or destroyed', () => {
    const timers = new Timers(owner);
    const order: string[] = [];
    timers.afterPaint(() => order.push('after paint'));
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersByTime(0);
    expect(order).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    // The frame only queued a zero-delay timer, so the clock must move once more.
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['frame', 'after paint']);

    const run = vi.fn();
    timers.afterPaint(run);
    timers.clear();
    timers.afterPaint(run);
    destroy?.();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
