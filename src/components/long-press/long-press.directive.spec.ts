/*
 * Sends mouse events to an image carrying the directive and counts how often longPress fires. Time
 * is a variable that both the event time stamps and Date.now read, so the gaps between taps are
 * exact and no test has to wait.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `@if (shown) {<img class="pic" alt="" (longPress)="fired = fired + 1" />}`,
})
class HostComponent {
  shown = true;
  fired = 0;
}

/** A tap as the browser delivers it to the element: press and release at one point. */
function tap(el: Element, x = 50, y = 50): void {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: y, button: 0 }));
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: x, clientY: y, button: 0 }));
}

describe('[longPress]', () => {
  let now = 10_000;
  beforeEach(() => {
    now = 10_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // The directive takes the gesture's start time and falls back to Date.now when that is 0, so
    // both clocks are tied to the same value.
    vi.spyOn(Event.prototype, 'timeStamp', 'get').mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    return { fixture, host: fixture.componentInstance, pic: () => fixture.nativeElement.querySelector('.pic') as Element };
  }

  // Taps are listed as [ms after the start, x, y]. From (50, 50) to (52, 51) is about 2.2 px in
  // 150 ms, within the limits of 10 px and 300 ms; 450 ms or 70 px is too much. A double tap
  // clears the remembered tap, so a third tap begins a new pair and a fourth completes it.
  it.each([
    ['two quick taps at one place', [[0, 50, 50], [150, 52, 51]], 1],
    ['a single tap', [[0, 50, 50]], 0],
    ['two taps too far apart in time', [[0, 50, 50], [450, 50, 50]], 0],
    ['two taps too far apart in place', [[0, 50, 50], [100, 120, 50]], 0],
    ['three quick taps (one double tap, then a new first tap)', [[0, 50, 50], [100, 50, 50], [200, 50, 50]], 1],
    ['four quick taps', [[0, 50, 50], [100, 50, 50], [200, 50, 50], [300, 50, 50]], 2],
  ])('%s -> %i event(s)', (_name, taps, expected) => {
    const { host, pic } = setup();
    let start = now;
    for (const [at, x, y] of taps as number[][]) {
      now = start + at;
      tap(pic(), x, y);
    }
    start = 0;
    expect(host.fired).toBe(expected);
  });

  it('stops listening when its element goes away', () => {
    const { fixture, host, pic } = setup();
    // Taken while the image is still in the page, because the query would find nothing after its
    // removal.
    const el = pic();
    host.shown = false;
    // The flag is a plain field, so its change does not mark the view for checking by itself.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    tap(el);
    // Two taps 100 ms apart at one point would count as a double tap if the gesture were still
    // active.
    now += 100;
    tap(el);
    expect(host.fired).toBe(0);
  });
});
