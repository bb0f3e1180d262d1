import { DestroyRef } from '@angular/core';

/**
 * Delayed runs owned by a component or page: whatever is still pending when the owner is destroyed
 * is cleared, and nothing scheduled afterwards runs, so a late callback never touches a view that
 * has gone (or writes to a signal nobody reads any more).
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();
  private stopped = false;

  constructor(owner?: Pick<DestroyRef, 'onDestroy'>) {
    owner?.onDestroy(() => this.stop());
  }

  /** Runs `run` after `ms` milliseconds, unless cleared or stopped first. */
  later(ms: number, run: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.stopped) run();
    }, ms);
    this.pending.add(timer);
  }

  /**
   * Runs `run` once the next frame has been painted: work that would only delay what a tap just
   * changed on screen waits for it. Without frames (no window) it runs as a plain `later(0)`.
   */
  afterPaint(run: () => void): void {
    if (this.stopped) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.later(0, run);
      return;
    }
    // A frame's callbacks run before it is painted; a task queued from one runs after the paint.
    const frame = requestAnimationFrame(() => {
      this.frames.delete(frame);
      this.later(0, run);
    });
    this.frames.add(frame);
  }

  /** Cancels what is pending; later calls schedule again. */
  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const frame of this.frames) cancelAnimationFrame(frame);
    this.frames.clear();
  }

  /** Cancels what is pending and refuses anything new: the owner has gone. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }
}
