/*
 * Drives the recommended actions list with fake services and hand-delivered snapshots. The setup
 * function captures the callback that the component hands to getActions, and its snapshot helper
 * sends a node through it, lets pending promises settle and renders. Time is faked, so the 500 ms
 * reveal, the 800 ms departure and the 3000 ms loading screen are stepped exactly. The cases then
 * read the cards, the navigation calls and the published events.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { LessonsService } from '../../services/lessons.service';
import { ChaptersService } from '../../services/chapters.service';
import { ExamsService } from '../../services/exams.service';
import { RecommendedActionsComponent } from './recommended-actions.component';

/**
 * Action records keyed by action id. Within this file the name hides the DOM's own Node type.
 */
type Node = Record<string, Record<string, unknown>>;

/**
 * Returns with the first change detection done, so ngOnInit has subscribed and deliver already
 * points at the component's callback. The user fields are merged over a default uid, and
 * examQuestions is what the exam service answers, null standing for a chapter without an exam.
 */
function setup(user: Record<string, unknown> = {}, examQuestions: unknown = [{ id: 'q1' }]) {
  let deliver: (value: unknown) => void = () => undefined;
  const stop = vi.fn();
  const users = {
    current: vi.fn(() => ({ uid: 'u1', ...user })),
    getActions: vi.fn((cb: (value: unknown) => void) => {
      deliver = cb;
      return stop;
    }),
  };
  // The titles carry the chapter number and a letter for the index, so a wrong chapter or index
  // shows up: index 1 of chapter 3 is "Lección B3".
  const lessons = { getByChapterId: vi.fn((n: number) => Promise.resolve([{ title: `Lección A${n}` }, { title: `Lección B${n}` }])) };
  const chapters = { getById: vi.fn((n: number) => Promise.resolve({ number: n, title: `Capítulo ${n}`, icon: 'x' })) };
  const exams = { getByChapterId: vi.fn(() => Promise.resolve(examQuestions)) };
  const loading = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const navigation = {
    push: vi.fn((_n: string, _p?: unknown, _o?: unknown) => Promise.resolve(true)),
    presentModal: vi.fn((_c: unknown, _p?: unknown, _o?: unknown) => Promise.resolve(loading)),
  };
  const alerts: unknown[] = [];
  // The comma expression records the options first and then returns an alert that can be
  // presented, so the length of alerts is the number of alerts created.
  const alertController = { create: vi.fn((o: unknown) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() }))) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: LessonsService, useValue: lessons },
      { provide: ChaptersService, useValue: chapters },
      { provide: ExamsService, useValue: exams },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alertController },
    ],
  });
  // One list for the four topics, so a case can check the order in which different events were
  // published.
  const published: Array<[string, unknown]> = [];
  const events = TestBed.inject(Events);
  for (const t of ['click-check-lesson', 'click-check-chapter', 'click-keep-going', 'open-next-chapter']) {
    events.subscribe(t, (p: unknown) => published.push([t, p]));
  }
  const fixture = TestBed.createComponent(RecommendedActionsComponent);
  const nav = { name: 'root-stack' };
  fixture.componentRef.setInput('nav', nav);
  fixture.detectChanges();
  const list = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Advancing by 0 ms runs the promise callbacks that fill in the titles without reaching the 500
  // ms reveal, so new cards are rendered with their title but still hidden.
  const snapshot = async (node: Node | null) => {
    deliver(node);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const cards = () => [...el.querySelectorAll('.action')];
  // Reads the signal rather than the page, so it is current even before the next render, unlike
  // cards.
  const ids = () => list.actions().map((c) => c.id);
  return { fixture, list, el, snapshot, cards, ids, users, lessons, chapters, exams, navigation, loading, alerts, published, stop, nav };
}

/** Seven open chapter actions weighing 9 down to 3. */
const seven = (): Node =>
  Object.fromEntries([9, 8, 7, 6, 5, 4, 3].map((n) => [`a${n}`, { type: 'check-chapter', chapter: n, numErrors: n }]));

describe('recommended-actions', () => {
  // The exam loader fetches its loading screen's code when first asked: fetched here before the clock is faked.
  beforeAll(() => import('../loading/loading.component'));
  // The clock is faked before setup creates the component, so that the delays it starts run on the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the five heaviest open actions with their titles, heaviest first', async () => {
    const { snapshot, ids, el, cards, fixture } = setup();
    const node = seven();
    // The heaviest of all with 50 errors, so only its completed flag can keep it off the list.
    node['done'] = { type: 'check-chapter', chapter: 1, numErrors: 50, completed: true };
    await snapshot(node);
    expect(ids()).toEqual(['a9', 'a8', 'a7', 'a6', 'a5']);
    expect(el.querySelector('h2')?.textContent).toBe('ACCIONES RECOMENDADAS (5)');
    expect(cards().every((c) => c.classList.contains('hideAction'))).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(cards().some((c) => c.classList.contains('hideAction'))).toBe(false);
    expect(cards()[0].querySelector('h3')?.textContent).toBe('Mejora el capítulo: Capítulo 9');
  });

  it('lets a completed action leave after 800 ms and fills the freed room with the next heaviest', async () => {
    const { snapshot, ids, cards, fixture } = setup();
    await snapshot(seven());
    await vi.advanceTimersByTimeAsync(500);
    const next = seven();
    next['a9'] = { ...next['a9'], completed: true };
    await snapshot(next);
    // The completed card keeps its place while it leaves and a4 is already appended, so six cards
    // are listed for 800 ms.
    expect(cards()[0].classList.contains('hideAction')).toBe(true);
    expect(ids()).toEqual(['a9', 'a8', 'a7', 'a6', 'a5', 'a4']);
    await vi.advanceTimersByTimeAsync(800);
    fixture.detectChanges();
    expect(ids()).toEqual(['a8', 'a7', 'a6', 'a5', 'a4']);
  });

  it('appends a brand-new heavy action as a sixth card without reordering', async () => {
    const { snapshot, ids, cards } = setup();
    await snapshot(seven());
    await vi.advanceTimersByTimeAsync(500);
    // With weight 10 the new action enters the top five and pushes a5 out of it, yet a5 keeps its
    // card: being outranked does not remove one.
    await snapshot({ ...seven(), fresh: { type: 'keep-going', chapter: 2, numErrors: 10 } });
    expect(ids()).toEqual(['a9', 'a8', 'a7', 'a6', 'a5', 'fresh']);
    expect(cards()[5].classList.contains('hideAction')).toBe(true);
    expect(cards()[4].classList.contains('hideAction')).toBe(false);
  });

  it('follows a changed error count on the same card, plural to singular', async () => {
    const { snapshot, cards, list } = setup();
    await snapshot({ l1: { type: 'check-lesson', chapter: 3, lesson: 1, numErrors: 2 } });
    const before = list.actions()[0];
    expect(cards()[0].querySelector('p')?.textContent).toBe('Has cometido 2 errores en los últimos exámenes sobre esta lección.');
    expect(cards()[0].querySelector('h3')?.textContent).toBe('Lección B3');
    // The same id with a lower count must patch the existing card, so its title stays as it was
    // read the first time.
    await snapshot({ l1: { type: 'check-lesson', chapter: 3, lesson: 1, numErrors: 1 } });
    expect(cards()[0].querySelector('p')?.textContent).toBe('Has cometido 1 error en los últimos exámenes sobre esta lección.');
    expect(list.actions()[0].title).toBe(before.title);
  });

  it.each([
    [{}, 'target.svg', 'Empieza a completar exámenes para recibir recomendaciones.'],
    [{ progress: { points: { numExams: 1 } } }, 'summit.svg', '¡Muy bien! Sigue completando exámenes.'],
  ])('without actions for a user %o shows %s', async (user, picture, text) => {
    // Only the user differs between the two rows: a positive numExams selects the second picture
    // and text.
    const { snapshot, el } = setup(user);
    await snapshot(null);
    expect(el.querySelector('h2')?.textContent).toBe('ACCIONES RECOMENDADAS (0)');
    expect(el.querySelector('.empty img')?.getAttribute('src')).toContain(picture);
    expect(el.querySelector('.empty p')?.textContent).toBe(text);
  });

  it('opens the lesson of a "check-lesson" card once its lessons have arrived', async () => {
    const { snapshot, list, navigation, published, nav } = setup();
    // Lesson 0 is the first lesson, so this also guards against treating index 0 as a missing
    // lesson.
    await snapshot({ l1: { type: 'check-lesson', chapter: 4, lesson: 0, numErrors: 3 } });
    await list.open(list.actions()[0]);
    expect(published[0][0]).toBe('click-check-lesson');
    expect(navigation.push).toHaveBeenCalledWith(
      'LessonPage',
      { chapter: { number: 4, lessons: [{ title: 'Lección A4' }, { title: 'Lección B4' }] }, lesson: { title: 'Lección A4' } },
      { nav, animation: 'md-transition' },
    );
  });

  it('does nothing for a "check-lesson" card whose lessons have not arrived', async () => {
    const { list, navigation, lessons } = setup();
    // A promise that never settles keeps the card's chapterObject null, the state in which open
    // has no lessons to pass on.
    lessons.getByChapterId.mockReturnValue(new Promise(() => undefined));
    list.onSnapshot({ l1: { type: 'check-lesson', chapter: 4, lesson: 0, numErrors: 3 } });
    await list.open(list.actions()[0]);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('opens a chapter exam behind the loading screen, recorded for the card\'s chapter, once for two taps', async () => {
    const { snapshot, list, navigation, loading, exams, nav } = setup({ numQuestionsExam: 20 });
    // Chapter 0 is a valid chapter although it is falsy, and the fetch below must receive it
    // unchanged.
    await snapshot({ c0: { type: 'check-chapter', chapter: 0, numErrors: 3 } });
    const card = list.actions()[0];
    const first = list.open(card);
    // Called before the first call has finished: openingExam is already set, so this one returns
    // without a second loading screen.
    const second = list.open(card);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.presentModal).toHaveBeenCalledTimes(1);
    expect(navigation.presentModal.mock.calls[0][1]).toEqual({ type: 'chapters', chapter: 'Capítulo 0' });
    expect(navigation.presentModal.mock.calls[0][2]).toMatchObject({ cssClass: 'popup', backdropDismiss: false });
    // One millisecond short of the three seconds for which the loading screen holds back the
    // fetch.
    await vi.advanceTimersByTimeAsync(2999);
    expect(exams.getByChapterId).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await first;
    await second;
    expect(exams.getByChapterId).toHaveBeenCalledWith(0);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    const [name, params, options] = navigation.push.mock.calls[0];
    expect(name).toBe('ExamPage');
    expect(params).toMatchObject({ type: 'chapters', chapter: { number: 0 }, numQuestions: 20, lesson: { title: 'Test Examen', exam: true, questions: [{ id: 'q1' }] } });
    // Needs its own check, because toMatchObject accepts extra keys.
    expect(params).not.toHaveProperty('jokers');
    expect(options).toEqual({ nav, animation: 'md-transition' });
    // The flag must be down again, or the next exam could not be opened.
    expect(list.openingExam).toBe(false);
  });

  it('closes the loading screen and tells the student when the chapter has no exam', async () => {
    const { snapshot, list, navigation, loading, alerts } = setup({}, null);
    await snapshot({ c2: { type: 'check-chapter', chapter: 2, numErrors: 1 } });
    // Not awaited yet: the promise waits for the fake clock, which moves only on the next line, so
    // awaiting here would hang.
    const opening = list.open(list.actions()[0]);
    await vi.advanceTimersByTimeAsync(3000);
    await opening;
    expect(loading.dismiss).toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(alerts.length).toBe(1);
    expect(list.openingExam).toBe(false);
  });

  it('publishes "open-next-chapter" from a "keep-going" card', async () => {
    const { snapshot, list, published } = setup();
    await snapshot({ k: { type: 'keep-going', chapter: 1, numErrors: 0 } });
    await list.open(list.actions()[0]);
    // The click event comes first, since open publishes it before it looks at the card's type.
    expect(published.map(([t]) => t)).toEqual(['click-keep-going', 'open-next-chapter']);
  });

  it('stops listening when destroyed', () => {
    const { fixture, stop } = setup();
    fixture.destroy();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
