/*
 * Runs the confetti component under fake timers and checks the pieces in its container: their
 * pace, size, colour and position, their removal, and the stop on destruction. create() renders
 * the component and gives the container a fixed width of 390; each test then moves the clock by
 * hand and reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { CONFETTI_COLORS, ConfettiComponent } from './confetti.component';

describe('ConfettiComponent', () => {
  afterEach(() => vi.useRealTimers());

  function create() {
    // The fake clock must be in place before the component is created, otherwise its interval
    // would run on the real one.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(ConfettiComponent);
    fixture.detectChanges();
    TestBed.tick();
    const container = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#confetti-container')!;
    Object.defineProperty(container, 'clientWidth', { value: 390, configurable: true });
    return { fixture, container };
  }

  // Turns the rgb() text read back from the style into the hex form of CONFETTI_COLORS: rgb(252,
  // 225, 138) becomes #fce18a. Padding keeps two digits for values under 16.
  const toHex = (rgb: string) =>
    '#' + (rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('');

  it('makes one piece every 25 ms, each 7 to 9 px square, of the four colours, within the width', () => {
    const { container } = create();
    expect(container.className).toBe('js-container container');
    // 80 ticks take 2000 ms, less than the 3000 ms a piece lives, so none has been removed when
    // they are counted.
    vi.advanceTimersByTime(25 * 80);
    const pieces = [...container.querySelectorAll<HTMLElement>('.confetti')];
    expect(pieces.length).toBe(80);
    for (const piece of pieces) {
      expect(['7px', '8px', '9px']).toContain(piece.style.width);
      expect(piece.style.height).toBe(piece.style.width);
      expect(CONFETTI_COLORS as readonly string[]).toContain(toHex(piece.style.backgroundColor));
      const left = parseInt(piece.style.left, 10);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThan(390);
      expect([...piece.classList].filter((c) => /^confetti--animation-(slow|medium|fast)$/.test(c))).toHaveLength(1);
    }
  });

  it('covers the extremes of the random choices', () => {
    const { fixture, container } = create();
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0);
    const low = fixture.componentInstance.makePiece();
    // Just under 1, the top of the range: the size is 7 + floor(2.9997) = 9 and the left is
    // floor(0.9999 * 390) = 389.
    random.mockReturnValue(0.9999);
    const high = fixture.componentInstance.makePiece();
    random.mockRestore();
    expect([low.style.width, low.style.left, toHex(low.style.backgroundColor)]).toEqual(['7px', '0px', '#fce18a']);
    expect(low.classList.contains('confetti--animation-slow')).toBe(true);
    expect([high.style.width, high.style.left, toHex(high.style.backgroundColor)]).toEqual(['9px', '389px', '#f4306d']);
    expect(high.classList.contains('confetti--animation-fast')).toBe(true);
    expect(container.contains(high)).toBe(true);
  });

  it('removes each piece 3000 ms after it was made, so about 120 stay at a time', () => {
    const { container } = create();
    vi.advanceTimersByTime(25);
    const first = container.querySelector('.confetti')!;
    vi.advanceTimersByTime(2999);
    expect(container.contains(first)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(container.contains(first)).toBe(false);
    // The clock now stands at 13025 ms: 521 pieces made, the 401 made up to 10025 ms removed, 120
    // left.
    vi.advanceTimersByTime(10_000);
    expect(container.querySelectorAll('.confetti').length).toBe(120);
  });

  it('makes no new piece once destroyed', () => {
    const { fixture } = create();
    vi.advanceTimersByTime(100);
    const made = vi.spyOn(fixture.componentInstance, 'makePiece');
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(made).not.toHaveBeenCalled();
    // Four pieces existed at 100 ms, so zero timers means their pending removals were cancelled
    // along with the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
