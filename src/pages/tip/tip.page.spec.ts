/*
 * Renders the tip page and checks through the DOM its verdict heading, its explanation text and
 * its minimized state. `show` builds a new fixture for each case from a question whose defaults
 * say it was answered right. Gestures run on `clock`, one object that the mocked `Date.now`, the
 * mocked event `timeStamp` and `drag` share, so they don't depend on real time.
 */
import { TestBed } from '@angular/core/testing';
import { AnsweredQuestion } from '../../services/models/content';
import { TestClock, drag, ownText } from '../../testing/pointer';
import { TipPage } from './tip.page';

const question = (over: Partial<AnsweredQuestion>): AnsweredQuestion => ({
  number: 1,
  type: 'oneSolution',
  title: 'Pregunta',
  options: [],
  correct: true,
  ...over,
});

describe('TipPage', () => {
  const clock: TestClock = { now: 100_000 };
  beforeEach(() => {
    // Both mocks read `clock.now` at each call, so a change to it shows in the next reading; a
    // fixed return value would freeze time.
    vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
    vi.spyOn(Event.prototype, 'timeStamp', 'get').mockImplementation(() => clock.now);
  });
  afterEach(() => vi.restoreAllMocks());

  function show(q: AnsweredQuestion) {
    const fixture = TestBed.createComponent(TipPage);
    fixture.componentRef.setInput('question', q);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, root, content: root.querySelector<HTMLElement>('.tip-content')! };
  }

  it.each([
    [true, 'icon-checkmark', '¡Correcto!', true],
    [false, 'icon-cross', 'Oops!', false],
  ])('correct=%s shows %s and %s', (correct, icon, heading, correctClass) => {
    const { root, content } = show(question({ correct, tip: 'Explicación' }));
    expect(root.querySelector(`.tip-icon.${icon}`)).not.toBeNull();
    expect(ownText(root.querySelector('h2'))).toBe(heading);
    expect(content.classList.contains('correct')).toBe(correctClass);
  });

  it('a question without a tip shows an empty paragraph', () => {
    const { root } = show(question({ tip: undefined }));
    expect(root.querySelector('.tip-text')!.innerHTML).toBe('');
    expect(ownText(root.querySelector('h2'))).toBe('¡Correcto!');
  });

  it('marks a double-quoted word without its quotes and never lets markup through', () => {
    // The quoted word becomes a `span.mark` without its quotes, while the tag must survive as
    // plain characters: present in `textContent`, yet with no `img` element created.
    const { root } = show(question({ tip: 'Cede el paso a la "derecha" <img src=x onerror=alert(1)>' }));
    const text = root.querySelector('.tip-text')!;
    expect(text.querySelector('span.mark')!.textContent).toBe('derecha');
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toBe('Cede el paso a la derecha <img src=x onerror=alert(1)>');
  });

  it('two swipes down leave it minimized and one swipe up restores it', () => {
    const { fixture, content } = show(question({}));
    expect(content.classList.contains('minimized')).toBe(false);
    drag(content, clock, 100, 300, 120);
    // The second swipe down shows that the gesture sets the state and doesn't toggle it: a toggle
    // would be back at full size here.
    drag(content, clock, 100, 300, 120);
    fixture.detectChanges();
    expect(content.classList.contains('minimized')).toBe(true);
    drag(content, clock, 300, 100, 120);
    fixture.detectChanges();
    expect(content.classList.contains('minimized')).toBe(false);
  });
});
