import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { GestureDetail, createGesture } from '@ionic/angular';

/** A swipe is a vertical move of at least this many pixels ... */
export const SWIPE_MIN_DISTANCE_PX = 10;
/** ... made at this speed or faster (pixels per millisecond). */
export const SWIPE_MIN_VELOCITY = 0.3;

/** Fires `swipeup` / `swipedown` for vertical swipes on its element (the framework's gesture recogniser). */
@Directive({ selector: '[verticalSwipe]' })
export class VerticalSwipeDirective {
  readonly swipeup = output<Record<string, never>>();
  readonly swipedown = output<Record<string, never>>();

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    const gesture = createGesture({
      el,
      gestureName: 'vertical-swipe',
      direction: 'y',
      threshold: SWIPE_MIN_DISTANCE_PX,
      onEnd: (detail) => this.onEnd(detail),
    });
    gesture.enable(true);
    inject(DestroyRef).onDestroy(() => gesture.destroy());
  }

  private onEnd(detail: GestureDetail): void {
    const elapsed = Math.max(detail.currentTime - detail.startTime, 1);
    const speed = Math.max(Math.abs(detail.velocityY), Math.abs(detail.deltaY) / elapsed);
    if (Math.abs(detail.deltaY) < SWIPE_MIN_DISTANCE_PX || speed < SWIPE_MIN_VELOCITY) return;
    if (Math.abs(detail.deltaY) < Math.abs(detail.deltaX)) return;
    if (detail.deltaY < 0) this.swipeup.emit({});
    else this.swipedown.emit({});
  }
}
