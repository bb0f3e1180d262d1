import { ElementRef } from '@angular/core';

/** Back to the top of a scrolling box (a new question, a new level); nothing before the view exists. */
export function scrollToTop(scroller: ElementRef<HTMLElement> | undefined): void {
  const el = scroller?.nativeElement;
  if (el) el.scrollTop = 0;
}
