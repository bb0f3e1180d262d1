/*
 * These specs drive ExamPage from outside through its public methods and its rendered DOM, with
 * navigation, dialogs, users and configuration replaced by recording stubs. `setup` builds the
 * stubs, subscribes to the published topics, creates the page and enters it, then returns the
 * recordings for the assertions. Time is faked, because a chosen answer is counted only after 500
 * ms; a test therefore has to advance the clock between answering and checking. The stubbed
 * dialogs do not close by themselves: a test plays the student by calling a button handler,
 * `dismiss` or `onDismiss`, and then flushes pending promises.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, Platform, ToastController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { ConfigService } from '../../services/config.service';
import { ImagesService } from '../../services/images.service';
import { By } from '@angular/platform-browser';
import { QuestionMenuComponent } from '../../components/question-menu/question-menu.component';
import { QuestionReportsService } from '../../services/question-reports.service';
import { ExamPage, LEAVE_QUESTION, REVIEW_TOAST } from './exam.page';
import { PlayerQuestion } from './exam-rules';

/** A question whose right option is the one at `solution`. */
function q(id: string | number, solution = 0, options = 3, extra: Partial<PlayerQuestion> = {}): PlayerQuestion {
  // Lesson 2 and chapter 5 are fixed, so they show up in the answers map whatever chapter the exam
  // itself has. `extra` is spread last and can therefore replace any default, such as the title.
  return {
    // Stored ids may be numbers; the player must cope with both.
    id: id as string,
    title: `Pregunta ${id}`,
    options: Array.from({ length: options }, (_, i) => ({ title: `opción ${i}`, solution: i === solution })),
    lesson: 2,
    chapter: 5,
    ...extra,
  };
}

/**
 * Each field left out falls back to a default inside `setup`: an official exam of three questions,
 * 31 stars, and a student outside region C who cannot buy.
 */
interface Setup {
  type?: string;
  questions?: PlayerQuestion[];
  numQuestions?: number;
  chapter?: unknown;
  level?: number;
  jokers?: number;
  /**
   * Merged over `{ uid: 'u1' }`. The star count that decides on a simulation is read from here,
   * under `progress.points.stars`, not from `stars` below.
   */
  user?: Record<string, unknown>;
  /**
   * Remote settings by key. A key that is absent behaves like a setting that has not been
   * delivered, since its callback is not run.
   */
  config?: Record<string, unknown>;
  regionC?: boolean;
  c1Done?: boolean;
  canBuy?: boolean;
  /**
   * What `getStars` returns, which ends up in the "complete_content" payload. It does not turn an
   * exam into a simulation.
   */
  stars?: number;
}

/**
 * The order inside matters: the providers are registered first, the topics are subscribed next,
 * and the page is created after that with its inputs set before the first change detection.
 * Subscribing later would miss "start_content", which is published while the page starts.
 */
function setup(options: Setup = {}) {
  // Pairs of topic and payload in the order they were published, read through `topics` below.
  const published: Array<[string, unknown]> = [];
  const modals: Array<{ name: string; params: Record<string, unknown>; options: Record<string, unknown>; dismiss: ReturnType<typeof vi.fn> }> = [];
  const alerts: Array<{ opts: Record<string, unknown>; dismiss: () => Promise<boolean>; closed: () => void }> = [];
  const toasts: Array<Record<string, unknown>> = [];
  const configCalls: string[] = [];
  const users = {
    current: vi.fn(() => ({ uid: 'u1', ...(options.user ?? {}) })),
    getStars: vi.fn(() => options.stars ?? 31),
    useJoker: vi.fn(() => Promise.resolve()),
    isRegionC: vi.fn(() => !!options.regionC),
    hasCompletedChapter: vi.fn(() => !!options.c1Done),
    canBuy: vi.fn(() => !!options.canBuy),
  };
  const navigation = {
    push: vi.fn((_name: string, _params?: unknown, _opts?: unknown) => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
    popToRoot: vi.fn(() => Promise.resolve(true)),
    openPopover: vi.fn(() => Promise.resolve(null)),
    openModal: vi.fn((name: string, params: Record<string, unknown> = {}, opts: Record<string, unknown> = {}) => {
      // The entry doubles as the modal element handed back to the page, so the `dismiss` the page
      // calls is the very spy a test inspects. Opening resolves at once, while closing is left to
      // the test through `options.onDismiss`.
      const entry = { name, params, options: opts, dismiss: vi.fn(() => Promise.resolve(true)) };
      modals.push(entry);
      return Promise.resolve(entry as unknown as HTMLIonModalElement);
    }),
  };
  const alertController = {
    create: vi.fn((opts: Record<string, unknown>) => {
      // The Promise executor runs synchronously, so `close` already holds the resolver when the
      // alert object is built; the empty function only gives the variable a value before that.
      let close: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (close = resolve));
      const alert = {
        present: () => Promise.resolve(),
        // Stands for the alert closing without "Sí" being pressed. It resolves `closed`, which
        // lets whoever awaits `onDidDismiss` go on.
        dismiss: () => {
          close();
          return Promise.resolve(true);
        },
        // Resolves with an empty object, without a role, so in these tests the page learns of a
        // choice only through the button's handler. Calling a handler does not close this alert
        // either.
        onDidDismiss: () => closed.then(() => ({})),
      };
      alerts.push({ opts, dismiss: alert.dismiss, closed: close });
      return Promise.resolve(alert);
    }),
  };
  const toastController = {
    create: vi.fn((opts: Record<string, unknown>) => {
      toasts.push(opts);
      return Promise.resolve({ present: () => Promise.resolve() });
    }),
  };
  // One spy shared by every subscription, kept outside the platform stub so that a test can check
  // it after the page is destroyed.
  const unsubscribeBack = vi.fn();
  const platform = { backButton: { subscribeWithPriority: vi.fn(() => ({ unsubscribe: unsubscribeBack })) } };
  const config = {
    getValue: vi.fn((key: string, cb: (v: unknown) => void) => {
      configCalls.push(key);
      // The callback runs synchronously. Testing with `in` rather than for a truthy value matters:
      // `region_C_payment: false` must reach the page as a delivered false.
      if (options.config && key in options.config) cb(options.config[key]);
    }),
  };
  const images = { getSrc: vi.fn((name: string) => Promise.resolve(`https://img.test/${name}`)) };

  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alertController },
      { provide: ToastController, useValue: toastController },
      { provide: Platform, useValue: platform },
      { provide: ConfigService, useValue: config },
      { provide: ImagesService, useValue: images },
      { provide: QuestionReportsService, useValue: { save: vi.fn(() => Promise.resolve()) } },
    ],
  });
  // `Events` has no stub, so page and test share the real instance from the injector. This call
  // also instantiates the test module, after which no provider can be configured any more.
  const events = TestBed.inject(Events);
  // Only the topics listed here are recorded; asking `topics` for another name gives an empty
  // array even if the page published it. Add a topic here before asserting on it.
  for (const topic of ['start_content', 'complete_content', 'update_progress', 'used_joker', 'dismiss_exam', 'pop_up_shown']) {
    events.subscribe(topic, (payload: unknown) => published.push([topic, payload]));
  }
  const fixture = TestBed.createComponent(ExamPage);
  const ref = fixture.componentRef;
  ref.setInput('type', options.type ?? 'exams');
  ref.setInput('lesson', { title: 'Test Examen', exam: true, questions: options.questions ?? [q('a'), q('b'), q('c')] });
  // Optional inputs are set only when given, so the page's own defaults stay in force. The
  // comparison with undefined lets 0 through, which the `numQuestions` cases rely on.
  if (options.numQuestions !== undefined) ref.setInput('numQuestions', options.numQuestions);
  if (options.chapter !== undefined) ref.setInput('chapter', options.chapter);
  if (options.level !== undefined) ref.setInput('level', options.level);
  if (options.jokers !== undefined) ref.setInput('jokers', options.jokers);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No Ionic outlet is present to fire the lifecycle hook, so it is called by hand. The second
  // change detection renders what entering the page changed.
  page.ionViewDidEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const topics = (name: string) => published.filter(([t]) => t === name).map(([, p]) => p);
  return { fixture, page, el, users, navigation, alerts, toasts, modals, config, configCalls, platform, unsubscribeBack, topics, images };
}

/** Answers every question: the right option, except for the indexes listed as wrong. */
async function answerAll(page: ExamPage, wrong: number[] = []) {
  // The list is read once before the loop. That is enough, because answering changes a question's
  // state but not the position of its right option.
  const list = page.questions();
  for (let i = 0; i < list.length; i++) {
    const right = list[i].options.findIndex((o) => o.solution);
    // A wrong answer is the option after the right one, wrapping round: with three options and the
    // right one at 2, (2 + 1) % 3 picks 0. A question needs at least two options for this to be
    // wrong.
    page.choose(i, wrong.includes(i) ? (right + 1) % list[i].options.length : right);
    // Waiting the full 500 ms lets this question be counted before the next one is answered.
    await vi.advanceTimersByTimeAsync(500);
  }
}

/**
 * Advancing by 0 ms leaves the clock where it is but yields to pending promise callbacks, so the
 * page's follow-up work after a dialog has run before the next assertion.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

type Opened = Array<{ name: string; options: Record<string, unknown> }>;

/** The first press of the footer, and the student closing the result popup it opened. */
async function validateAndClose(page: ExamPage, modals: Opened) {
  // This resolves while the popup is still open, which is why the closing can follow as a separate
  // step.
  await page.validateExam();
  const popup = modals.find((m) => m.name === 'AfterExamPage')!;
  // The page ignores further presses of the footer until this callback has run, so a test that
  // goes on to a second press has to come through here.
  (popup.options['onDismiss'] as () => void)();
  await flush();
}

describe('ExamPage', () => {
  // Installed before `setup` runs in each test, so that the page's countdown and its answer delay
  // are created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A missing count becomes NaN and 0 is not positive, so both keep the whole list. With 9 the
  // slice simply ends at the fourth question.
  it.each([
    ['missing', undefined, 4],
    ['0', 0, 4],
    ['above the list length', 9, 4],
    ['2', 2, 2],
  ])('numQuestions %s plays %i questions', (_label, numQuestions, played) => {
    const { page, el } = setup({ questions: [q(1), q(2), q(3), q(4)], numQuestions });
    expect(page.questions().length).toBe(played);
    expect(page.remaining()).toBe(played);
    expect(el.querySelectorAll('.strip-chip').length).toBe(played);
    expect(page.selectedQuestion()?.id).toBe(1);
  });

  it('counts a question once even when its answer changes within the 500 ms, and shows the footer only at the end', async () => {
    const { page, el, fixture } = setup({ questions: [q('a'), q('b')] });
    // The first two choices fall 200 ms apart inside one waiting period, and the third comes after
    // the question was counted. Of two questions one must remain: `remaining` may drop once for
    // question 0, while its answer still follows the last choice.
    page.choose(0, 1);
    await vi.advanceTimersByTimeAsync(200);
    page.choose(0, 0);
    await vi.advanceTimersByTimeAsync(500);
    page.choose(0, 2);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.remaining()).toBe(1);
    expect(page.questions()[0].answer).toBe(2);
    expect(page.currentQuestion()).toBe(1);
    fixture.detectChanges();
    expect(el.querySelector('ion-footer')).toBeNull();
    page.choose(1, 0);
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(page.remaining()).toBe(0);
    expect(el.querySelector('ion-footer .validate')?.textContent?.trim()).toBe('Validar');
  });

  // The last two columns are separate rules. `isPassed` wants no error at all in a failures test,
  // whereas the published flag only asks for fewer than 4 errors. One error in a failures test
  // therefore shows as not passed but is published as true.
  it.each([
    ['exams', 3, true, true],
    ['exams', 4, false, false],
    ['chapters', 3, true, true],
    ['levels', 4, false, false],
    ['failures', 1, false, true],
    ['failures', 0, true, true],
  ])('a %s exam with %i wrong answers: passed %s, published passed flag %s', async (type, wrongCount, passed, flag) => {
    // Six questions leave room for 4 wrong answers, the first count that fails an exam.
    const questions = Array.from({ length: 6 }, (_, i) => q(`q${i}`));
    const { page, topics, modals } = setup({ type, questions, level: type === 'levels' ? 2 : undefined });
    await answerAll(page, Array.from({ length: wrongCount }, (_, i) => i));
    await page.validateExam();
    expect(page.isExamPassed()).toBe(passed);
    const progress = topics('update_progress')[0] as Record<string, unknown>;
    expect(progress['passed']).toBe(flag);
    expect(progress['total_errors']).toBe(wrongCount);
    expect(progress['levelId']).toBe(type === 'levels' ? 2 : null);
    expect(modals[0].name).toBe('AfterExamPage');
    expect(modals[0].params).toEqual({ total_errors: wrongCount, type });
    expect(modals[0].options).toMatchObject({ cssClass: 'popup', backdropDismiss: true, showBackdrop: true });
  });

  it('publishes the result with the answers map, the chapter key and the jokers spent', async () => {
    const questions = [q('x', 0), q('y', 1), q('z', 2)];
    // The exam's chapter (7) differs from the questions' chapter (5), so a mix-up of the two in
    // the payloads would show. `jokers: 2` is the stock at the start; the payloads carry the
    // number spent.
    const { page, topics } = setup({ type: 'chapters', chapter: { number: 7, title: 'Señales' }, questions, jokers: 2, stars: 40 });
    page.removeOption();
    await answerAll(page, [1]);
    await page.validateExam();
    expect(topics('complete_content')).toEqual([
      {
        chapterId: 7,
        answers: {
          x: { correct: true, lesson: 2, chapter: 5 },
          y: { correct: false, lesson: 2, chapter: 5 },
          z: { correct: true, lesson: 2, chapter: 5 },
        },
        total_errors: 1,
        type: 'chapters',
        jokers: 1,
        stars: 40,
      },
    ]);
    // The same chapter travels in two forms: as the number 7 in "complete_content" and as the key
    // "C7" in "update_progress".
    expect(topics('update_progress')).toEqual([
      expect.objectContaining({ type: 'chapters', chapterId: 'C7', levelId: null, passed: true, exam: true, jokers: 1 }),
    ]);
  });

  it('counts an unanswered question as wrong', async () => {
    const { page } = setup({ questions: [q(1), q(2)] });
    // The clock is not advanced, so the right answer has to count from its stored index, before
    // the 500 ms are over. Errors are the total minus the correct ones: 2 - 1 = 1, which takes in
    // the question without an answer.
    page.choose(0, 0);
    await page.validateExam();
    expect(page.wrong()).toBe(1);
    expect(page.correct()).toBe(1);
  });

  it('reports chapter 0 as "C0" and offers its coupon before the exam', async () => {
    // Chapter 0 is falsy, so a plain truthiness check on the chapter would turn it into "no
    // chapter", losing both the coupon lookup under "C0" and the chapter in the payloads.
    const { page, topics, modals } = setup({ type: 'chapters', chapter: { number: 0 }, config: { coupons: { C0: 15 } } });
    await flush();
    expect(topics('start_content')).toEqual([{ type: 'chapters', chapterId: 0 }]);
    expect(modals.map((m) => [m.name, m.params])).toEqual([['CouponPage', { discount: 15, passed: false }]]);
    expect(page.coupon()).toBe(15);
    await answerAll(page);
    await page.validateExam();
    expect((topics('update_progress')[0] as Record<string, unknown>)['chapterId']).toBe('C0');
  });

  // The first case has a matching coupon and is stopped by `examConfirmed` alone. In the second
  // the settings hold only "C3" for a student in chapter 4, and in the third there is no chapter
  // number to build a key from.
  it.each([
    ['the student has the exam service', { type: 'chapters', chapter: { number: 3 }, user: { examConfirmed: true }, config: { coupons: { C3: 20 } } }],
    ['the chapter has no coupon', { type: 'chapters', chapter: { number: 4 }, config: { coupons: { C3: 20 } } }],
    ['the exam has no chapter', { type: 'exams', config: { coupons: { C3: 20 } } }],
  ])('offers no coupon when %s', async (_label, options) => {
    const { modals, page } = setup(options as Setup);
    await flush();
    expect(modals).toEqual([]);
    expect(page.coupon()).toBeNull();
  });

  it('without a chapter carries null in every payload and the type in "dismiss_exam"', async () => {
    const { page, topics, alerts } = setup({ type: 'levels', level: 3 });
    expect(topics('start_content')).toEqual([{ type: 'levels', chapterId: null }]);
    await page.goBack();
    const yes = (alerts[0].opts['buttons'] as Array<{ text: string; handler?: () => unknown }>).find((b) => b.text === 'Sí')!;
    yes.handler!();
    await flush();
    expect(topics('dismiss_exam')).toEqual([{ chapterId: 'levels' }]);
  });

  it('opens one leave confirmation at a time and leaves only on "Sí"', async () => {
    const { page, alerts, navigation, topics } = setup({ type: 'chapters', chapter: { number: 2 } });
    await page.goBack();
    // The second request arrives while the first alert is still open and must not stack another
    // one on it. Once that alert has closed, a new request has to open a fresh one.
    await page.goBack();
    expect(alerts.length).toBe(1);
    expect(alerts[0].opts['header']).toBe(LEAVE_QUESTION);
    alerts[0].dismiss(); // "No"
    await flush();
    expect(navigation.pop).not.toHaveBeenCalled();
    await page.goBack();
    expect(alerts.length).toBe(2);
    const yes = (alerts[1].opts['buttons'] as Array<{ text: string; handler?: () => unknown }>).find((b) => b.text === 'Sí')!;
    yes.handler!();
    await flush();
    expect(topics('dismiss_exam')).toEqual([{ chapterId: 2 }]);
    expect(navigation.pop).toHaveBeenCalledWith({ animation: 'md-transition' });
  });

  it('makes the phone back button ask for confirmation while the page lives', () => {
    const { platform, unsubscribeBack, fixture } = setup();
    expect(platform.backButton.subscribeWithPriority).toHaveBeenCalledTimes(1);
    // The subscription must end with the page, otherwise a page already gone would keep reacting
    // to the back button.
    fixture.destroy();
    expect(unsubscribeBack).toHaveBeenCalled();
  });

  it('after the result popup selects the first wrong question, numeric ids included, and shows the review toast', async () => {
    const { page, modals, toasts } = setup({ questions: [q(10), q(20), q(30)] });
    await answerAll(page, [2]);
    // Going back to question 0 makes the later jump to question 2 visible; without it the page
    // might already stand near the end of the list.
    page.selectQuestion(0);
    await page.validateExam();
    // Both the jump to the wrong question and the toast hang on the popup closing, not on the
    // validation itself.
    (modals[0].options['onDismiss'] as () => void)();
    await flush();
    expect(page.currentQuestion()).toBe(2);
    expect(toasts).toEqual([{ message: REVIEW_TOAST, duration: 3000, position: 'top' }]);
  });

  it('shows no review toast when nothing was wrong', async () => {
    const { page, modals, toasts } = setup();
    await answerAll(page);
    await page.validateExam();
    (modals[0].options['onDismiss'] as () => void)();
    await flush();
    expect(toasts).toEqual([]);
  });

  it('opens the completion screen at the second press of a passed exam and moves on at the third', async () => {
    // One wrong answer out of three still passes a chapter exam, and the coupon is configured so
    // that its discount can be followed into the completion screen.
    const { page, modals, navigation, fixture, el } = setup({ type: 'chapters', chapter: { number: 5 }, config: { coupons: { C5: 10 } } });
    await answerAll(page, [0]);
    await validateAndClose(page, modals);
    fixture.detectChanges();
    expect(el.querySelector('.validate')?.textContent?.trim()).toBe('Continuar');
    expect(el.querySelector('.chips')?.textContent).toContain('2 correctas');
    expect(el.querySelector('.chips')?.textContent).toContain('1 fallos');
    // The footer button changes its meaning with the state: the first press validates and opens
    // the result popup, this one opens the completion screen, and the next closes that screen and
    // leaves.
    await page.validateExam();
    const completion = modals.find((m) => m.name === 'CurrentProgressPage')!;
    expect(completion.params).toEqual({ chapterId: 5, totalErrors: 1, type: 'chapters', coupon: 10 });
    // The empty object is the stub's default when the page passes no options.
    expect(completion.options).toEqual({});
    expect(navigation.pop).not.toHaveBeenCalled();
    await page.validateExam();
    expect(completion.dismiss).toHaveBeenCalled();
    expect(navigation.pop).toHaveBeenCalledWith({ animation: 'md-transition' });
  });

  it('takes no further press while the result popup is open, and moves on only once', async () => {
    const { page, modals, navigation } = setup({ questions: [q(1), q(2), q(3), q(4)] });
    // Four errors fail the exam, so after the popup a single press should leave. That makes the
    // doubled and repeated presses below compete for one `pop`.
    await answerAll(page, [0, 1, 2, 3]);
    await Promise.all([page.validateExam(), page.validateExam()]);
    expect(modals.map((m) => m.name)).toEqual(['AfterExamPage']);
    (modals[0].options['onDismiss'] as () => void)();
    // The two calls start in the same tick, before either has finished, and a third follows later.
    // Leaving twice would also pop the page underneath the exam.
    await Promise.all([page.validateExam(), page.validateExam()]);
    await page.validateExam();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('moves on at the second press of a failed exam', async () => {
    // `canBuy` is on so that only the failed result can be what keeps the offer from opening.
    const { page, modals, navigation } = setup({ canBuy: true, questions: [q(1), q(2), q(3), q(4)] });
    await answerAll(page, [0, 1, 2, 3]);
    await validateAndClose(page, modals);
    await page.validateExam();
    expect(modals.some((m) => m.name === 'CurrentProgressPage')).toBe(false);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(navigation.push).not.toHaveBeenCalledWith('OfferPage', expect.anything());
  });

  // The cases walk through `afterExam` for a passed exam. The popup needs all three: region C,
  // chapter 1 not done and the payment switch on. The offer is reserved for buyers outside region
  // C, and everything else simply goes back.
  it.each([
    ['region C before chapter 1 with the payment switch on', { regionC: true, config: { region_C_payment: true } }, 'region-c'],
    ['region C with the payment switch off', { regionC: true, config: { region_C_payment: false } }, 'pop'],
    ['region C after chapter 1', { regionC: true, c1Done: true, config: { region_C_payment: true } }, 'pop'],
    ['a buyer outside region C', { canBuy: true }, 'offer'],
    ['a student who cannot buy', { canBuy: false }, 'pop'],
  ])('after a passed exam, %s', async (_label, options, outcome) => {
    const { page, navigation, modals, topics } = setup(options as Setup);
    await answerAll(page);
    await validateAndClose(page, modals);
    // The first of these two presses opens the completion screen and the second moves on to the
    // outcome.
    await page.validateExam();
    await page.validateExam();
    if (outcome === 'region-c') {
      expect(navigation.popToRoot).toHaveBeenCalledWith({ animation: 'md-transition' });
      const popup = modals.find((m) => m.name === 'RegionCModalPage')!;
      expect(popup.params).toEqual({ type: 'postZero' });
      expect(popup.options).toMatchObject({ cssClass: 'popup white' });
      expect(topics('pop_up_shown')).toEqual([{ type: 'postc0_subscription' }]);
    } else if (outcome === 'offer') {
      expect(navigation.popToRoot).toHaveBeenCalledWith({ animation: 'md-transition' });
      expect(navigation.push).toHaveBeenCalledWith('OfferPage', { origin: 'exam' });
    } else {
      expect(navigation.popToRoot).not.toHaveBeenCalled();
      expect(navigation.pop).toHaveBeenCalledWith({ animation: 'md-transition' });
    }
  });

  it('a joker removes one wrong option of the selected question and lowers the stored count', () => {
    // The right option sits at index 2 of four, so the joker picks at random among 0, 1 and 3. The
    // assertions therefore count the removed options and check index 2 instead of naming the one
    // taken.
    const { page, users, topics, el, fixture } = setup({ jokers: 1, questions: [q('a', 2, 4)] });
    expect(el.querySelector('.joker')?.textContent).toContain('x1');
    page.removeOption();
    fixture.detectChanges();
    const removed = page.questions()[0].options.map((o) => !!o.removed);
    expect(removed.filter(Boolean).length).toBe(1);
    expect(removed[2]).toBe(false);
    expect(users.useJoker).toHaveBeenCalledTimes(1);
    expect(topics('used_joker').length).toBe(1);
    expect(page.numJokers()).toBe(0);
    expect(page.usedJokers()).toBe(1);
    expect(el.querySelector('.joker')).toBeNull();
    // With the stock at 0 another call must have no effect, although two wrong options are still
    // on show.
    page.removeOption();
    expect(users.useJoker).toHaveBeenCalledTimes(1);
  });

  it('spends no joker when no wrong option is left', () => {
    // Two options mean a single wrong one. The first joker takes it; the second call gets null
    // from `withoutOneWrongOption` and must leave the stock at 3 - 1 = 2.
    const { page, users } = setup({ jokers: 3, questions: [q('a', 0, 2)] });
    page.removeOption();
    page.removeOption();
    expect(users.useJoker).toHaveBeenCalledTimes(1);
    expect(page.numJokers()).toBe(2);
  });

  // 144 stars is the exact threshold and 143 lies just below it. The other types stay untimed
  // however many stars the student holds.
  it.each([
    ['exams', 144, true],
    ['exams', 143, false],
    ['failures', 144, false],
    ['chapters', 200, false],
  ])('a %s exam at %i stars runs the countdown: %s', async (type, stars, countdown) => {
    const { page, el, fixture } = setup({ type, jokers: 2, user: { progress: { points: { stars } } } });
    expect(page.simulacro()).toBe(countdown);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    // One second into 30 minutes leaves 1799 seconds, which is 29 minutes and 59 seconds.
    expect(page.time()).toBe(countdown ? '29:59' : '');
    // Two jokers are in stock in each case, so a missing joker button comes from the simulation
    // and not from an empty stock.
    expect(!!el.querySelector('.joker')).toBe(!countdown);
    if (countdown) expect(el.querySelector('[data-test="exam-title"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Simulacro 29:59');
  });

  it('keeps the exam playable after the countdown reaches 00:00', async () => {
    const { page } = setup({ user: { progress: { points: { stars: 150 } } } });
    // A minute beyond the 30, to show that the text stays at "00:00" instead of turning negative.
    // The page neither validates nor locks the exam by itself at that point.
    await vi.advanceTimersByTimeAsync(31 * 60 * 1000);
    expect(page.time()).toBe('00:00');
    await answerAll(page);
    await page.validateExam();
    expect(page.validated()).toBe(true);
  });

  it('titles an exam by its kind', () => {
    expect(setup({ type: 'levels' }).el.querySelector('[data-test="exam-title"]')?.textContent?.trim()).toBe('Examen de final de fase');
    // `setup` configures the test module again, and TestBed refuses that once the module has been
    // instantiated, so it has to be reset between the calls.
    TestBed.resetTestingModule();
    expect(setup({ type: 'failures', user: { ftuFailuresShown: true } }).el.querySelector('[data-test="exam-title"]')?.textContent?.trim()).toBe('Examen de fallos');
    TestBed.resetTestingModule();
    expect(setup({ type: 'chapters' }).el.querySelector('[data-test="exam-title"]')?.textContent?.trim()).toBe('Examen oficial');
  });

  it.each([
    [{}, true],
    [{ ftuFailuresShown: true }, false],
  ])('pushes the failures introduction for a user record %o: %s', (user, shown) => {
    const { navigation } = setup({ type: 'failures', user });
    expect(navigation.push.mock.calls.some(([name]) => name === 'FailuresExamPage')).toBe(shown);
  });

  // The last column lists the arguments of each `pop` in call order. With the introduction on top,
  // a first unanimated pop removes it and a second one leaves the exam; a single pop would only
  // uncover the exam again.
  it.each([
    ['while the introduction is shown, leaving takes it away first and then leaves the exam', false, [[{ animated: false }], [{ animation: 'md-transition' }]]],
    ['once the introduction has gone, leaving pops only the exam', true, [[{ animation: 'md-transition' }]]],
  ])('failures introduction and the phone back button: %s', async (_name, introGone, pops) => {
    const { page, alerts, navigation, topics } = setup({ type: 'failures' });
    await flush();
    // `setup` has already entered the page once. This second entry is the page's only sign that
    // the introduction is no longer above it.
    if (introGone) page.ionViewDidEnter(); // the exam enters again when the introduction is popped
    await page.goBack();
    const yes = (alerts[0].opts['buttons'] as Array<{ text: string; handler?: () => unknown }>).find((b) => b.text === 'Sí')!;
    yes.handler!();
    await flush();
    expect(topics('dismiss_exam')).toEqual([{ chapterId: 'failures' }]);
    expect(navigation.pop.mock.calls).toEqual(pops);
  });

  it('letters options past "d" and marks quoted words without letting markup through', () => {
    // The title mixes a quoted word with a tag: the word must become a `.mark` element, while the
    // tag has to survive as plain text. Six options reach indexes 4 and 5, which `optionLabel`
    // turns into "e" and "f".
    const { el } = setup({ questions: [q('a', 0, 6, { title: 'Señal "STOP" <img src=x onerror=alert(1)>' })] });
    const options = [...el.querySelectorAll('.question .option')].map((o) => o.textContent?.trim().slice(0, 3));
    expect(options).toEqual(['a.-', 'b.-', 'c.-', 'd.-', 'e.-', 'f.-']);
    const title = el.querySelector('.question-title')!;
    expect(title.querySelector('.mark')?.textContent).toBe('STOP');
    expect(title.querySelector('img')).toBeNull();
    expect(title.textContent).toContain('<img src=x');
  });

  it('reports the selected question with its answer state, one new menu per tap', async () => {
    const { page, fixture } = setup({ type: 'levels', level: 1, questions: [q('qa'), q('qb')] });
    page.choose(0, 1);
    // Once the answer is counted the selection moves on to the second question, so the two taps
    // below report "qb" and not the question just answered.
    await vi.advanceTimersByTimeAsync(500);
    page.flagQuestion();
    page.flagQuestion();
    fixture.detectChanges();
    const menus = fixture.debugElement.queryAll(By.directive(QuestionMenuComponent)).map((d) => d.componentInstance as QuestionMenuComponent);
    expect(menus.length).toBe(2);
    expect(menus[0].questionId()).toBe('qb');
    expect(menus[0].type()).toBe('levels');
    expect(menus[0].uid()).toBe('u1');
    expect(menus[0].question()).toMatchObject({ id: 'qb', expanded: true });
    page.selectQuestion(0);
    page.flagQuestion();
    fixture.detectChanges();
    // Earlier menus stay in the page, so the newest one is found at index 2.
    const third = fixture.debugElement.queryAll(By.directive(QuestionMenuComponent))[2].componentInstance as QuestionMenuComponent;
    expect(third.question()).toMatchObject({ id: 'qa', answer: 1, answered: true });
  });

  it('shows question images once their source resolves and opens them full screen', async () => {
    const { el, fixture, page, navigation } = setup({ questions: [q('a', 0, 3, { photo_url: 'senal-1' }), q('b')] });
    // The source arrives through a promise, so it has to resolve first and the view has to be
    // rendered again after it.
    await flush();
    fixture.detectChanges();
    expect(el.querySelector<HTMLImageElement>('#question-0 img')?.src).toBe('https://img.test/senal-1');
    expect(el.querySelector('#question-1 img')).toBeNull();
    page.onLongPress('https://img.test/senal-1');
    expect(navigation.openPopover).toHaveBeenCalledWith(
      'FullscreenImg',
      { url: 'https://img.test/senal-1' },
      { cssClass: 'fullscreen-img', showBackdrop: true, backdropDismiss: true },
    );
  });

  it('does not start an exam without questions', async () => {
    const { topics, alerts, navigation, el } = setup({ questions: [] });
    expect(topics('start_content')).toEqual([]);
    // Nothing remains to be answered in an empty exam, which would normally bring up the footer,
    // so the empty list has to be ruled out separately.
    expect(el.querySelector('ion-footer')).toBeNull();
    expect(alerts.length).toBe(1);
    // The page waits for the alert to be dismissed before it leaves.
    await alerts[0].dismiss();
    await flush();
    expect(navigation.pop).toHaveBeenCalled();
  });

  it('closes a completion screen still open when the page goes away', async () => {
    const { page, modals, fixture } = setup();
    await answerAll(page);
    await validateAndClose(page, modals);
    // This second press opens the completion screen, which is then left open on purpose: it is a
    // modal of its own and would outlive the destroyed page unless the page dismisses it.
    await page.validateExam();
    fixture.destroy();
    expect(modals.find((m) => m.name === 'CurrentProgressPage')!.dismiss).toHaveBeenCalled();
  });
});
