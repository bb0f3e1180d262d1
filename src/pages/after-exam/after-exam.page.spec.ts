/*
 * Renders the result popup for an exam type and an error count, then compares the stars, headline,
 * lines, button and image in the DOM. The table covers 0, 1, 3 and 7 errors on both sides of the
 * limit of three, and the separate results for failures. A last test clicks the review button and
 * expects one dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { AfterExamPage } from './after-exam.page';

/**
 * The stubbed dismiss returns a promise because continue() chains a catch onto it.
 */
function render(type: string, totalErrors: number) {
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
  const fixture = TestBed.createComponent(AfterExamPage);
  fixture.componentRef.setInput('type', type);
  fixture.componentRef.setInput('total_errors', totalErrors);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // One entry per icon, true when filled; with no star row the list is empty, as for 7 errors.
  const stars = [...el.querySelectorAll('.stars ion-icon')].map((s) => s.classList.contains('completed'));
  return {
    el,
    dismiss,
    stars,
    headline: el.querySelector('.headline')?.textContent?.trim(),
    lines: [...el.querySelectorAll('.line')].map((l) => l.textContent?.trim()),
    button: el.querySelector('.review')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    strong: !!el.querySelector('img.strong'),
  };
}

describe('AfterExamPage', () => {
  it.each([
    ['exams', 0, [true, true, true], '¡PERFECT!', ['0 Fallos'], null, false],
    ['chapters', 1, [true, true, false], '¡APROBADO/A!', ['1 Fallos'], 'Revisar examen', false],
    ['levels', 3, [true, false, false], '¡APROBADO/A!', ['3 Fallos'], 'Revisar examen', false],
    ['levels', 7, [], '¡ÁNIMO!', ['+3 Fallos', 'Sigue practicando lecciones y ya verás como mejoras'], 'Revisar examen', true],
    ['failures', 0, [true], '¡MUY BIEN!', ['Has mejorado mucho y has logrado recuperar los fallos anteriores'], null, false],
    ['failures', 2, [false], '¡ÁNIMO!', ['No te preocupes, los fallos aparecerán en tu próximo Examen General.'], 'Revisar fallos', false],
  ])('%s with %i errors', (type, errors, stars, headline, lines, button, strong) => {
    const view = render(type, errors);
    expect(view.stars).toEqual(stars);
    expect(view.headline).toBe(headline);
    expect(view.lines).toEqual(lines);
    expect(view.button).toBe(button);
    expect(view.strong).toBe(strong);
    // Above three errors the popup says "+3 Fallos", so the real count of 7 must not appear
    // anywhere in its text.
    expect(view.el.textContent).not.toContain('7');
  });

  it('closes itself from the review button', () => {
    const view = render('exams', 2);
    (view.el.querySelector('.review') as HTMLElement).click();
    expect(view.dismiss).toHaveBeenCalledTimes(1);
  });
});
