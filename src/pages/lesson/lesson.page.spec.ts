/*
 * Plays whole lessons in the rendered page and checks what the student sees, which topics are
 * published and when the page goes back. Services are replaced by doubles whose callbacks the
 * tests fire by hand, which fixes the order in which configuration, user record and tip code
 * arrive. Time is faked, so the waits for a painted frame, a change of question or the validation
 * of pairs are stepped through exactly. A test normally changes the shared `config` or promises
 * first, calls `open`, and then alternates actions, time and rendering, since the page shows
 * nothing new until `render` runs.
 */
import { By } from '@angular/platform-browser';
import { ChangeDetectorRef, ViewRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { QuestionMenuComponent } from '../../components/question-menu/question-menu.component';
import { BACKEND } from '../../backend/port';
import { BACK_BUTTON } from '../../platform/back-button/back-button';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ImagesService } from '../../services/images.service';
import { Lesson, LessonQuestion } from '../../services/models/content';
import { UsersService } from '../../services/users.service';
import { TipPage } from '../tip/tip.page';
import { EMPTY_LESSON_TEXT, LEAVE_TITLE, LessonPage } from './lesson.page';

/**
 * A one-solution question whose right option is at index 1, so tests that send the value 1 answer
 * correctly and those that send 0 answer wrongly.
 */
const choice = (number: number): LessonQuestion => ({
  number,
  type: 0,
  title: `Pregunta ${number}`,
  tip: `Explicación ${number}`,
  options: [{ title: 'Mal' }, { title: 'Bien', solution: true }],
});
/**
 * The lesson's number is 2, yet the expected topics carry lessonId 1 or "L1", while the report id
 * uses "L2". Keep the two forms apart when changing this data.
 */
const sixQuestions = (): Lesson => ({ title: 'Señales', number: 2, questions: [1, 2, 3, 4, 5, 6].map(choice) });

/**
 * The part of an overlay that the tests need, plus flags recording how far it got: `presented`
 * after showing, `dismissed` after closing, `removed` if it was taken away.
 */
interface FakeOverlay {
  opts: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  dismiss: () => Promise<boolean>;
  present: () => Promise<void>;
  remove: () => void;
  removed: boolean;
  onDidDismiss: () => Promise<unknown>;
}

/** Showing an overlay ends once this settles (the screen framework shows one in steps). */
let showingDone: Promise<unknown> = Promise.resolve();

/** Like the screen framework's overlays: a dismissal waits for a showing under way, and only a shown overlay can be dismissed. */
function fakeOverlay(opts: Record<string, unknown>): FakeOverlay {
  let done: (v: unknown) => void = () => undefined;
  // Resolved by a successful dismissal, so code waiting on `onDidDismiss` resumes just as it would
  // after a real closing.
  const gone = new Promise((resolve) => (done = resolve));
  let showing: Promise<void> = Promise.resolve();
  const overlay: FakeOverlay = {
    opts,
    presented: false,
    dismissed: false,
    removed: false,
    remove: () => void (overlay.removed = true),
    // The flag is read once the showing ends, so an overlay removed in the meantime never counts
    // as presented.
    present: () => (showing = showingDone.then(() => void (overlay.presented = !overlay.removed))),
    dismiss: async () => {
      // Waiting here lets a dismissal requested during the showing still succeed; checking
      // `presented` straight away would return false and leave the overlay open.
      await showing;
      if (!overlay.presented) return false;
      overlay.dismissed = true;
      done({});
      return true;
    },
    onDidDismiss: () => gone,
  };
  return overlay;
}

describe('LessonPage', () => {
  let topics: Array<[string, unknown]>;
  let alerts: FakeOverlay[];
  let pops: number;
  let config: Record<string, unknown>;
  // Configuration answers are held here instead of being given at once, so a test decides whether
  // they come before or after the user record.
  let configCallbacks: Array<() => void>;
  let userObserver: (u: unknown) => void;
  let backHandler: (() => void) | null;
  let backReleased: boolean;
  /** The tip page's code has loaded once this settles (it can be slow to come). */
  let tipPageReady: Promise<unknown>;

  beforeEach(() => {
    // Must come before the page is created, so that the timers it starts are under the test's
    // control.
    vi.useFakeTimers();
    topics = [];
    alerts = [];
    pops = 0;
    config = { num_answers: 15 };
    configCallbacks = [];
    userObserver = () => undefined;
    backHandler = null;
    backReleased = false;
    tipPageReady = Promise.resolve();
    showingDone = Promise.resolve();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ConfigService,
          useValue: { getValue: (key: string, cb: (v: unknown) => void) => configCallbacks.push(() => cb(config[key])) },
        },
        {
          provide: UsersService,
          useValue: { onChange: (cb: (u: unknown) => void) => ((userObserver = cb), () => (userObserver = () => undefined)) },
        },
        { provide: BACKEND, useValue: { db: { update: async () => undefined } } },
        { provide: ImagesService, useValue: { getSrc: async (name: string) => `img/${name}.svg` } },
        {
          provide: NavigationService,
          useValue: { resolve: async () => (await tipPageReady, TipPage), pop: async () => (pops++, true), openPopover: async () => null },
        },
        { provide: AlertController, useValue: { create: async (o: Record<string, unknown>) => (alerts.push(fakeOverlay(o)), alerts.at(-1)) } },
        {
          provide: BACK_BUTTON,
          useValue: { register: (_p: number, h: () => void) => ((backHandler = h), () => (backReleased = true)) },
        },
      ],
    });
    // The recorder subscribes before any page exists; otherwise "start_content", published as the
    // lesson opens, would be lost. All topics share one list, which keeps their relative order.
    const events = TestBed.inject(Events);
    for (const t of ['start_content', 'complete_content', 'update_progress', 'dismiss_lesson', 'resetQuestion']) {
      events.subscribe(t, (p) => topics.push([t, p]));
    }
  });
  afterEach(() => {
    // Real timers come back after each test, so the faked clock does not leak into other tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open(lesson: Lesson | null, chapter = { number: 3, title: 'C', level: 'A', id: 3, icon: 'i' }) {
    const fixture = TestBed.createComponent(LessonPage);
    fixture.componentRef.setInput('chapter', chapter);
    fixture.componentRef.setInput('lesson', lesson);
    fixture.detectChanges();
    // The first render has already happened here, so the page has to cope with a target that
    // arrives after its view. The callbacks read `config` when they run, so values changed before
    // `open` are used.
    configCallbacks.forEach((cb) => cb());
    const page = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    const render = () => fixture.detectChanges();
    const footer = () => root.querySelector<HTMLElement>('ion-footer ion-button')!;
    /** Answers the one-solution question on screen, presses "Validar", then "Continuar". */
    const answer = async (right: boolean) => {
      render();
      const rows = [...root.querySelectorAll('.option-row')];
      // The row is found by its "correct" class instead of a fixed index, so the helper works with
      // options in another order. For a wrong answer it takes the first row without that class.
      const index = rows.findIndex((r) => r.classList.contains('correct') === right);
      root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
      render();
      footer().click();
      // Advancing by 0 ms runs the pending promises, which lets the tip open before "Continuar" is
      // pressed.
      await vi.advanceTimersByTimeAsync(0);
      render();
      footer().click();
      // Long enough for the change of question to finish, so the next call finds the new question
      // on screen.
      await vi.advanceTimersByTimeAsync(200);
      render();
    };
    /** The tip the student sees, if one is shown. */
    const shownTip = () => root.querySelector<HTMLElement>('.tip-layer.shown tip-page .tip-content');
    // Undefined until the tip page has been put in place. Unlike `shownTip`, it also finds the
    // page while its layer is hidden.
    const tipPage = () => fixture.debugElement.query(By.directive(TipPage))?.componentInstance as TipPage | undefined;
    return { fixture, page, root, render, footer, answer, shownTip, tipPage };
  }

  // The payloads of one topic in the order they were published.
  const published = (topic: string) => topics.filter(([t]) => t === topic).map(([, p]) => p);

  it('target 15 over six questions answered right: the list is asked twice and a half, then the lesson ends', async () => {
    const lesson = sixQuestions();
    // A text copy taken before playing. Comparing it at the end shows that requeuing questions
    // does not change the lesson object passed in.
    const before = JSON.stringify(lesson);
    const { page, answer } = open(lesson);
    expect(published('start_content')).toEqual([{ type: 'lessons', chapterId: 3, lessonId: 1 }]);
    for (let i = 0; i < 15; i++) await answer(true);
    // 15 answers over six questions make two full rounds (12) and the first three questions of a
    // third.
    const order = [1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6, 1, 2, 3];
    const answers = order.map((questionId) => ({ questionId, correct: true }));
    expect(published('complete_content')).toEqual([{ type: 'lessons', lessonId: 1, chapterId: 3, total_errors: 0, answers }]);
    expect(published('update_progress')).toEqual([{ type: 'lessons', lessonId: 'L1', chapterId: 'C3', answers }]);
    // The completion has to be published before the progress update, and a shared list of topics
    // makes that order visible.
    expect(topics.findIndex(([t]) => t === 'complete_content')).toBeLessThan(topics.findIndex(([t]) => t === 'update_progress'));
    expect(page.progressPercent()).toBe(100);
    expect(page.finished()).toBe(true);
    expect(pops).toBe(1);
    // One fewer than the 15 answers: each answer but the last moves on to another question, and
    // the last ends the lesson.
    expect(published('resetQuestion')).toHaveLength(14);
    expect(JSON.stringify(lesson)).toBe(before);
  });

  it('a wrong answer at score 0 keeps the score at 0 and sends the question to the end; every wrong validation counts', async () => {
    // Set before `open`, since the target is delivered there. With a target of 6 the lesson would
    // end after one clean round, so the extra answers come from the two mistakes.
    config['num_answers'] = 6;
    const { page, answer } = open(sixQuestions());
    await answer(false);
    // The score has a floor: a mistake takes a point off, but from 0 it stays at 0.
    expect(page.correctAnswers()).toBe(0);
    expect(page.progressPercent()).toBe(0);
    expect(page.currentQuestionData()!.number).toBe(2);
    for (let i = 0; i < 5; i++) await answer(true);
    expect(page.currentQuestionData()!.number).toBe(1);
    await answer(false);
    // Five right answers had raised the score to 5 and this second mistake lowers it to 4, so
    // progress is 4 of 6, about 66.7 percent.
    expect(page.correctAnswers()).toBe(4);
    expect(page.progressPercent()).toBeCloseTo((100 * 4) / 6);
    // the queue ran empty after the first question: it starts again from the whole lesson
    await answer(true);
    await answer(true);
    const [complete] = published('complete_content') as Array<{ total_errors: number; answers: unknown[] }>;
    expect(complete.total_errors).toBe(2);
    // Question 1 closes the list three times: its second miss, the repeat that brings the score to
    // 5, and the first question of the new round, which reaches 6.
    expect(complete.answers.map((a) => (a as { questionId: number }).questionId)).toEqual([1, 2, 3, 4, 5, 6, 1, 1, 1]);
  });

  it.each([
    ['the user record arrives after the configuration', false],
    ['the user record arrives before the configuration', true],
  ])('numQuestionsLesson wins over num_answers when %s', async (_name, userFirst) => {
    // Built without `open`, because that helper delivers the configuration itself and the user
    // record must be able to come first here.
    const fixture = TestBed.createComponent(LessonPage);
    fixture.componentRef.setInput('chapter', { number: 1 });
    fixture.componentRef.setInput('lesson', sixQuestions());
    fixture.detectChanges();
    if (userFirst) userObserver({ uid: 'u1', numQuestionsLesson: 5 });
    configCallbacks.forEach((cb) => cb());
    if (!userFirst) userObserver({ uid: 'u1', numQuestionsLesson: 5 });
    expect(fixture.componentInstance.NUMBER_CORRECT_ANSWERS()).toBe(5);
    // A later record without its own number gives the decision back to the configuration, so the
    // personal value is not remembered.
    userObserver({ uid: 'u1' });
    expect(fixture.componentInstance.NUMBER_CORRECT_ANSWERS()).toBe(15);
  });

  it('after each validation the tip opens with the outcome, the footer reads "Continuar" and stays usable', async () => {
    const { root, render, footer, page, shownTip, tipPage } = open(sixQuestions());
    // The footer stays hidden until an option is chosen, so there is nothing to validate with an
    // empty answer.
    expect(root.querySelector('ion-footer')!.classList.contains('hidden')).toBe(true);
    root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } }));
    render();
    expect(root.querySelector('ion-footer')!.classList.contains('hidden')).toBe(false);
    expect(footer().textContent!.trim()).toBe('Validar');
    expect(shownTip()).toBeNull();
    footer().click();
    await vi.advanceTimersByTimeAsync(0);
    render();
    // The tip receives the question together with its outcome; the heading "Oops!" shown below
    // goes with `correct: false`.
    expect(tipPage()!.question()).toEqual({ ...choice(1), correct: false });
    expect(shownTip()!.querySelector('h2')!.textContent).toBe('Oops!');
    expect(shownTip()!.querySelector('.tip-text')!.textContent).toBe('Explicación 1');
    // announced as a dialog that leaves the footer reachable
    expect(root.querySelector('.tip-layer')!.getAttribute('role')).toBe('dialog');
    expect(page.tipPresented()).toBe(true);
    expect(footer().textContent!.trim()).toBe('Continuar');
    footer().click();
    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(shownTip()).toBeNull();
    expect(page.tipPresented()).toBe(false);
  });

  it('the tip page is put in place once a frame has been painted, and every tip reuses it, opening full size', async () => {
    // One right answer must not end the lesson, because the test needs a second question to show
    // that the tip page is reused.
    config['num_answers'] = 2;
    const { root, render, footer, shownTip, tipPage } = open(sixQuestions());
    // 17 ms is just over one frame at 60 frames per second, enough for work scheduled after a
    // paint to run.
    const frame = () => vi.advanceTimersByTimeAsync(17);
    await vi.advanceTimersByTimeAsync(0);
    render();
    // nothing is made while the first question is being drawn
    expect(root.querySelectorAll('tip-page')).toHaveLength(0);
    await frame();
    render();
    expect(root.querySelectorAll('tip-page')).toHaveLength(1);
    expect(shownTip()).toBeNull();
    // Kept to compare by identity later: the second tip must use this very element, and a count of
    // one alone would not rule out a replacement.
    const first = root.querySelector('tip-page');
    const validate = async (value: number) => {
      root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      render();
      footer().click();
      await vi.advanceTimersByTimeAsync(0);
      render();
    };
    await validate(1);
    expect(shownTip()!.querySelector('h2')!.textContent).toBe('¡Correcto!');
    // the student slides this tip out of the way before going on
    tipPage()!.onSwipeDown();
    render();
    expect(shownTip()!.classList.contains('minimized')).toBe(true);
    footer().click();
    // Covers the change of question. The tip must be hidden by then, though its element stays in
    // the page.
    await vi.advanceTimersByTimeAsync(200);
    render();
    expect(shownTip()).toBeNull();
    await validate(0);
    expect(root.querySelectorAll('tip-page')).toHaveLength(1);
    expect(root.querySelector('tip-page')).toBe(first);
    expect(shownTip()!.querySelector('h2')!.textContent).toBe('Oops!');
    expect(shownTip()!.querySelector('.tip-text')!.textContent).toBe('Explicación 2');
    // The tip page outlives each question, so the minimized state left by the earlier swipe has to
    // be cleared when the next tip opens.
    expect(shownTip()!.classList.contains('minimized')).toBe(false);
  });

  it.each([
    ['the tip page is still loading', true, false],
    ['the tip page is still loading and the page is gone meanwhile', true, true],
    ['the tip is being revealed', false, false],
    ['the tip is being revealed and the page is gone meanwhile', false, true],
  ])('"Continuar" on the last answer before its tip has appeared leaves no tip on screen (%s)', async (_name, slowLoad, destroyed) => {
    // With a target of 1 the first right answer is also the last, so "Continuar" ends the lesson
    // directly.
    config['num_answers'] = 1;
    let loaded: () => void = () => undefined;
    // The slow cases keep the tip page's code pending until `loaded` is called. In the others the
    // promise is already resolved and `loaded` does nothing.
    if (slowLoad) tipPageReady = new Promise<void>((resolve) => (loaded = resolve));
    const { fixture, root, render, footer, page, shownTip } = open(sixQuestions());
    // Lets the frame pass after which the tip page is requested: in the slow cases that load is
    // now hanging, in the others the page is in place.
    await vi.advanceTimersByTimeAsync(17);
    root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    render();
    footer().click();
    // "Continuar" comes before anything more is drawn
    footer().click();
    // The completion is published within the second click itself, before time moves on, so it does
    // not depend on the tip.
    expect(published('complete_content')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    // In the slow cases the tip's code still has not loaded, which shows that going back does not
    // wait for it.
    expect(pops).toBe(1);
    if (destroyed) fixture.destroy();
    // The code arrives after the lesson has ended. The tip's opening resumes at this point and has
    // to notice that it is no longer wanted, or a tip would appear over a finished lesson.
    loaded();
    await vi.advanceTimersByTimeAsync(17);
    expect(page.tipPresented()).toBe(false);
    if (!destroyed) {
      render();
      expect(shownTip()).toBeNull();
    }
  });

  it('a second tap on "Continuar" during the change of question does not skip a question', async () => {
    const { footer, root, render, page } = open(sixQuestions());
    root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    render();
    footer().click();
    await vi.advanceTimersByTimeAsync(0);
    // Both taps come with no time between them, so the second falls while the first change of
    // question is still running.
    footer().click();
    footer().click();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.currentQuestionData()!.number).toBe(2);
    // A single reset confirms that the second tap was ignored, not merely overtaken by a later
    // question.
    expect(published('resetQuestion')).toHaveLength(1);
  });

  it('leaving early: one confirmation however often back is pressed; "Sí" publishes only "dismiss_lesson"', async () => {
    const { answer } = open(sixQuestions());
    await answer(true);
    // Pressed twice before the first confirmation has been created, so the page must remember that
    // one is on its way and not just look for one on screen.
    backHandler!();
    backHandler!();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].opts['header']).toBe(LEAVE_TITLE);
    const buttons = alerts[0].opts['buttons'] as Array<{ text: string; cssClass: string; handler?: () => void }>;
    expect(buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['Sí', 'positive'],
      ['No', 'negative'],
    ]);
    // The overlay double does not act on its buttons, so the test calls the handler itself, as a
    // tap on "Sí" would.
    buttons[0].handler!();
    await vi.advanceTimersByTimeAsync(0);
    expect(published('dismiss_lesson')).toEqual([{ chapterId: 3, lessonId: 1 }]);
    // One question had been answered, yet leaving early reports neither a completion nor progress.
    expect(published('complete_content')).toEqual([]);
    expect(published('update_progress')).toEqual([]);
    expect(pops).toBe(1);
  });

  it('"No" closes the confirmation and a later back press asks again', async () => {
    open(sixQuestions());
    backHandler!();
    await vi.advanceTimersByTimeAsync(0);
    // Dismissing the alert plays the part of "No". It settles `onDidDismiss`, after which the next
    // back press may open a new confirmation.
    await alerts[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    backHandler!();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(2);
    expect(pops).toBe(0);
  });

  it('pairs validate by themselves 10 ms after the last pair', async () => {
    // The two options point at each other's index: "a" belongs with index 1 and "b" with index 0.
    const pairs: LessonQuestion = {
      number: 4,
      type: 2,
      title: 'Une',
      options: [
        { title: 'a', solution: 1 },
        { title: 'b', solution: 0 },
      ],
    };
    const { page, fixture } = open({ title: 'P', number: 1, questions: [pairs, choice(5)] });
    // Published directly on the event service, with no pairs made on screen, which is why the
    // answer is recorded as wrong below.
    TestBed.inject(Events).publish('answerQuestion', {});
    // Stops 1 ms short of the delay and then crosses it, so both an earlier and a later validation
    // would fail the test.
    await vi.advanceTimersByTimeAsync(9);
    expect(page.validated()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(page.validated()).toBe(true);
    // Once validated, the button has to be usable to go on, although the student never pressed
    // "Validar".
    expect(page.validateDisabled()).toBe(false);
    expect(page.answers).toEqual([{ questionId: 4, correct: false }]);
  });

  it.each([
    ['no questions', { title: 'Vacía', number: 1, questions: [] }],
    ['questions that are not a list', { title: 'Rota', number: 1, questions: 'x' as unknown as LessonQuestion[] }],
  ])('a lesson with %s shows a message and goes back instead of playing', async (_name, lesson) => {
    const { page } = open(lesson);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(1);
    // The two cases have different messages: an empty list is reported as an empty lesson, while a
    // value that is not a list is reported as a lesson that could not be loaded.
    expect(String(alerts[0].opts['message'])).toMatch(lesson.questions.length === 0 ? EMPTY_LESSON_TEXT : /No hemos podido cargar/);
    expect(page.currentQuestionData()).toBeNull();
    // Closing the message lets the page carry on and go back, hence the extra step of time before
    // the pop is counted.
    await alerts[0].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(pops).toBe(1);
  });

  it('the report menu gets the id C<c>-L<l>-Q<q>, the user and the type "lessons"', async () => {
    const { fixture, page } = open(sixQuestions());
    // The user record arrives after the page has opened, and the menu must still receive its uid.
    userObserver({ uid: 'u9' });
    page.flagQuestion();
    fixture.detectChanges();
    const menu = fixture.debugElement.query(By.directive(QuestionMenuComponent)).componentInstance as QuestionMenuComponent;
    // The id joins chapter 3, lesson 2 and question 1 by their own numbers.
    expect([menu.questionId(), menu.uid(), menu.type(), menu.question()]).toEqual(['C3-L2-Q1', 'u9', 'lessons', null]);
  });

  it('a question with firstImg shows the picture tutorial once its picture has arrived', async () => {
    // Both fields matter: `firstImg` asks for the tutorial and `photo_url` names the picture it
    // shows.
    const first = { ...choice(1), photo_url: 'senal-stop', firstImg: true };
    const { root, render, page } = open({ title: 'F', number: 1, questions: [first, choice(2)] });
    // The picture's address comes from a promise, so it has to settle before the tutorial can be
    // drawn.
    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(page.ftuActive()).toBe(true);
    expect(root.querySelector('.ftu .ftu-text')!.textContent).toBe('Haz doble click en la imagen para ampliarla.');
    expect(root.querySelector('.ftu img')!.getAttribute('src')).toBe('img/senal-stop.svg');
    root.querySelector<HTMLElement>('.ftu-backdrop')!.click();
    render();
    expect(root.querySelector('.ftu')).toBeNull();
  });

  it('on leave it gives back the back button, stops listening and closes an open tip', async () => {
    const { fixture, root, render, footer, page, shownTip } = open(sixQuestions());
    root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    render();
    footer().click();
    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(shownTip()).not.toBeNull();
    // Taken while the tip still exists, because after the page is destroyed it can no longer be
    // looked up. The cast gives access to `destroyed`, which ChangeDetectorRef does not declare.
    const tipView = fixture.debugElement.query(By.directive(TipPage)).injector.get(ChangeDetectorRef) as ViewRef;
    expect(tipView.destroyed).toBe(false);
    const events = TestBed.inject(Events);
    // Counted before leaving, since the sum is only required to fall afterwards; for
    // "answerQuestion" the test goes further and requires that no handler is left.
    const before = events.handlerCount('toggleValidate') + events.handlerCount('answerQuestion');
    fixture.destroy();
    // Hiding the tip waits for its opening to finish, so the pending promises must run before the
    // state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(backReleased).toBe(true);
    expect(page.tipPresented()).toBe(false);
    // the tip goes with the lesson's view
    expect(tipView.destroyed).toBe(true);
    expect(events.handlerCount('toggleValidate') + events.handlerCount('answerQuestion')).toBeLessThan(before);
    expect(events.handlerCount('answerQuestion')).toBe(0);
  });
});
