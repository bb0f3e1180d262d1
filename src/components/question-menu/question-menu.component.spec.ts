/*
 * Drives the report menu through `openQuestionMenu` inside a small host page and checks the two
 * ways a report leaves it: the `report_question` topic on the event bus and the `update` call on a
 * stubbed backend. The tests start from `open`, which returns the component ref plus helpers that
 * click and re-render. Time is frozen in `beforeEach`, so timed steps happen only when a test
 * advances the timers, and `Date.now()` in a test equals the date stamped on the record.
 */
import { Component, ViewContainerRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BACKEND } from '../../backend/port';
import { Events } from '../../services/events.service';
import { QuestionMenuInputs, openQuestionMenu } from './question-menu.component';

@Component({
  template: `<div class="page"><ng-container #anchor></ng-container></div>`,
})
class HostComponent {
  readonly anchor = viewChild.required('anchor', { read: ViewContainerRef });
}

/** The text of an element's own text nodes (the framework's scoped elements rewrite textContent). */
function ownText(el: Element): string {
  // The walker yields text nodes at every depth below `el`, in document order, and skips the
  // comment nodes that Angular leaves in the DOM.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.trim();
}

describe('question-menu', () => {
  let update: ReturnType<typeof vi.fn>;
  let published: Array<{ topic: string; payload: unknown }>;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    update = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND, useValue: { db: { update } } }] });
    published = [];
    const events = TestBed.inject(Events);
    events.subscribe('report_question', (payload) => published.push({ topic: 'report_question', payload }));
  });
  afterEach(() => vi.useRealTimers());

  function open(inputs: QuestionMenuInputs) {
    const fixture = TestBed.createComponent(HostComponent);
    // The first pass must come before `anchor()` is read: a required `viewChild` throws until its
    // view has been created. The pass after `openQuestionMenu` then renders the menu, whose
    // `ngAfterViewInit` opens the popup.
    fixture.detectChanges();
    const ref = openQuestionMenu(fixture.componentInstance.anchor(), inputs);
    fixture.detectChanges();
    vi.advanceTimersByTime(310);
    fixture.detectChanges();
    const root = () => fixture.nativeElement as HTMLElement;
    const click = (selector: string) => {
      root().querySelector<HTMLElement>(selector)!.click();
      fixture.detectChanges();
    };
    return { fixture, ref, root, click };
  }

  it('opens with the three reasons and stores a lesson report under its id, then thanks', async () => {
    const { root, click } = open({ type: 'lessons', questionId: 'C3-L2-Q7', uid: 'u1' });
    expect(root().querySelector('popup-cmp')!.classList.contains('active')).toBe(true);
    expect(ownText(root().querySelector('ion-list-header')!)).toContain('¿Errores en la pregunta?');
    expect([...root().querySelectorAll('ion-label')].map(ownText)).toEqual([
      'Falta una imagen',
      'La respuesta es incorrecta',
      'La pregunta está mal redactada',
    ]);
    click('.reason-response');
    await Promise.resolve();
    // No question was passed in, so `openQuestionMenu` turns it into null. `Date.now()` still
    // matches the click because no timer has been advanced since.
    const record = { type: 'lessons', questionId: 'C3-L2-Q7', question: null, reason: 'response', uid: 'u1', date: Date.now() };
    expect(published).toEqual([{ topic: 'report_question', payload: record }]);
    expect(update).toHaveBeenCalledWith('reportedQuestions/C3-L2-Q7', record);
    expect(root().querySelector('.thanks h3')!.textContent).toBe('¡Gracias!');
    expect(root().querySelector('.thanks p')!.textContent).toBe('Lo solucionaremos cuanto antes.');
    expect(root().querySelector('.report-list')).toBeNull();
  });

  it('keeps the exam question record with its player state', () => {
    const question = { id: 'q-17', title: 'Velocidad', answer: 2, options: [{ title: 'a' }, { title: 'b', removed: true }] };
    const { click } = open({ type: 'chapters', questionId: 'q-17', question, uid: 'u1' });
    click('.reason-typo');
    // There is no await between the click and this check, so the write has to start in the same
    // turn as the click.
    expect(update).toHaveBeenCalledWith('reportedQuestions/q-17', expect.objectContaining({ type: 'chapters', reason: 'typo', question }));
  });

  it.each([
    ['no question id', { type: 'lessons', questionId: null, uid: 'u1' }],
    ['a signed-out reporter', { type: 'lessons', questionId: 'C1-L1-Q1', uid: '' }],
  ])('with %s it publishes and thanks but writes nothing', (_name, inputs) => {
    // The two cases stop at different places. A null id returns early in `saveQuestion`, while an
    // empty uid still reaches `QuestionReportsService.save`, because the component does not check
    // it.
    const { root, click } = open(inputs);
    click('.reason-image');
    expect(published).toHaveLength(1);
    expect(update).not.toHaveBeenCalled();
    expect(root().querySelector('.thanks')).not.toBeNull();
  });

  it('refuses an id that is not a path segment and writes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, click } = open({ type: 'exams', questionId: '../users/u2', uid: 'u1' });
    click('.reason-image');
    // Running the timers asynchronously also lets promise callbacks run, so the rejected save
    // reaches the `catch` that logs it. The thanks still show because `reported` is set before the
    // save is tried.
    await vi.runAllTimersAsync();
    expect(update).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    expect(root().querySelector('.thanks')).not.toBeNull();
  });

  it('a tap outside before a reason closes and destroys the menu without writing or publishing', () => {
    const { ref, root, click, fixture } = open({ type: 'lessons', questionId: 'C1-L1-Q1', uid: 'u1' });
    const destroyed = vi.fn();
    ref.onDestroy(destroyed);
    click('.popup-overlay');
    // Closing is timed: after these 300 ms the popup's `onClose` has run the callback set by
    // `openQuestionMenu`, which destroys the ref exactly once.
    vi.advanceTimersByTime(300);
    fixture.detectChanges();
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(root().querySelector('question-menu')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });
});
