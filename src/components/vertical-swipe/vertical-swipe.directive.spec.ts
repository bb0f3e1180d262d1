/*
 * Plays mouse drags on a host element carrying the directive and compares the swipes it reports,
 * in order. Time is simulated: the tests share one `now` that `drag` moves forward, so a drag's
 * speed depends on its given duration and not on how fast the test runs.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VerticalSwipeDirective } from './vertical-swipe.directive';

@Component({
  imports: [VerticalSwipeDirective],
  template: `<div class="area" verticalSwipe (swipeup)="seen.push('up')" (swipedown)="seen.push('down')"></div>`,
})
class HostComponent {
  readonly seen: string[] = [];
}

describe('[verticalSwipe]', () => {
  let now = 50_000;
  beforeEach(() => {
    now = 50_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // Event time stamps follow the same `now` as `Date.now`, so both clocks agree on how long a
    // drag took.
    vi.spyOn(Event.prototype, 'timeStamp', 'get').mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  /** Drags with the mouse from (x, y0) to (x + dx, y1) over `ms`, in a few steps. */
  function drag(el: Element, y0: number, y1: number, ms: number, dx = 0): void {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 100, clientY: y0, button: 0 }));
    const steps = 5;
    for (let i = 1; i <= steps; i++) {
      // Moved on before each event is made, so the steps are evenly spaced in time as well as in
      // distance.
      now += ms / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 100 + (dx * i) / steps, clientY: y }));
    }
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 100 + dx, clientY: y1 }));
  }

  // The quick move down covers 200 px in 150 ms, about 1.3 px/ms, well over the 0.3 needed. The
  // crawl is long enough at 60 px but takes 2000 ms, only 0.03 px/ms. The last is fast, yet its 5
  // px stay under the 10 px minimum.
  it.each([
    ['a quick move down', 100, 300, 150, 0, ['down']],
    ['a quick move up', 400, 150, 150, 0, ['up']],
    ['a slow crawl down', 100, 160, 2000, 0, []],
    ['a move shorter than the threshold', 100, 105, 20, 0, []],
  ])('%s', (_name, y0, y1, ms, dx, expected) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    drag(fixture.nativeElement.querySelector('.area'), y0, y1, ms, dx);
    expect(fixture.componentInstance.seen).toEqual(expected);
  });

  it('reports each swipe: two downs then one up', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const area = fixture.nativeElement.querySelector('.area');
    drag(area, 100, 300, 120);
    // Repeats the same drag to show that a finished gesture leaves the recogniser ready for the
    // next one.
    drag(area, 100, 300, 120);
    drag(area, 300, 100, 120);
    expect(fixture.componentInstance.seen).toEqual(['down', 'down', 'up']);
  });
});
