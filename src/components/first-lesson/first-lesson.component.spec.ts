/*
 * Drives the gift popup through its DOM under fake timers and counts two outcomes: the
 * 'increment-jokers' event and the owner's callback. create() renders a gift type and returns
 * those spies with helpers to click and to read the view. The tests end the gift by its button, by
 * the beating heart and by the overlay, and check that both outcomes happen once.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../services/events.service';
import { FirstLessonComponent, GIFT_WON } from './first-lesson.component';

describe('FirstLessonComponent (gift popup)', () => {
  afterEach(() => vi.useRealTimers());

  function create(type: string) {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(FirstLessonComponent);
    fixture.componentRef.setInput('type', type);
    fixture.detectChanges();
    const jokers = vi.fn();
    TestBed.inject(Events).subscribe('increment-jokers', jokers);
    const closed = vi.fn();
    fixture.componentInstance.onClose(closed);
    const el = fixture.nativeElement as HTMLElement;
    // Refreshes the view before reading it, because advancing the timers changes signals without
    // rendering.
    const view = () => {
      fixture.detectChanges();
      return {
        heading: el.querySelector('.heading')!.textContent!.trim(),
        button: el.querySelector('.gift-button')!.textContent!.trim(),
        beat: el.querySelector('.heart')!.classList.contains('beat'),
      };
    };
    const click = (selector: string) => {
      el.querySelector<HTMLElement>(selector)!.click();
      fixture.detectChanges();
    };
    return { fixture, jokers, closed, view, click };
  }

  it.each([
    ['first-lesson', '¡Bien hecho! Tu primera lección del día tiene premio.'],
    ['unlock-chapter-exam', '¡Felicidades! Has desbloqueado el examen.'],
    ['recommended-lesson', '¡Muy bien! Has completado la lección recomendada.'],
  ])('%s: heading before opening, then the same heading after', (type, heading) => {
    const { view, click } = create(type);
    expect(view()).toEqual({ heading, button: 'Abrir el regalo', beat: false });
    click('.gift-button');
    expect(view()).toEqual({ heading: GIFT_WON, button: 'Continuar', beat: false });
  });

  it('"Continuar" right after opening closes without waiting for the beat: one joker, one callback, 500 ms later', async () => {
    const { jokers, closed, click } = create('first-lesson');
    click('.gift');
    click('.continue');
    await vi.advanceTimersByTimeAsync(499);
    expect(jokers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(jokers).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
    // Runs past 2000 ms, when the beat timer started by opening the gift is due, to show that it
    // doesn't end the gift again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(jokers).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a second "Continuar" during the closing animation is ignored', async () => {
    const { fixture, jokers, closed, click } = create('first-lesson');
    click('.gift');
    click('.continue');
    await vi.advanceTimersByTimeAsync(200);
    // Called at 200 ms; had it been accepted, a second end would fall at 700 ms, inside the 1000
    // ms that follow.
    fixture.componentInstance.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(jokers).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a tap on the content before the beat changes nothing; once the heart beats any tap closes', async () => {
    const { jokers, closed, view, click } = create('first-lesson');
    click('.gift');
    // The chest is already open and the heart isn't beating yet, so this tap neither restarts the
    // 2000 ms nor closes the popup.
    click('.gift');
    await vi.advanceTimersByTimeAsync(1999);
    expect(view().beat).toBe(false);
    expect(jokers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view().beat).toBe(true);
    // This tap takes the close() path: the beat stops at once and the outcomes follow 500 ms
    // later.
    click('.gift');
    expect(view().beat).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(jokers).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a tap on the overlay around it ends the gift as "Continuar" does', async () => {
    const { jokers, closed, click } = create('unlock-chapter-exam');
    await vi.advanceTimersByTimeAsync(400);
    click('.popup-overlay');
    // Shorter than the 500 ms of GIFT_CLOSE_MS, so the end comes through the popup's onClose and
    // not through the component's own close timer.
    await vi.advanceTimersByTimeAsync(300);
    expect(jokers).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
