/*
 * Runs the lessons list page with its template against fake users, navigation and services, and
 * checks both its state and the drawn DOM. `create` builds a fresh set of fakes and a page for
 * chapter 3 by default; the tests then act as the app does, by publishing topics on the event bus,
 * delivering progress through the fake users, or clicking. Lesson and exam results follow a fixed
 * route: leaving the screen notes the bricks, "complete_content" reports the result, and
 * `ionViewDidEnter` applies it. Tests that compare the bricks before and after must keep that
 * order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FirstLessonComponent } from '../../components/first-lesson/first-lesson.component';
import { ExamLoader, ExamOpening } from '../../components/loading/exam-loader';
import { AdsService } from '../../services/ads.service';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ExamsService } from '../../services/exams.service';
import { LessonsService } from '../../services/lessons.service';
import { TelemetryService } from '../../services/telemetry.service';
import { FakeNavigation, FakeUsers, courseProviders, settle } from '../../testing/course-fakes';
import { LessonsListPage } from './lessons-list.page';

/**
 * Lesson numbers, and the card ids made from them, count from 1, while progress keys and
 * `lessonId` count from 0: the card `L3` belongs to the progress key `L2`.
 */
const lessonsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ number: i + 1, title: `Lección ${i + 1}` }));

describe('LessonsListPage', () => {
  // `create` replaces these fakes on every call, so a test may change them only after it; anything
  // set earlier is lost.
  let users: FakeUsers;
  let navigation: FakeNavigation;
  let events: Events;
  let ads: { showInterstitial: ReturnType<typeof vi.fn> };
  // The one setting a test gives before `create`: the fake configuration hands over whatever this
  // holds when it is asked.
  let popups: unknown;
  let superProps: unknown[];
  // The fake loader only records the opening and resolves to true. It does not run the opening's
  // `open` callback, so a test that wants the exam page pushed has to call that itself.
  let openings: ExamOpening<unknown>[];

  // Builds the page in a fixed order: fakes first, because the providers capture them, then the
  // module, then the component with its chapter input set before the first change detection.
  async function create(options: { lessons?: number; progress?: Record<string, unknown>; user?: Record<string, unknown>; number?: number } = {}) {
    users = new FakeUsers();
    users.user = { uid: 'u1', ...(options.user ?? {}) };
    users.progress = options.progress ?? {};
    navigation = new FakeNavigation();
    ads = { showInterstitial: vi.fn() };
    superProps = [];
    openings = [];
    TestBed.configureTestingModule({
      providers: [
        ...courseProviders(users, navigation),
        { provide: LessonsService, useValue: { getByChapterId: async () => lessonsOf(options.lessons ?? 10) } },
        { provide: ExamsService, useValue: { getByChapterId: async () => [{ id: 'q1' }] } },
        { provide: ConfigService, useValue: { getValue: (_k: string, cb: (v: unknown) => void) => cb(popups) } },
        { provide: TelemetryService, useValue: { superProperty: (p: unknown) => superProps.push(p) } },
        { provide: AdsService, useValue: ads },
        { provide: ExamLoader, useValue: { open: async (o: ExamOpening<unknown>) => (openings.push(o), true) } },
      ],
    });
    // The first injection closes the testing module to further configuration, so it has to come
    // after all providers are registered.
    events = TestBed.inject(Events);
    const fixture = TestBed.createComponent(LessonsListPage);
    fixture.componentRef.setInput('chapter', { number: options.number ?? 3, title: 'Señales', id: 3 });
    fixture.detectChanges();
    // The lessons come from an async call, so the cards exist only after this wait and the second
    // change detection below.
    await settle();
    fixture.detectChanges();
    return fixture;
  }
  const el = (f: ComponentFixture<LessonsListPage>) => f.nativeElement as HTMLElement;
  // Change detection has to run before the DOM is read, or the test would see the state from
  // before the last event.
  const redraw = (f: ComponentFixture<LessonsListPage>) => {
    f.detectChanges();
    return el(f);
  };
  // Reads the entry the page currently holds, without needing a redraw.
  const entry = (f: ComponentFixture<LessonsListPage>) => f.componentInstance.entry();

  // Most tests want no configured popup, and `popupRuleOf` finds no rule in false. Without this
  // reset a configuration would carry over into the next test.
  beforeEach(() => {
    popups = false;
  });
  // Several tests switch to a fake clock midway; restoring it here also covers a test that fails
  // before its end, so timers in the next one still run.
  afterEach(() => vi.useRealTimers());

  it('lists one card per lesson with its position, and the exam box with its bricks and call to action', async () => {
    // 5 bricks of 10 is the highest count that is still locked: the exam needs more than half, and
    // 5 / 10 = 0.5 still reads "one lesson more".
    const f = await create({ lessons: 10, progress: { chapters: { C3: { bricks: 5, lessons: { L0: true } } } } });
    const cards = [...el(f).querySelectorAll<HTMLElement>('.lessons .lesson-card')];
    expect(cards.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => `L${i + 1}`));
    expect(cards[0].querySelector('.overline')!.textContent).toBe('LECCIÓN 1/10');
    expect(cards[0].querySelector('.label')!.textContent).toBe('REPASAR');
    expect(cards[0].querySelector('.time')).toBeNull();
    expect(cards[1].querySelector('.label')!.textContent).toBe('COMENZAR');
    expect(el(f).querySelector('#exam-3')!.classList.contains('locked')).toBe(true);
    expect(el(f).querySelector('.cta-line')!.textContent).toBe('Una lección más y lo consigues');
    expect(el(f).querySelectorAll('.brick.filled').length).toBe(5);
    // Index 5 is the sixth brick, the one that would open the exam, so the divider marks the
    // halfway point.
    expect(el(f).querySelectorAll('.brick')[5].querySelector('.divider')).not.toBeNull();
  });

  it('the call to action follows each progress delivery, and keeps its line for a progress no line fits', async () => {
    const f = await create({ lessons: 10, progress: { chapters: { C3: { bricks: 4 } } } });
    const line = () => redraw(f).querySelector('.cta-line')!.textContent;
    expect(line()).toBe('Sigue haciendo lecciones para avanzar');
    users.emitProgress('chapters/C3', { bricks: 6 });
    expect(line()).toBe('¡Enhorabuena! A por el examen');
    // 11 bricks of 10 lessons give 1.1, which fits no band, so the line from the 6 bricks has to
    // stay instead of going blank.
    users.emitProgress('chapters/C3', { bricks: 11 });
    expect(line()).toBe('¡Enhorabuena! A por el examen');
    users.emitProgress('chapters/C3', { bricks: 6, status: 'COMPLETED' });
    expect(line()).toBe('¡Capítulo completado!');
  });

  it('a completed chapter shows its stars and "Repasar"', async () => {
    // One brick of 10 would read as an early stage; the status has to win over the bricks in the
    // line, the stars and the button.
    const f = await create({ progress: { chapters: { C3: { status: 'COMPLETED', stars: 2, bricks: 1 } } } });
    expect(el(f).querySelector('.cta-line')!.textContent).toBe('¡Capítulo completado!');
    expect(el(f).querySelectorAll('.box-stars .star.lit').length).toBe(2);
    expect(el(f).querySelector('.exam-button')!.textContent!.trim()).toBe('Repasar');
  });

  it('a card opens its lesson with the chapter; an index outside the list opens nothing', async () => {
    const f = await create({ lessons: 3 });
    el(f).querySelectorAll<HTMLElement>('.lessons .lesson-card')[2].click();
    // With 3 lessons index 7 has no lesson behind it. The single push expected below therefore
    // comes from the click alone.
    f.componentInstance.openLesson(7);
    expect(navigation.of('push')).toHaveLength(1);
    expect(navigation.calls[0]).toMatchObject({ name: 'LessonPage', params: { lesson: { number: 3 }, chapter: { number: 3 } }, options: { animation: 'md-transition' } });
  });

  it('back from a lesson: the lesson is finished and its brick added at once; the animation ends after 1 s', async () => {
    const f = await create({ lessons: 10, progress: { chapters: { C3: { bricks: 2, lessons: { L0: true, L1: true } } } } });
    // Switched on after `create`, whose waiting is then over, so the timers started from here on
    // run on the fake clock.
    vi.useFakeTimers();
    // Leaving notes the 2 bricks. On entry the count is still 2, so the page adds the brick itself
    // and shows 3 without waiting for the backend.
    f.componentInstance.ionViewWillLeave();
    events.publish('complete_content', { type: 'lessons', lessonId: 2, chapterId: 3, total_errors: 1 });
    f.componentInstance.ionViewDidEnter();
    expect(entry(f)).toMatchObject({ bricks: 3, lessons: { L2: true } });
    expect(redraw(f).querySelector('#L3 .tick.animate')).not.toBeNull();
    expect(el(f).querySelectorAll('.brick')[2].classList.contains('animate')).toBe(true);
    // Only the animation class ends here; the tick itself has to stay on the card, as the last
    // check confirms.
    vi.advanceTimersByTime(1000);
    expect(redraw(f).querySelector('#L3 .tick.animate')).toBeNull();
    expect(el(f).querySelector('#L3 .tick')).not.toBeNull();
  });

  it('back from a lesson after the backend already raised the bricks: no extra brick', async () => {
    const f = await create({ progress: { chapters: { C3: { bricks: 2 } } } });
    f.componentInstance.ionViewWillLeave();
    events.publish('complete_content', { type: 'lessons', lessonId: 2, chapterId: 3 });
    // The backend's copy arrives between leaving and entering. The count is then 3 against the
    // noted 2, so adding another brick would count the lesson twice.
    users.emitProgress('chapters/C3', { bricks: 3, lessons: { L2: true } });
    f.componentInstance.ionViewDidEnter();
    expect(entry(f)).toMatchObject({ bricks: 3, lessons: { L2: true } });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('ad-eligible %s: %i interstitial for each finished content', async (eligible, calls) => {
    const f = await create();
    users.adEligible = eligible;
    // The ad is tied to the event itself: it is expected straight after the publish, without the
    // page being entered again.
    events.publish('complete_content', { type: 'exams', chapterId: 3 });
    expect(ads.showInterstitial).toHaveBeenCalledTimes(calls);
    if (calls) expect(ads.showInterstitial).toHaveBeenCalledWith('complete_content');
    f.destroy();
  });

  it('ignores "complete_content", "openLesson" and "openExam" meant for another chapter', async () => {
    const f = await create();
    users.adEligible = true;
    // The page shows chapter 3. With 0 errors this result would complete a chapter, so a missing
    // filter would show up as a status on the entry.
    events.publish('complete_content', { type: 'chapters', chapterId: 4, total_errors: 0 });
    events.publish('openExam', { eventParams: 4 });
    events.publish('openLesson', { eventParams: 1, chapter: 4 });
    expect(ads.showInterstitial).not.toHaveBeenCalled();
    // Results are applied on entry, so without this call a wrongly accepted one could go
    // unnoticed.
    f.componentInstance.ionViewDidEnter();
    expect(entry(f)?.status).toBeUndefined();
    expect(openings).toHaveLength(0);
    expect(navigation.calls).toHaveLength(0);
    // An "openLesson" without a chapter is taken as meant for this page. Its parameter is an index
    // from 0, so 1 opens lesson number 2, while for "openExam" the parameter is the chapter
    // number.
    events.publish('openLesson', { eventParams: 1 });
    events.publish('openExam', { eventParams: 3 });
    expect(navigation.of('push')).toEqual([['LessonPage', expect.objectContaining({ lesson: expect.objectContaining({ number: 2 }) })]]);
    expect(openings).toHaveLength(1);
  });

  it.each([
    [0, 3],
    [1, 2],
    [3, 1],
  ])('a chapter exam passed with %i errors marks the chapter completed with %i stars and returns home 500 ms later', async (errors, stars) => {
    // One star is already stored, so the 3-error row ends at 1 and the other rows show the better
    // result replacing it.
    const f = await create({ progress: { chapters: { C3: { bricks: 6, stars: 1 } } } });
    vi.useFakeTimers();
    events.publish('complete_content', { type: 'chapters', chapterId: 3, total_errors: errors });
    f.componentInstance.ionViewDidEnter();
    expect(entry(f)).toMatchObject({ status: 'COMPLETED', stars: Math.max(1, stars) });
    // Stopping 1 ms short and then adding it pins the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(navigation.of('popToRoot')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(navigation.calls.at(-1)).toMatchObject({ op: 'popToRoot', options: { animation: 'md-transition' } });
  });

  it('a failed chapter exam takes one brick away unless the backend already did', async () => {
    const f = await create({ progress: { chapters: { C3: { bricks: 6 } } } });
    f.componentInstance.ionViewWillLeave();
    events.publish('complete_content', { type: 'chapters', chapterId: 3, total_errors: 4 });
    f.componentInstance.ionViewDidEnter();
    expect(entry(f)?.bricks).toBe(5);
    // Leaving again notes the new count of 5. The backend then delivers 4, which differs, so the
    // second failure must not take a further brick.
    f.componentInstance.ionViewWillLeave();
    events.publish('complete_content', { type: 'chapters', chapterId: 3, total_errors: 7 });
    users.emitProgress('chapters/C3', { bricks: 4, status: 'LOCKED' });
    f.componentInstance.ionViewDidEnter();
    expect(entry(f)?.bricks).toBe(4);
    // A failed exam keeps the student on the chapter screen; only a passed one returns home.
    expect(navigation.of('popToRoot')).toHaveLength(0);
  });

  // With no entry there is nothing to take a brick from, and with 0 bricks the subtraction is held
  // at 0. Both have to draw as an empty row.
  it.each([
    ['no entry', undefined],
    ['0 bricks', { bricks: 0 }],
  ])('a chapter exam failed with %s leaves 0 bricks, never fewer', async (_case, c3) => {
    const f = await create({ progress: c3 ? { chapters: { C3: c3 } } : {} });
    f.componentInstance.ionViewWillLeave();
    events.publish('complete_content', { type: 'chapters', chapterId: 3, total_errors: 5 });
    f.componentInstance.ionViewDidEnter();
    expect(f.componentInstance.bricks()).toBe(0);
    expect(redraw(f).querySelectorAll('.brick.filled').length).toBe(0);
  });

  it('the exam button does nothing while the box is locked, and opens the exam once for two quick taps', async () => {
    const f = await create({ lessons: 10, progress: { chapters: { C3: { bricks: 5 } } } });
    el(f).querySelector<HTMLElement>('.exam-button')!.click();
    expect(openings).toHaveLength(0);
    // 6 of 10 is the first count above half, which unlocks the button that ignored the tap before.
    users.emitProgress('chapters/C3', { bricks: 6 });
    f.detectChanges();
    // Filled in when the promise below is created, which happens during the first tap, so it can
    // be called once that tap is done.
    let finish!: () => void;
    // This opening stays pending until `finish` is called, so the second tap falls while the first
    // is still under way. With a loader that resolves at once, the test could not hold that moment
    // open.
    TestBed.inject(ExamLoader).open = (o) => (openings.push(o as ExamOpening<unknown>), new Promise((r) => (finish = () => r(true))));
    el(f).querySelector<HTMLElement>('.exam-button')!.click();
    el(f).querySelector<HTMLElement>('.exam-button')!.click();
    expect(openings).toHaveLength(1);
    expect(openings[0].loading).toEqual({ type: 'chapters', chapter: 'Señales' });
    // Runs the recorded callback by hand with the loaded questions, to check what the page pushes
    // once loading is over.
    await openings[0].open([{ id: 'q1' }]);
    expect(navigation.calls.at(-1)).toMatchObject({
      op: 'push',
      name: 'ExamPage',
      params: { type: 'chapters', jokers: 0, numQuestions: 30, chapter: { number: 3 }, lesson: { title: 'Test Examen', exam: true, questions: [{ id: 'q1' }] } },
    });
    // Ending the opening has to free the button again: the next tap is expected to open the exam a
    // second time.
    finish();
    await settle();
    el(f).querySelector<HTMLElement>('.exam-button')!.click();
    expect(openings).toHaveLength(2);
  });

  it('queues the configured popup of the lesson and shows it on entry, announcing it', async () => {
    popups = { C3: { L1: { page: 'OnboardingPopupPage', params: { title: 'Una lección más', case: 'c3-l1', event: 'openLesson', eventParams: 2 } } } };
    const f = await create();
    // Set after `create`, which makes a new `FakeUsers`. A student has to be able to buy for a
    // configured popup to be shown.
    users.canBuyValue = true;
    const shown = vi.fn();
    events.subscribe('popup_shown', shown);
    events.publish('complete_content', { type: 'lessons', lessonId: 1, chapterId: 3 });
    expect(superProps).toEqual([{ popups }]);
    // The finished lesson only queues the popup; the modal opens when the screen is entered.
    f.componentInstance.ionViewDidEnter();
    await settle();
    // The announced case comes from the rule's own `params`, while the origin names this screen.
    expect(shown).toHaveBeenCalledWith({ origin: 'lessons-list', case: 'c3-l1' });
    expect(navigation.calls.at(-1)).toMatchObject({ op: 'modal', name: 'OnboardingPopupPage', params: { title: 'Una lección más' }, options: { cssClass: 'popup white' } });
    expect(f.componentInstance.notices.popupOpen()).toBe(true);
    // The open mark turns later notifications into plain jokers, so it has to end with the popup.
    events.publish('close-popup');
    expect(f.componentInstance.notices.popupOpen()).toBe(false);
  });

  it('a configured page that never publishes "close-popup" still ends the popup when its modal closes', async () => {
    popups = { C3: { L0: { page: 'BookingNotAvailablePage', params: { reason: 'age' } } } };
    const f = await create();
    users.canBuyValue = true;
    events.publish('complete_content', { type: 'lessons', lessonId: 0, chapterId: 3 });
    f.componentInstance.ionViewDidEnter();
    await settle();
    expect(f.componentInstance.notices.popupOpen()).toBe(true);
    // Calls the dismiss handler the page passed with the modal, as closing it would, with no
    // "close-popup" published.
    (navigation.calls.at(-1)!.options!['onDismiss'] as () => void)();
    expect(f.componentInstance.notices.popupOpen()).toBe(false);
    // If the popup still counted as open, this notification would give only a joker. The gift
    // being drawn shows that the state was really released.
    events.publish('new-notification', { view: 'first-lesson' });
    f.detectChanges();
    expect(f.debugElement.queryAll(By.directive(FirstLessonComponent))).toHaveLength(1);
  });

  // The region-C row allows buying on purpose, so that the region alone has to hold the popup
  // back.
  it.each([
    ['a region-C student', (u: FakeUsers) => ((u.canBuyValue = true), (u.regionC = true))],
    ['a student who cannot buy', (u: FakeUsers) => (u.canBuyValue = false)],
  ])('no configured popup for %s', async (_label, setup) => {
    popups = { C3: { L0: { page: 'OnboardingPopupPage', params: {} } } };
    const f = await create();
    // Has to run after `create`, on the users object the page was built with.
    setup(users);
    events.publish('complete_content', { type: 'lessons', lessonId: 0, chapterId: 3 });
    f.componentInstance.ionViewDidEnter();
    await settle();
    expect(navigation.of('modal')).toHaveLength(0);
  });

  it('a popup naming a page outside the page table opens nothing and leaves no popup marked as shown', async () => {
    popups = { C3: { L0: { page: '../evil', params: {} } } };
    const f = await create();
    users.canBuyValue = true;
    // Makes the fake navigation treat this page name as unknown, so opening the modal fails.
    navigation.missing.add('../evil');
    events.publish('complete_content', { type: 'lessons', lessonId: 0, chapterId: 3 });
    f.componentInstance.ionViewDidEnter();
    await settle();
    // A mark left behind by the failed opening would make later notifications give jokers without
    // a gift, with no modal there to clear it.
    expect(f.componentInstance.notices.popupOpen()).toBe(false);
  });

  it('two notifications during a lesson: back on the screen the newer gift opens first, the older after it closes', async () => {
    const f = await create();
    // While the screen is left, gifts are held back: both notifications wait and nothing is drawn
    // until the page is entered.
    f.componentInstance.ionViewWillLeave();
    events.publish('new-notification', { view: 'first-lesson' });
    events.publish('new-notification', { view: 'unlock-chapter-exam' });
    expect(f.debugElement.queryAll(By.directive(FirstLessonComponent))).toHaveLength(0);
    f.componentInstance.ionViewDidEnter();
    f.detectChanges();
    const gifts = () => f.debugElement.queryAll(By.directive(FirstLessonComponent)).map((d) => d.componentInstance as FirstLessonComponent);
    // The newest waiting notification is taken first, and only one gift is on screen at a time.
    expect(gifts().map((g) => g.type())).toEqual(['unlock-chapter-exam']);
    // The clock is faked before the gift closes, so the 500 ms pause before the next one can be
    // stepped through.
    vi.useFakeTimers();
    gifts()[0].close();
    vi.advanceTimersByTime(500);
    f.detectChanges();
    expect(gifts().map((g) => g.type())).toEqual(['first-lesson']);
    // One joker so far: the first gift has been closed, while the second is still open.
    expect(f.componentInstance.totalJokers()).toBe(1);
  });

  it('a notification that arrives before the gift container is drawn waits for it instead of being dropped', async () => {
    const f = await create();
    const page = f.componentInstance as unknown as { giftHost: () => unknown };
    const realHost = page.giftHost;
    // Stands in for a container that is not drawn yet by replacing the page's own lookup on this
    // instance. `giftStep` then answers "wait", and the notification stays in the queue.
    page.giftHost = () => undefined;
    events.publish('new-notification', { view: 'first-lesson' });
    expect(f.componentInstance.notices.waiting).toBe(1);
    page.giftHost = realHost;
    // Entering the screen tries the queue again; with the container back, the waiting gift opens
    // and the queue empties.
    f.componentInstance.ionViewDidEnter();
    f.detectChanges();
    expect(f.debugElement.queryAll(By.directive(FirstLessonComponent)).map((d) => (d.componentInstance as FirstLessonComponent).type())).toEqual(['first-lesson']);
    expect(f.componentInstance.notices.waiting).toBe(0);
  });

  it('a notification while a configured popup is open gives a joker without a gift', async () => {
    popups = { C3: { L0: { page: 'OnboardingPopupPage', params: {} } } };
    const f = await create();
    users.canBuyValue = true;
    events.publish('complete_content', { type: 'lessons', lessonId: 0, chapterId: 3 });
    f.componentInstance.ionViewDidEnter();
    await settle();
    expect(navigation.of('modal')).toHaveLength(1);
    // The popup opened above is still on screen, so the notification skips its gift and the joker
    // is credited at once.
    events.publish('new-notification', { view: 'first-lesson' });
    f.detectChanges();
    expect(f.debugElement.queryAll(By.directive(FirstLessonComponent))).toHaveLength(0);
    expect(f.componentInstance.totalJokers()).toBe(1);
  });

  // The count is held between 0 and 5 when an event changes it: 5 plus one stays 5, and 0 minus
  // one stays 0. A stored 7 is shown as it is until an event arrives, and the increment then
  // brings it to 5.
  it.each([
    [5, 'increment-jokers', 5],
    [0, 'used_joker', 0],
    [7, 'increment-jokers', 5],
    [3, 'used_joker', 2],
  ])('with %i stored jokers, "%s" leaves %i', async (stored, topic, shown) => {
    const f = await create({ progress: { points: { jokers: stored } } });
    expect(f.componentInstance.totalJokers()).toBe(stored);
    events.publish(topic);
    expect(f.componentInstance.totalJokers()).toBe(shown);
    expect(redraw(f).querySelector('progress-cmp .value')!.textContent).toBe(String(shown));
  });

  it('the exam-fail overlay comes on entry of a "LOCKED" chapter and goes for good once dismissed', async () => {
    // The recommended `L4` counts from 0, so the overlay copies the fifth card, whose id is `L5`.
    // That lesson is also finished, hence its "REPASAR" label.
    const f = await create({ lessons: 10, progress: { chapters: { C3: { status: 'LOCKED', bricks: 6, recommendedLesson: 'L4', lessons: { L4: true } } } } });
    f.componentInstance.ionViewDidEnter();
    const card = redraw(f).querySelector<HTMLElement>('.ftu-fail .lesson-card')!;
    expect(card.id).toBe('L5');
    expect(card.querySelector('.label')!.textContent).toBe('REPASAR');
    card.click();
    expect(users.updates).toContainEqual({ ftuFailShown: true });
    expect(navigation.of('push').at(-1)).toEqual(['LessonPage', expect.objectContaining({ lesson: expect.objectContaining({ number: 5 }) })]);
    // The chapter is still "LOCKED", so only the dismissal keeps the overlay away on this second
    // entry.
    f.componentInstance.ionViewDidEnter();
    expect(redraw(f).querySelector('.ftu-fail')).toBeNull();
  });

  it('the first-time overlay follows `ftu`; its card dismisses it for good and opens the first lesson', async () => {
    const f = await create({ user: { ftu: true } });
    // One click has to do two things: store `ftu` as false, so the overlay does not return, and
    // open the lesson.
    redraw(f).querySelector<HTMLElement>('.ftu-lesson .lesson-card')!.click();
    expect(users.updates).toContainEqual({ ftu: false });
    expect(redraw(f).querySelector('.ftu-lesson')).toBeNull();
    expect(navigation.of('push')[0][0]).toBe('LessonPage');
  });

  // The overlay's card is a separate drawing of the first lesson and not the list's own element:
  // its label follows the progress, but its time stays.
  it('the first-time card keeps its "5 min" once the first lesson is finished, as the list card loses it', async () => {
    const f = await create({ user: { ftu: true }, progress: { chapters: { C3: { bricks: 1, lessons: { L0: true } } } } });
    const copy = redraw(f).querySelector<HTMLElement>('.ftu-lesson .lesson-card')!;
    expect(copy.querySelector('.time')!.textContent).toContain('5 min');
    expect(copy.querySelector('.label')!.textContent).toBe('REPASAR');
    expect(el(f).querySelector('.lessons #L1 .time')).toBeNull();
  });

  it('1.5 s after a progress delivery it scrolls to the card of the lesson to do next', async () => {
    const f = await create({ progress: {} });
    // Faked before the delivery below, so that the scroll delay it starts runs on the fake clock.
    vi.useFakeTimers();
    const list = el(f).querySelector<HTMLElement>('.lessons')!;
    const scrolled: unknown[] = [];
    // Replaced to record the request, since the test checks the target asked for and not real
    // scrolling.
    list.scrollTo = ((o: ScrollToOptions) => scrolled.push(o)) as typeof list.scrollTo;
    // Gives the cards positions 100 px apart, so the scroll target names a card. With `L0` and
    // `L1` finished the next index is 2, whose card starts at 200.
    el(f).querySelectorAll<HTMLElement>('.lessons .lesson-card').forEach((card, i) => Object.defineProperty(card, 'offsetTop', { value: i * 100 }));
    users.emitProgress('chapters/C3', { bricks: 2, lessons: { L0: true, L1: true } });
    vi.advanceTimersByTime(1500);
    expect(scrolled).toEqual([{ top: 200, behavior: 'smooth' }]);
  });

  it('leaves no listener, handler or timer behind once destroyed', async () => {
    // A function, so the bus is injected only when called, after `create`. Injecting it earlier
    // would make configuring the module fail.
    const bus = () => TestBed.inject(Events).handlerCount();
    const f = await create();
    // Confirms that the page did listen, so the zero after destruction is a real release and not a
    // page that never subscribed.
    expect(users.liveListeners()).toBe(3);
    f.destroy();
    expect(users.liveListeners()).toBe(0);
    expect(bus()).toBe(0);
  });
});
