/*
 * Renders the counter by itself and checks its markup, the timing of its pulse and its cleanup.
 * Inputs go in by name before the first render, and pulses are started by publishing on the
 * injected bus that the counter subscribes to in its constructor. Only the pulse test fakes the
 * clock; the shared afterEach gives the real one back.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../services/events.service';
import { ProgressCmpComponent } from './progress-cmp.component';

describe('ProgressCmpComponent', () => {
  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first detectChanges() because that run calls ngOnInit, which copies
  // `type` into the icon once; a `type` set afterwards would leave the icon class empty.
  function create(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ProgressCmpComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  }
  const el = (fixture: { nativeElement: unknown }) => fixture.nativeElement as HTMLElement;

  it.each([
    [{ progress: 0, type: 'stars-small' }, '0', null],
    [{ progress: 143, type: 'stars-small' }, '143', null],
    [{ progress: 12, type: 'wallet-small', suffix: '€' }, '12', '€'],
  ])('shows %j as the plain value and its suffix element only when given', (inputs, value, suffix) => {
    const fixture = create(inputs);
    expect(el(fixture).querySelector('.value')!.textContent).toBe(value);
    expect(el(fixture).querySelector('.suffix')?.textContent ?? null).toBe(suffix);
  });

  it('marks the page form and keeps the first icon when `type` changes later', () => {
    const fixture = create({ progress: 3, type: 'wallet', page: true });
    fixture.componentRef.setInput('type', 'jokers-small');
    fixture.detectChanges();
    expect(el(fixture).querySelector('.current')!.classList.contains('page')).toBe(true);
    const icon = el(fixture).querySelector('.counter-icon')!;
    expect(icon.classList.contains('wallet')).toBe(true);
    expect(icon.classList.contains('jokers-small')).toBe(false);
  });

  it('pulses from the first of two publications 500 ms apart until 1000 ms after it, and not beyond', () => {
    vi.useFakeTimers();
    const fixture = create({ progress: 1, type: 'stars-small' });
    const events = TestBed.inject(Events);
    const beating = () => {
      fixture.detectChanges();
      return el(fixture).querySelector('.counter-icon')!.classList.contains('beat');
    };
    events.publish('increment-jokers');
    expect(beating()).toBe(true);
    vi.advanceTimersByTime(500);
    events.publish('increment-jokers');
    // The clock now stands at 999 ms. The second publication set its own timer for 1500 ms, but
    // the first one's still fires at 1000 ms and ends the pulse for both.
    vi.advanceTimersByTime(499);
    expect(beating()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(beating()).toBe(false);
  });

  it('leaves no handler on the bus once destroyed', () => {
    const events = TestBed.inject(Events);
    // The count is compared with one taken beforehand, so the test does not rely on the bus being
    // empty at the start.
    const before = events.handlerCount('increment-jokers');
    const fixture = create({ progress: 1, type: 'jokers-small' });
    expect(events.handlerCount('increment-jokers')).toBe(before + 1);
    fixture.destroy();
    expect(events.handlerCount('increment-jokers')).toBe(before);
  });
});
