/*
 * Drives the popup through a small host component on a fake clock, so the 10 ms opening delay and
 * the 300 ms fades can be stopped one millisecond before their end. Advancing the clock runs the
 * timers that set the popup's signals. Signals can be read at once, but classes and inline styles
 * follow only after a change detection run, hence the rhythm of acting, advancing, rendering and
 * then looking at the DOM.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopupCmpComponent } from './popup-cmp.component';

@Component({
  imports: [PopupCmpComponent],
  template: `<popup-cmp><p class="content">Hola</p></popup-cmp>`,
})
class HostComponent {
  readonly popup = viewChild.required(PopupCmpComponent);
}

describe('popup-cmp', () => {
  let popup: PopupCmpComponent;
  let el: HTMLElement;
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;

  // The clock is faked before the component exists, so that no timer it starts lands on the real
  // one.
  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    popup = fixture.componentInstance.popup();
    el = fixture.nativeElement.querySelector('popup-cmp');
  });

  afterEach(() => vi.useRealTimers());

  const wrapper = () => el.querySelector<HTMLElement>('.popup-wrapper')!;
  const render = () => fixture.detectChanges();

  it('shows the host content and goes through hidden, opening and open', () => {
    expect(el.querySelector('.content')?.textContent).toBe('Hola');
    popup.open();
    vi.advanceTimersByTime(9);
    expect(popup.fadeIn()).toBe(false);
    vi.advanceTimersByTime(1);
    render();
    expect(el.classList.contains('fadeIn')).toBe(true);
    expect(el.classList.contains('active')).toBe(false);
    // The fade is scheduled when the opening delay ends, so `active` comes 10 + 300 = 310 ms after
    // open().
    vi.advanceTimersByTime(300);
    render();
    expect(el.classList.contains('active')).toBe(true);
    expect(wrapper().style.top).toBe('');
    expect(el.querySelector('.arrow')!.className).toBe('arrow hidden');
  });

  it('places the box at a tap: (300, 200) on a 400 px wide viewport gives top 190 and right 135', () => {
    // The right offset counts from the viewport's right edge, so the width must be fixed: 400 -
    // 300 + 35 = 135. The top is 200 - 10 = 190.
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    popup.open({ clientX: 300, clientY: 200 }, 'right');
    vi.advanceTimersByTime(310);
    render();
    expect(wrapper().style.top).toBe('190px');
    expect(wrapper().style.right).toBe('135px');
    expect(el.querySelector('.arrow')!.className).toBe('arrow right');
  });

  it('an overlay tap closes: fade-out for 300 ms, then reset and the close callback', () => {
    const closed = vi.fn();
    popup.onClose = closed;
    popup.open({ clientX: 300, clientY: 200 }, 'right');
    vi.advanceTimersByTime(310);
    render();
    el.querySelector<HTMLElement>('.popup-overlay')!.click();
    render();
    expect(el.classList.contains('fadeOut')).toBe(true);
    expect(el.classList.contains('fadeIn')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(closed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    render();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(popup.active()).toBe(false);
    expect(popup.fadeOut()).toBe(false);
    expect(popup.arrowDir()).toBe('hidden');
    // the next open without an event does not reuse the last place
    popup.open();
    // close() set both offsets back to null and open() without a tap leaves them alone, so the box
    // gets no inline position.
    vi.advanceTimersByTime(310);
    render();
    expect(wrapper().style.top).toBe('');
    expect(wrapper().style.right).toBe('');
  });

  it('close() calls back 300 ms later even when the popup was never open', () => {
    const closed = vi.fn();
    popup.onClose = closed;
    // close() does not look at `active`; it schedules its reset and callback from any state.
    popup.close();
    vi.advanceTimersByTime(300);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
