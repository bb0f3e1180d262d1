/*
 * Mounts the four question kinds and the host that chooses between them, with pictures, popovers
 * and time under the test's control. Answers go in through DOM events or the components' own
 * methods, and results are read from `validate()`, the rendered classes and the bus topics
 * gathered in `topics`. Pictures arrive only when `images.arrive` is called, after which `flush`
 * and a render are needed before the DOM shows them. Timers move only through
 * `vi.advanceTimersByTime`, while `Date.now()` and event timestamps follow the separate `clock`
 * object.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { ImagesService } from '../../services/images.service';
import { LessonQuestion } from '../../services/models/content';
import { TestClock, doubleTap, ownText } from '../../testing/pointer';
import { GroupComponent } from '../group/group.component';
import { ImagePairsComponent } from '../image-pairs/image-pairs.component';
import { OneSolutionComponent } from '../one-solution/one-solution.component';
import { PairsComponent } from '../pairs/pairs.component';
import { QuestionComponent } from './question.component';

/** Picture sources that arrive when the test says so. */
class ControlledImages {
  readonly asked: string[] = [];
  /**
   * Holds one resolver per name, so asking for the same name again replaces the earlier resolver
   * and leaves that first promise pending.
   */
  private waiting = new Map<string, (src: string | undefined) => void>();
  getSrc(name: string): Promise<string | undefined> {
    this.asked.push(name);
    return new Promise((resolve) => this.waiting.set(name, resolve));
  }
  arrive(name: string, src = `img/${name}.svg`): void {
    // A name that has not been asked for yet is ignored and not remembered, so a test must mount
    // the component before it lets a picture arrive.
    this.waiting.get(name)?.(src);
  }
}

/**
 * Fake timers do not run promise callbacks here, so a few microtask turns are awaited by hand. A
 * component that adds more chained awaits after `getSrc` may need more turns than three.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('question kinds', () => {
  // Created once for the whole suite and not reset in `beforeEach`, so tests should depend on
  // differences in time and not on the starting value.
  const clock: TestClock = { now: 1_000_000 };
  let images: ControlledImages;
  let popovers: Array<{ url: unknown; close: () => void }>;
  let topics: Array<[string, unknown]>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Must follow `useFakeTimers`, which installs its own `Date`; a spy set earlier would sit on
    // the replaced one. As a result, advancing the timers does not move `Date.now()`.
    vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
    // `timeStamp` is a read-only getter on the prototype, so it is replaced there to put events on
    // the same clock as `Date.now()`.
    vi.spyOn(Event.prototype, 'timeStamp', 'get').mockImplementation(() => clock.now);
    images = new ControlledImages();
    popovers = [];
    const navigation = {
      openPopover: async (_name: string, params: { url: string }, options: { onDismiss?: () => void }) => {
        // Keeps the dismiss handler so that a test can close the popover when it chooses. The
        // truthy object returned below counts as an opened popover in `openFullscreenPicture`,
        // which would otherwise call `onClosed` at once.
        popovers.push({ url: params.url, close: () => options.onDismiss?.() });
        return {} as HTMLIonPopoverElement;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ImagesService, useValue: images },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    topics = [];
    const events = TestBed.inject(Events);
    // Both topics go into one list in order of arrival, so an exact match on `topics` also proves
    // that the other topic was not published.
    for (const t of ['toggleValidate', 'answerQuestion']) events.subscribe(t, (p) => topics.push([t, p]));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function mount<T>(component: Type<T>, question: LessonQuestion) {
    const fixture = TestBed.createComponent(component);
    // The input is set before the first change detection, so the component's first render already
    // has its question. `all` queries again on each call and therefore sees the DOM as of the
    // latest render.
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const render = () => fixture.detectChanges();
    return { fixture, cmp: fixture.componentInstance, root, render, all: (s: string) => [...root.querySelectorAll<HTMLElement>(s)] };
  }

  describe('one-solution', () => {
    const textQuestion: LessonQuestion = {
      number: 1,
      type: 'oneSolution',
      title: 'En una "glorieta" tiene prioridad...',
      exam: true,
      options: [{ title: 'Quien entra' }, { title: 'Quien ya circula', solution: true }, { title: 'El más grande' }],
    };

    it('shows the marked text, the exam flag and the radio list at once', () => {
      const { root, all } = mount(OneSolutionComponent, textQuestion);
      expect(root.querySelector('.exam-flag')).not.toBeNull();
      expect(root.querySelector('.question-title .mark')!.textContent).toBe('glorieta');
      expect(all('ion-radio').map(ownText)).toEqual(['Quien entra', 'Quien ya circula', 'El más grande']);
      // The solution's row has the `correct` class from the first render, before any answer, so
      // the class alone says nothing about what the student chose.
      expect(all('.option-row').map((r) => r.classList.contains('correct'))).toEqual([false, true, false]);
    });

    it.each([
      [1, true],
      [0, false],
    ])('choosing option %i enables the footer and validates as %s', (position, right) => {
      const { root, cmp } = mount(OneSolutionComponent, textQuestion);
      // The event is dispatched by hand with the option's index as its value. Index 1 is the
      // option with `solution: true`, so it validates as right, and index 0 as wrong.
      root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: position } }));
      expect(topics).toEqual([['toggleValidate', { disabled: false }]]);
      expect(cmp.validate()).toBe(right);
    });

    it('"resetQuestion" clears the answer', () => {
      const { root, cmp } = mount(OneSolutionComponent, textQuestion);
      root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      // The reset travels over the same `Events` instance the component was given, not through a
      // method call. With the answer back to null, `validate()` reports false.
      TestBed.inject(Events).publish('resetQuestion');
      expect(cmp.answer()).toBeNull();
      expect(cmp.validate()).toBe(false);
    });

    const pictureQuestion: LessonQuestion = {
      number: 2,
      type: 'oneSolution',
      title: '¿Qué señal obliga a detenerse?',
      photo_url: 'cruce',
      options: [
        { title: 'a', photo_url: 'stop', solution: true },
        { title: 'b', photo_url: 'ceda' },
      ],
    };

    it('picture options appear only once the first option\'s picture has arrived', async () => {
      const { all, render } = mount(OneSolutionComponent, pictureQuestion);
      // The question's own picture is requested first, then the options' pictures in option order.
      expect(images.asked).toEqual(['cruce', 'stop', 'ceda']);
      images.arrive('ceda');
      await flush();
      render();
      // The second option's picture is there, but the list waits for the first one. The question's
      // own picture, `cruce`, never arrives in this test and does not hold the options back.
      expect(all('.picture-options')).toHaveLength(0);
      images.arrive('stop');
      await flush();
      render();
      expect(all('.picture-options .option')).toHaveLength(2);
      // Pictures follow option order although `ceda` arrived first, unlike the image-pairs kind,
      // which orders them by arrival.
      expect(all('img.circle').map((i) => i.getAttribute('src'))).toEqual(['img/stop.svg', 'img/ceda.svg']);
    });

    it('a tap on a picture chooses it 200 ms later; a double tap opens it full screen and chooses nothing', async () => {
      const { all, render, cmp } = mount(OneSolutionComponent, pictureQuestion);
      images.arrive('stop');
      images.arrive('ceda');
      await flush();
      render();
      const [stop, ceda] = all('.picture-button');
      stop.click();
      // A single tap takes effect only after this delay, which leaves time for a second tap to
      // turn it into a double tap.
      vi.advanceTimersByTime(200);
      render();
      expect(cmp.answer()).toBe(0);
      expect(all('img.circle')[0].classList.contains('selected')).toBe(true);

      ceda.click();
      doubleTap(ceda, clock);
      ceda.click();
      await flush();
      // Waits longer than the 200 ms tap delay, so a choice left pending by the clicks on `ceda`
      // would have shown up. The answer stays 0, from the earlier tap on `stop`, and does not
      // become 1.
      vi.advanceTimersByTime(300);
      expect(popovers.map((p) => p.url)).toEqual(['img/ceda.svg']);
      expect(cmp.answer()).toBe(0);
      popovers[0].close();
      expect(cmp.longPress()).toBe(false);
    });
  });

  describe('pairs', () => {
    // Each `solution` is the index of the partner option, as a number or as numeric text. Options
    // 0 and 1 point at each other, and so do 2 and 3 through '3' and '2'.
    const question: LessonQuestion = {
      number: 3,
      type: 'pairs',
      title: 'Une cada señal con su significado',
      options: [
        { title: 'Rojo', solution: 1 },
        { title: 'Detenerse', solution: 0 },
        { title: 'Verde', solution: '3' },
        { title: 'Pasar', solution: '2' },
      ],
    };

    it('shows every option once, in a random order', () => {
      const { all } = mount(PairsComponent, question);
      // Sorted before comparing because the display order is random.
      expect(all('.pair-option').map(ownText).sort()).toEqual(['Detenerse', 'Pasar', 'Rojo', 'Verde']);
    });

    it('finding every pair (numbers or their text) announces the answer; the outcome is right', () => {
      const { cmp } = mount(PairsComponent, question);
      // `pick` takes the option's index in the question, not its shuffled place on screen, which
      // keeps the test independent of the random order.
      cmp.pick(0);
      cmp.pick(1);
      expect(cmp.entries().filter((e) => e.correct === true).map((e) => e.position).sort()).toEqual([0, 1]);
      expect(topics).toEqual([]);
      // The last pair is picked in reverse, 3 before 2, so either partner may come first.
      // `answerQuestion` is published only now, when no pair is left.
      cmp.pick(3);
      cmp.pick(2);
      expect(topics).toEqual([['answerQuestion', {}]]);
      expect(cmp.validate()).toBe(true);
    });

    it.each([
      ['two options that are not partners', 0, 2],
      ['the same option twice', 0, 0],
    ])('%s is a mismatch shown for 800 ms', (_name, a, b) => {
      const { cmp, all, render } = mount(PairsComponent, question);
      cmp.pick(a);
      cmp.pick(b);
      render();
      // Picking option 0 twice marks a single entry, so one element is wrong; options 0 and 2 are
      // two separate entries.
      expect(all('.pair-option.wrong').length).toBe(a === b ? 1 : 2);
      // Checks both sides of the limit: the mismatch is still there at 799 ms and gone at 800 ms,
      // with no pair counted as found.
      vi.advanceTimersByTime(799);
      expect(cmp.entries().some((e) => e.correct === false)).toBe(true);
      vi.advanceTimersByTime(1);
      render();
      expect(all('.pair-option.wrong, .pair-option.selected')).toHaveLength(0);
      expect(cmp.found()).toBe(0);
      expect(cmp.validate()).toBe(false);
    });
  });

  describe('group', () => {
    // Here `solution` is an index into `groups`, again as a number or numeric text: Curva and
    // Badén belong to group 0, Rotonda to group 1.
    const question: LessonQuestion = {
      number: 4,
      type: 'group',
      title: 'Clasifica',
      groups: ['Peligro', 'Obligación'],
      options: [
        { title: 'Curva', solution: 0 },
        { title: 'Rotonda', solution: 1 },
        { title: 'Badén', solution: '0' },
      ],
    };

    it('starts with every chip in the pool and both areas named and empty', () => {
      const { all } = mount(GroupComponent, question);
      expect(all('.group-name').map(ownText)).toEqual(['Peligro', 'Obligación']);
      expect(all('#options .chip').map(ownText)).toEqual(['Curva', 'Rotonda', 'Badén']);
      expect(all('.drop-area .chip')).toHaveLength(0);
    });

    it('offers the footer once the pool is empty, and keeps it when a chip goes back', () => {
      const { cmp } = mount(GroupComponent, question);
      cmp.move('options', 0, 'group-0');
      // The index counts within the list as it stands now. After Curva has left, index 0 of the
      // pool is Rotonda, and after this move it is Badén.
      cmp.move('options', 0, 'group-1');
      expect(topics).toEqual([]);
      cmp.move('options', 0, 'group-0');
      expect(topics).toEqual([['toggleValidate', { disabled: false }]]);
      // The pool fills and empties a second time, but the footer is announced only once, so the
      // list still has one entry.
      cmp.move('group-0', 0, 'options');
      cmp.move('options', 0, 'group-0');
      expect(topics).toHaveLength(1);
    });

    it.each([
      ['every chip in its group', [['options', 0, 'group-0'], ['options', 0, 'group-1'], ['options', 0, 'group-0']], true],
      ['a chip of group 1 in group 0', [['options', 0, 'group-0'], ['options', 0, 'group-0'], ['options', 0, 'group-0']], false],
      ['a chip moved between areas to the right one', [['options', 1, 'group-0'], ['group-0', 0, 'group-1'], ['options', 0, 'group-0'], ['options', 0, 'group-0']], true],
    ])('%s -> %s', (_name, moves, right) => {
      const { cmp, root, render } = mount(GroupComponent, question);
      // In the third case index 1 takes Rotonda to group 0 and then on to group 1, after which
      // Curva and Badén go to group 0. Only the final place counts. In the second case Rotonda
      // ends in group 0, so the outcome is false.
      for (const [from, index, to] of moves as Array<['options' | 'group-0' | 'group-1', number, 'options' | 'group-0' | 'group-1']>) cmp.move(from, index, to);
      expect(cmp.validate()).toBe(right);
      render();
      // `validate()` also switches the content to its validated look, whether the answer was right
      // or wrong.
      expect(root.querySelector('.kind-content')!.classList.contains('validated')).toBe(true);
    });
  });

  describe('image-pairs', () => {
    // Pictures and texts share one options list: 0 and 2 are pictures whose title is the image
    // name, 1 and 3 are their texts, and `solution` links the two by index.
    const question: LessonQuestion = {
      number: 5,
      type: 'imagePairs',
      title: 'Une cada imagen con su nombre',
      options: [
        { title: 'stop', solution: 1 },
        { title: 'Stop', solution: 0 },
        { title: 'ceda', solution: 3 },
        { title: 'Ceda el paso', solution: 2 },
      ],
    };

    async function ready() {
      const view = mount(ImagePairsComponent, question);
      // `ceda` arrives first on purpose, so that arrival order differs from question order.
      images.arrive('ceda');
      images.arrive('stop');
      await flush();
      view.render();
      return view;
    }
    const tapAndWait = (cmp: ImagePairsComponent, side: 'picture' | 'text', position: number) => {
      // A tap acts only after 200 ms. Without the wait, the next tap or check would run before
      // this one had been applied.
      cmp.tap(side, position);
      vi.advanceTimersByTime(200);
    };

    it('pictures stand in the order their sources arrived; texts are all shown', async () => {
      const { all } = await ready();
      expect(all('.picture img').map((i) => i.getAttribute('src'))).toEqual(['img/ceda.svg', 'img/stop.svg']);
      expect(all('.text-chip').map(ownText).sort()).toEqual(['Ceda el paso', 'Stop']);
    });

    it('matching every text enables the footer and the outcome is right', async () => {
      const { cmp } = await ready();
      tapAndWait(cmp, 'picture', 0);
      tapAndWait(cmp, 'text', 1);
      expect(topics).toEqual([]);
      // The second pair starts from the text, so either side may be tapped first. The footer topic
      // appears only once both texts are matched.
      tapAndWait(cmp, 'text', 3);
      tapAndWait(cmp, 'picture', 2);
      expect(topics).toEqual([['toggleValidate', { disabled: false }]]);
      expect(cmp.validate()).toBe(true);
    });

    it('a second picture tapped after a first is ignored', async () => {
      const { cmp } = await ready();
      tapAndWait(cmp, 'picture', 0);
      tapAndWait(cmp, 'picture', 2);
      expect(cmp.pictures().filter((p) => p.selected).map((p) => p.position)).toEqual([0]);
      // Text 1 is the partner of picture 0, so this match shows that the first picture stayed
      // selected and was not replaced by picture 2.
      tapAndWait(cmp, 'text', 1);
      expect(cmp.texts().find((t) => t.position === 1)!.correct).toBe(true);
    });

    it('a wrong pair flashes "wrong" for 500 ms and taps during it are ignored', async () => {
      const { cmp, all, render } = await ready();
      tapAndWait(cmp, 'picture', 0);
      tapAndWait(cmp, 'text', 3);
      render();
      expect(all('.wrong')).toHaveLength(2);
      cmp.tap('text', 1);
      // The tap's own 200 ms delay runs out inside the 500 ms flash, so the tap is dropped. The
      // next 250 ms end the flash, and the later tap on the same text works again.
      vi.advanceTimersByTime(250);
      render();
      expect(all('.wrong')).toHaveLength(2);
      expect(cmp.texts().find((t) => t.position === 1)!.selected).toBe(false);
      vi.advanceTimersByTime(250);
      render();
      expect(all('.wrong, .selected')).toHaveLength(0);
      tapAndWait(cmp, 'text', 1);
      expect(cmp.texts().find((t) => t.position === 1)!.selected).toBe(true);
    });
  });

  describe('question host', () => {
    it.each([
      ['oneSolution', 'one-solution'],
      ['pairs', 'pairs'],
      ['group', 'group'],
      ['imagePairs', 'image-pairs'],
    ])('type %s shows <%s> only', (type, selector) => {
      const { root } = mount(QuestionComponent, { number: 1, type, title: 't', options: [{ title: 'x' }, { title: 'y' }] });
      // Collects every kind selector found in the host, so a second kind rendered by mistake would
      // fail the test.
      const shown = ['one-solution', 'pairs', 'group', 'image-pairs'].filter((s) => root.querySelector(s));
      expect(shown).toEqual([selector]);
    });

    it('an unknown type shows no kind and validates as wrong', () => {
      const { root, cmp } = mount(QuestionComponent, { number: 1, type: 7, title: 't', options: [] });
      // With an unknown type there is no child to ask, so the host renders nothing and
      // `validate()` falls back to false.
      expect(root.children.length).toBe(0);
      expect(cmp.validate()).toBe(false);
    });

    it('answers for the shown kind and brings its content to the top 200 ms after a new question', () => {
      const question: LessonQuestion = { number: 1, type: 'oneSolution', title: 't', options: [{ title: 'a', solution: true }, { title: 'b' }] };
      const { root, cmp, fixture } = mount(QuestionComponent, question);
      root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } }));
      expect(cmp.validate()).toBe(true);
      const content = root.querySelector<HTMLElement>('.kind-content')!;
      content.scrollTop = 120;
      // Only the number changes and the type stays the same, so the content element captured above
      // is still the one on screen and its scroll position can be checked.
      fixture.componentRef.setInput('question', { ...question, number: 2 });
      fixture.detectChanges();
      vi.advanceTimersByTime(199);
      expect(content.scrollTop).toBe(120);
      vi.advanceTimersByTime(1);
      expect(content.scrollTop).toBe(0);
    });
  });
});
