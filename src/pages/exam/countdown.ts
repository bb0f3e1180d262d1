import { DestroyRef } from '@angular/core';
import { countdownText } from './exam-rules';

/** A once-a-second "mm:ss" clock towards a deadline; it stops at "00:00" or when its owner goes. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(owner: Pick<DestroyRef, 'onDestroy'>) {
    owner.onDestroy(() => this.stop());
  }

  /** Shows the time left before `deadline` (epoch ms) through `show`, first after one second. */
  start(deadline: number, show: (text: string) => void): void {
    this.stop();
    this.timer = setInterval(() => {
      const left = deadline - Date.now();
      show(countdownText(left));
      if (left <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
