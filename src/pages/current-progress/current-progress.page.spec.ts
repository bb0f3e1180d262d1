/*
 * Checks the result screen shown after a chapter, an official exam, a level or a failures exam.
 * The render helper creates the page with the given inputs, waits for the chapter lookup to settle
 * and returns the heading, the stars and the mocks. The tests then compare how the type and the
 * number of errors decide the picture and the filled stars. One case makes the lookup fail, to
 * show that the screen survives without a chapter icon.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { ChaptersService } from '../../services/chapters.service';
import { CurrentProgressPage } from './current-progress.page';

/**
 * The chapter promise is a parameter so a test can pass a rejected one; by default it resolves to
 * a chapter with the icon "signals".
 */
async function render(params: Record<string, unknown>, chapter: Promise<unknown> = Promise.resolve({ icon: 'signals', title: 'Señales' })) {
  const getById = vi.fn(() => chapter);
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ChaptersService, useValue: { getById } },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(CurrentProgressPage);
  // Inputs are set before the first detectChanges, so they are already in place when the page
  // initialises.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // Waits for the lookup to settle and swallows a rejection here, so a failing chapter does not
  // end the helper itself.
  await chapter.catch(() => undefined);
  // Gives the page's own promise handlers another turn before the second render picks up what they
  // stored.
  await Promise.resolve();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    getById,
    dismiss,
    heading: el.querySelector('h1')?.textContent?.trim(),
    stars: [...el.querySelectorAll('.stars ion-icon')].map((s) => s.classList.contains('completed')),
  };
}

describe('CurrentProgressPage', () => {
  it('a chapter without errors and with a coupon: its badge icon, three stars and the discount', async () => {
    const view = await render({ type: 'chapters', totalErrors: 0, chapterId: 4, coupon: 15 });
    expect(view.heading).toBe('Capítulo completado');
    expect(view.getById).toHaveBeenCalledWith(4);
    expect(view.el.querySelector<HTMLIonIconElement>('.badge.completed .icon-signals ion-icon')?.name).toBe('signals');
    // One entry per star, in order, true when filled. No errors fills all three.
    expect(view.stars).toEqual([true, true, true]);
    const discount = view.el.querySelector('.discount')!;
    expect(discount.querySelector('.value')?.textContent).toBe('-15%');
    expect([...discount.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['¡Felicidades!', 'Has conseguido el descuento']);
    expect(discount.querySelector('b')?.textContent).toBe('¡Felicidades!');
  });

  it('a chapter with 2 errors and no coupon: one star, no discount', async () => {
    const view = await render({ type: 'chapters', totalErrors: 2, chapterId: 0 });
    // Chapter 0 is a valid id, so the lookup must happen although 0 is falsy in a plain truth
    // test.
    expect(view.getById).toHaveBeenCalledWith(0);
    expect(view.stars).toEqual([true, false, false]);
    expect(view.el.querySelector('.discount')).toBeNull();
  });

  it('keeps the screen when the chapter cannot be read', async () => {
    const view = await render({ type: 'chapters', totalErrors: 1, chapterId: 2 }, Promise.reject(new Error('offline')));
    expect(view.heading).toBe('Capítulo completado');
    // The class is exactly "chapter-icon" with no icon name added, since none was loaded.
    expect(view.el.querySelector('.chapter-icon')?.className).toBe('chapter-icon');
  });

  // Columns: errors, trophy class and filled stars. No error gives gold with three stars, one
  // gives silver with two, and three give bronze with one; the class is spelled "bronce".
  it.each([
    [0, 'gold', [true, true, true]],
    [1, 'silver', [true, true, false]],
    [3, 'bronce', [true, false, false]],
  ])('an official exam with %i errors shows the %s trophy', async (errors, trophy, stars) => {
    const view = await render({ type: 'exams', totalErrors: errors, chapterId: null });
    expect(view.heading).toBe('Examen aprobado');
    expect(view.el.querySelector('img.trophy')?.classList.contains(trophy)).toBe(true);
    expect(view.stars).toEqual(stars);
    // An exam has no chapter, so nothing may be looked up.
    expect(view.getById).not.toHaveBeenCalled();
  });

  it('a level shows "x2" and a failures exam the weights with one star', async () => {
    const level = await render({ type: 'levels', totalErrors: 0 });
    expect(level.heading).toBe('Fase completada');
    expect(level.el.querySelector('.multiplier')?.textContent).toBe('x2');
    expect(level.stars).toEqual([true, true, true]);
    // Needed because the helper configures the testing module again for the second screen of this
    // test.
    TestBed.resetTestingModule();
    const failures = await render({ type: 'failures', totalErrors: 0 });
    expect(failures.el.querySelector('img.pesas')).not.toBeNull();
    // The list has a single entry: this screen draws one star in total, not one filled star out of
    // three.
    expect(failures.stars).toEqual([true]);
  });

  it('a tap uncovers the exam again', async () => {
    const view = await render({ type: 'levels', totalErrors: 0 });
    // The click goes to the area that covers the screen, and dismissing the modal is what reveals
    // the exam beneath it.
    (view.el.querySelector('.completion') as HTMLElement).click();
    expect(view.dismiss).toHaveBeenCalled();
  });
});
