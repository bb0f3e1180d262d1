import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { GestureDetail, createGesture } from '@ionic/angular';

/** Two taps closer than this in time make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** ... and closer than this in distance. */
export const DOUBLE_TAP_DISTANCE_PX = 10;

/**
 * Despite its name, fires `longPress` on a double tap: the screen framework's gesture recogniser
 * reports every touch start on the element, and two starts close in time and place make one double
 * tap.
 */
@Directive({ selector: '[longPress]' })
export class LongPressDirective {
  readonly longPress = output<GestureDetail>();

  private lastTap: { time: number; x: number; y: number } | null = null;

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    const gesture = createGesture({
      el,
      gestureName: 'double-tap',
      threshold: 0,
      gesturePriority: 10,
      onStart: (detail) => this.onTap(detail),
    });
    gesture.enable(true);
    inject(DestroyRef).onDestroy(() => gesture.destroy());
  }

  private onTap(detail: GestureDetail): void {
    const now = detail.startTime || Date.now();
    const last = this.lastTap;
    if (
      last &&
      now - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(detail.startX - last.x, detail.startY - last.y) <= DOUBLE_TAP_DISTANCE_PX
    ) {
      this.lastTap = null;
      this.longPress.emit(detail);
      return;
    }
    this.lastTap = { time: now, x: detail.startX, y: detail.startY };
  }
}
