/*
 * Exercises the onboarding questionnaire both through its signals and through the classes and
 * attributes it renders. Each test gets a new component with no inputs, so it calls `inputs` first
 * to have a list built. Taps and moves are then made by calling the component's methods, and
 * `detectChanges` must run before the page is read. A counter subscribed to the shared events
 * service shows when the end is announced.
 */
import { ComponentRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../services/events.service';
import { TutorialComponent } from './tutorial.component';

describe('TutorialComponent', () => {
  let fixture: ComponentFixture<TutorialComponent>;
  let ref: ComponentRef<TutorialComponent>;
  let cmp: TutorialComponent;
  let finished: number;

  // Both inputs are set before the one `detectChanges`, which runs `ngOnChanges` with the pair, so
  // no list is built from a new region and an old zone.
  function inputs(userType: string | null, examZone: string | null): void {
    ref.setInput('userType', userType);
    ref.setInput('examZone', examZone);
    fixture.detectChanges();
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(TutorialComponent);
    ref = fixture.componentRef;
    cmp = fixture.componentInstance;
    finished = 0;
    TestBed.inject(Events).subscribe('finish-tutorial', () => finished++);
  });

  // Region types match exactly, so 'a' gets nothing although 'A' has a list. 'toString' guards the
  // own-property check: a plain lookup would find the method every object inherits and fail on it.
  it.each([
    ['A', ['¿Con Tarvo tienes que ir a otra autoescuela?', '¿Cómo es el teórico con Tarvo?', '¿Dónde harás el examen teórico?', '¿Cómo son las prácticas con Tarvo?']],
    ['A1', ['¿Con Tarvo tienes que ir a otra autoescuela?', '¿Cómo es el teórico con Tarvo?', '¿Dónde harás el examen teórico?']],
    ['B', ['¿Cómo es el teórico con Tarvo?', '¿Dónde harás el examen teórico?', '¿Dónde son las prácticas con Tarvo?']],
    ['C1', []],
    ['a', []],
    ['toString', []],
  ])('region type %s is asked its own list', (region, titles) => {
    inputs(region, 'Madrid');
    expect(cmp.questions().map((q) => q.title)).toEqual(titles);
  });

  it('names the exam zone in the two zone questions', () => {
    inputs('B', 'Sevilla');
    // The first question for B does not depend on the zone, so it is skipped here.
    const [, where, practicesWhere] = cmp.questions();
    expect(where.options[0]).toBe('En Sevilla');
    expect(where.tip).toBe('El examen se hace en la jefatura de tráfico de Sevilla');
    expect(practicesWhere.options[0]).toBe('En Sevilla');
    expect(practicesWhere.solution).toBe(2);
  });

  it('keeps the list while either input is empty', () => {
    inputs('A', null);
    expect(cmp.questions()).toEqual([]);
    inputs('A', 'Madrid');
    // Clearing one input makes the build return early, which leaves the four questions already
    // there instead of emptying the list.
    inputs(null, 'Madrid');
    expect(cmp.questions()).toHaveLength(4);
  });

  // The right answer to the first question for A is option 1. Once tapped, `correct` stays true
  // through later wrong taps, so [1, 0] ends correct while [0, 0] does not.
  it.each([
    ['wrong then right', [0, 1], true],
    ['right then wrong', [1, 0], true],
    ['only wrong', [0, 0], false],
  ])('a tap sequence %s leaves the tip correct=%s', (_label, taps, correct) => {
    inputs('A', 'Madrid');
    for (const tap of taps) cmp.selectOption(tap);
    fixture.detectChanges();
    // Read after the taps, because each one puts a new object in the list and an earlier reference
    // would show no answer.
    const first = cmp.questions()[0];
    expect(first.answered).toBe(true);
    expect(!!first.correct).toBe(correct);
    const tip = (fixture.nativeElement as HTMLElement).querySelector('.question.current .tip')!;
    expect(tip.classList.contains('visible')).toBe(true);
    expect(tip.classList.contains(correct ? 'correct' : 'error')).toBe(true);
  });

  // Unlike the tip, the chosen row follows the last tap alone: after [1, 0] row 0 is shown as
  // wrong although the question still counts as correct.
  it.each([
    ['a wrong tap', [0], 0, 'wrong'],
    ['a right tap', [1], 1, 'right'],
    ['a wrong tap, then the right one', [0, 1], 1, 'right'],
    ['the right tap, then a wrong one', [1, 0], 0, 'wrong'],
  ])('after %s only the option tapped last is shown chosen', (_label, taps, chosen, kind) => {
    inputs('A', 'Madrid');
    for (const tap of taps) cmp.selectOption(tap);
    fixture.detectChanges();
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.question.current .option'));
    expect(rows.map((row) => row.classList.contains('selected'))).toEqual(rows.map((_, i) => i === chosen));
    expect(rows[chosen].classList.contains(kind)).toBe(true);
    expect(rows[chosen].getAttribute('aria-pressed')).toBe('true');
  });

  it('no option is shown chosen before a tap, on the next question, or after a reset', () => {
    inputs('A', 'Madrid');
    const chosen = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.option.selected').length;
    fixture.detectChanges();
    expect(chosen()).toBe(0);
    cmp.selectOption(1);
    fixture.detectChanges();
    expect(chosen()).toBe(1);
    cmp.continue();
    fixture.detectChanges();
    // Limited to the current question, since the one just left keeps its answer and may still show
    // its chosen row.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.question.current .option.selected')).toHaveLength(0);
    cmp.reset();
    fixture.detectChanges();
    expect(chosen()).toBe(0);
  });

  it('keeps "Continuar" disabled until the shown question is answered', () => {
    inputs('A1', 'Madrid');
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.question.current .continue')!;
    expect(button().disabled).toBe(true);
    expect(button().classList.contains('green-light')).toBe(true);
    // Option 0 is wrong for this question, so the button opens on any answer, not just the right
    // one.
    cmp.selectOption(0);
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    expect(button().classList.contains('white')).toBe(true);
  });

  it('walks the questions and publishes "finish-tutorial" only when the last one is left', () => {
    inputs('A1', 'Madrid');
    // `continue` itself does not ask for an answer; only the button is held back. Two calls
    // therefore go from question 0 to 2, the last of three.
    cmp.continue();
    cmp.continue();
    expect(cmp.current()).toBe(2);
    expect(finished).toBe(0);
    fixture.detectChanges();
    const states = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.question')).map((el) =>
      ['prev', 'current', 'next'].find((c) => el.classList.contains(c)),
    );
    expect(states).toEqual(['prev', 'prev', 'current']);
    cmp.continue();
    expect(finished).toBe(1);
    // Leaving the last question publishes the event without moving on, so the position never runs
    // past the list.
    expect(cmp.current()).toBe(2);
  });

  it('reset drops every answer and starts again at the first question', () => {
    inputs('A', 'Madrid');
    cmp.selectOption(1);
    cmp.continue();
    cmp.selectOption(0);
    cmp.reset();
    expect(cmp.current()).toBe(0);
    expect(cmp.questions().some((q) => q.answered || q.correct)).toBe(false);
    expect(cmp.questions()).toHaveLength(4);
  });

  // Each build copies its questions from a new bank, so an answer given for Madrid cannot show up
  // in the list for Toledo.
  it('answers never reach the next list it builds', () => {
    inputs('A', 'Madrid');
    cmp.selectOption(1);
    inputs('A', 'Toledo');
    expect(cmp.questions()[0].answered).toBeUndefined();
  });
});
