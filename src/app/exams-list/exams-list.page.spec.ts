/*
 * Drives the exams list page with its services replaced by mocks, from the counters it draws to
 * the exam it opens. One setup function builds the mocks, records published events and alerts, and
 * creates the page; its options choose the student record, plan, region and the answer to the exam
 * read. The clock is faked, so a test that opens an exam starts the request, advances the time and
 * only then awaits the result. Awaiting first would hang, because the loading wait can't elapse by
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { ConfigService } from '../../services/config.service';
import { ExamsService } from '../../services/exams.service';
import { UserBillingService } from '../../services/user-billing.service';
import { LessonsService } from '../../services/lessons.service';
import { ChaptersService } from '../../services/chapters.service';
import { EXAM_READ_LIMIT_MS, EXAM_WAIT_MS } from '../../components/loading/exam-loader';
import { ExamsListPage } from './exams-list.page';

interface Options {
  user?: Record<string, unknown>;
  progress?: Record<string, unknown>;
  regionC?: boolean;
  plan?: boolean;
  regionCPayment?: boolean;
  exam?: () => Promise<unknown>;
}

/**
 * Options left out describe a student without progress, plan or region C, whose exam read answers
 * at once with two questions.
 */
function setup(options: Options = {}) {
  // Progress is spread last, so a progress given inside the user option would be replaced by the
  // separate progress option.
  const record = { uid: 'u1', ...(options.user ?? {}), progress: options.progress ?? {} };
  let observer: (user: unknown) => void = () => undefined;
  const offUser = vi.fn();
  const users = {
    onChange: vi.fn((cb: (user: unknown) => void) => {
      // Keeps the page's callback for later deliveries and calls it right away with the first
      // record, so the page already has its student when setup returns. The function handed back
      // is the one the page must call to stop listening.
      observer = cb;
      cb(record);
      return offUser;
    }),
    update: vi.fn(() => Promise.resolve()),
    isRegionC: vi.fn(() => !!options.regionC),
    current: vi.fn(() => record),
    getActions: vi.fn(() => () => undefined),
  };
  const served = { examId: 'e1', type: 'exams', questions: [{ id: 'q1' }, { id: 'q2' }] };
  // The exam read can be swapped per test for one that fails, answers nothing or stays pending.
  const exams = { getForUser: vi.fn(options.exam ?? (() => Promise.resolve(served))), getByChapterId: vi.fn() };
  const loading = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const navigation = {
    push: vi.fn((_n: string, _p?: unknown, _o?: unknown) => Promise.resolve(true)),
    openModal: vi.fn((_n: string, _p?: unknown, _o?: unknown) => Promise.resolve(null)),
    presentModal: vi.fn((_c: unknown, _p?: unknown, _o?: unknown) => Promise.resolve(loading)),
  };
  const alerts: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: ExamsService, useValue: exams },
      { provide: NavigationService, useValue: navigation },
      { provide: ConfigService, useValue: { getValue: (_k: string, cb: (v: unknown) => void) => cb(options.regionCPayment ?? true) } },
      { provide: UserBillingService, useValue: { hasSubscription: () => !!options.plan } },
      { provide: LessonsService, useValue: { getByChapterId: vi.fn() } },
      { provide: ChaptersService, useValue: { getById: vi.fn() } },
      { provide: AlertController, useValue: { create: (o: unknown) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() })) } },
    ],
  });
  // The event bus isn't mocked, so publishing a topic here reaches the page's own subscriptions.
  const events = TestBed.inject(Events);
  const published: Array<[string, unknown]> = [];
  // Subscribed before the page is created, so that events it publishes while starting up are
  // recorded too.
  for (const t of ['enter-exams-list', 'ftu-failures', 'ftu-exam', 'pop_up_shown']) events.subscribe(t, (p: unknown) => published.push([t, p]));
  const fixture = TestBed.createComponent(ExamsListPage);
  const parentNav = { name: 'root-stack' };
  // Set before the first change detection, so the input is there when the page initialises.
  fixture.componentRef.setInput('parentNav', parentNav);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Gives only the payloads of one topic, in order of publication. An event published without a
  // payload shows up as undefined, so [undefined] means one such event and [] means none.
  const topics = (t: string) => published.filter(([name]) => name === t).map(([, p]) => p);
  // deliver looks up the observer when it is called and can thus send the page a new record later.
  // It doesn't touch the record that users.current returns.
  return { fixture, page, el, users, exams, navigation, loading, alerts, events, topics, parentNav, offUser, deliver: (u: unknown) => observer(u) };
}

describe('ExamsListPage', () => {
  // The exam loader fetches its loading screen's code when first asked: fetched here before the clock is faked.
  beforeAll(() => import('../../components/loading/loading.component'));
  // Lets the tests step through the loading wait and the read limit without spending real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the passed and taken counters and the failures count', () => {
    const { el } = setup({ progress: { numErrors: 3, points: { numPassed: 2, numExams: 5, stars: 40 } } });
    expect(el.querySelector('.ring .passed')?.textContent).toBe('2/5');
    expect(el.querySelector('.failures-counter')?.textContent?.trim()).toBe('3/10');
    expect(el.querySelector('.exam-button')?.textContent).toContain('Examen oficial');
    expect(el.querySelector('.exams-list')?.classList.contains('failure')).toBe(false);
  });

  // The ring is drawn as a dash followed by a gap. Their quotient is compared instead of their
  // lengths, so the test holds for any radius: 3 failures must give about 0.3.
  it.each([
    [0, null],
    [3, 3],
    [10, 10],
  ])('with %i failures the ring fills %s tenths (none drawn at all for 0)', (numErrors, tenths) => {
    const { el } = setup({ progress: { numErrors, points: { stars: 40 } } });
    const fill = el.querySelector('.ring circle.fill');
    if (tenths === null) {
      expect(fill).toBeNull();
    } else {
      const [dash, gap] = fill!.getAttribute('stroke-dasharray')!.split(' ').map(Number);
      expect(dash / gap).toBeCloseTo(tenths / 10);
    }
  });

  // 29 is the last value below the limit; the tests that do open an exam use 30. The overlay is
  // asked for by an event without payload, and neither the read nor the loading screen may start.
  it('sends a student under 30 stars to the first-time overlay and opens nothing', async () => {
    const { page, topics, exams, navigation } = setup({ progress: { points: { stars: 29 } } });
    await page.requestExam();
    expect(topics('ftu-exam')).toEqual([undefined]);
    expect(exams.getForUser).not.toHaveBeenCalled();
    expect(navigation.presentModal).not.toHaveBeenCalled();
  });

  // The number of questions comes from the student record, with 30 when the record has none.
  it.each([
    ['set', 20, 20],
    ['absent', undefined, 30],
  ])('opens the official exam with numQuestionsExam %s behind the loading screen', async (_label, perExam, expected) => {
    const { page, exams, navigation, loading, parentNav } = setup({
      user: { numQuestionsExam: perExam },
      progress: { points: { stars: 30, jokers: 4 } },
    });
    const opening = page.requestExam();
    // Advancing by 0 ms runs the pending promise callbacks, enough for the loading screen to be
    // presented while the wait itself hasn't moved.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigation.presentModal.mock.calls[0][2]).toMatchObject({ cssClass: 'popup', backdropDismiss: false });
    // The exam is served at once, yet one millisecond before the end of the wait the page must not
    // have opened it. The last millisecond, advanced below, releases it.
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS - 1);
    expect(navigation.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(exams.getForUser).toHaveBeenCalledWith('u1', 'exams');
    expect(loading.dismiss).toHaveBeenCalled();
    // The exam's examId is passed on as id, the jokers come from the student's points, and the
    // questions travel inside the lesson. The page is pushed on the parent's navigation stack, not
    // on one of its own.
    expect(navigation.push).toHaveBeenCalledWith(
      'ExamPage',
      { type: 'exams', id: 'e1', jokers: 4, numQuestions: expected, lesson: { title: 'Test Examen', exam: true, questions: [{ id: 'q1' }, { id: 'q2' }] } },
      { nav: parentNav, animation: 'md-transition' },
    );
    expect(page.openingExam).toBe(false);
  });

  // Ten failures fill the counter, and any beyond that don't show: 14 reads 10/10. The failures
  // exam has 10 questions even though this student's record asks for 20 per exam.
  it('turns 14 stored failures into a failures exam of 10 questions', async () => {
    const served = { examId: 'f1', type: 'failures', questions: [{ id: 'x' }] };
    const { page, el, exams, navigation, fixture } = setup({
      user: { numQuestionsExam: 20, ftuFailuresTutorialShown: true },
      progress: { numErrors: 14, points: { stars: 60 } },
      exam: () => Promise.resolve(served),
    });
    fixture.detectChanges();
    expect(el.querySelector('.failures-counter')?.textContent?.trim()).toBe('10/10');
    expect(el.querySelector('.exams-list')?.classList.contains('failure')).toBe(true);
    expect(el.querySelector('.exam-button')?.textContent).toContain('Examen de fallos');
    const opening = page.requestExam();
    // Has to reach the end of the loading wait, or the await below would not settle under the
    // faked clock.
    await vi.advanceTimersByTimeAsync(3000);
    await opening;
    expect(exams.getForUser).toHaveBeenCalledWith('u1', 'failures');
    expect(navigation.push.mock.calls[0][1]).toMatchObject({ type: 'failures', numQuestions: 10 });
  });

  // The second call is made while the first is still waiting, as a double tap would do. Both
  // promises must settle, but only one read may go out.
  it('requests one exam for two taps', async () => {
    const { page, exams } = setup({ progress: { points: { stars: 30 } } });
    const first = page.requestExam();
    const second = page.requestExam();
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);
    expect(exams.getForUser).toHaveBeenCalledTimes(1);
  });

  // At 0 stars both the region-C popup and the first-time overlay could apply. The empty ftu-exam
  // list shows that the popup wins; at 200 stars it shows that stars don't replace the plan.
  it.each([0, 200])('opens the region-C popup for a region-C student without a plan at %i stars', async (stars) => {
    const { page, navigation, topics, exams } = setup({ regionC: true, progress: { points: { stars } } });
    await page.requestExam();
    expect(navigation.openModal).toHaveBeenCalledWith('RegionCModalPage', { type: 'notPaid' }, expect.objectContaining({ cssClass: 'popup white' }));
    expect(topics('pop_up_shown')).toEqual([{ type: 'unpaid_subscription' }]);
    expect(topics('ftu-exam')).toEqual([]);
    expect(exams.getForUser).not.toHaveBeenCalled();
  });

  it('lets a region-C student with a plan take the exam', async () => {
    const { page, navigation, exams } = setup({ regionC: true, plan: true, progress: { points: { stars: 30 } } });
    const opening = page.requestExam();
    await vi.advanceTimersByTimeAsync(3000);
    await opening;
    expect(navigation.openModal).not.toHaveBeenCalled();
    expect(exams.getForUser).toHaveBeenCalled();
  });

  // Covers three ways of getting no exam: an empty answer, a rejection and a promise that stays
  // pending. The last can only end through the read limit.
  it.each([
    ['answers nothing', () => Promise.resolve(undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('ends the wait and tells the student when the exam read %s', async (_label, exam) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, loading, alerts, navigation } = setup({ progress: { points: { stars: 30 } }, exam });
    const opening = page.requestExam();
    // Long enough for the wait and the read limit together, so the pending read is given up as
    // well. In all three cases the loading screen closes, one alert is created and openingExam is
    // back to false.
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS + EXAM_READ_LIMIT_MS);
    await opening;
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts.length).toBe(1);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(page.openingExam).toBe(false);
    spy.mockRestore();
  });

  // The mocked update leaves the record as it was, so the second entry, through home_shown, still
  // sees a student without the flag. The event must not be repeated even then, before the saved
  // flag has come back.
  it('publishes "ftu-failures" once per user, at the first entry with failures', () => {
    const { page, topics, users, events, deliver } = setup({ progress: { numErrors: 3 } });
    page.enter();
    events.publish('home_shown');
    expect(topics('ftu-failures')).toEqual([{ numErrors: 3 }]);
    expect(users.update).toHaveBeenCalledWith({ ftuFailuresTutorialShown: true });
    // Now the flag arrives with the record, together with a higher failure count. Neither the new
    // count nor another entry may bring the event back.
    deliver({ uid: 'u1', ftuFailuresTutorialShown: true, progress: { numErrors: 4 } });
    page.enter();
    expect(topics('ftu-failures').length).toBe(1);
  });

  it('never publishes "ftu-failures" without failures', () => {
    const { page, topics, users } = setup({ progress: { numErrors: 0 } });
    page.enter();
    expect(topics('ftu-failures')).toEqual([]);
    expect(users.update).not.toHaveBeenCalled();
  });

  it('enters on every "home_shown" and, unloaded, detaches only its own handlers', () => {
    const { topics, events, fixture, offUser } = setup();
    // Counts from here because creating the page may already have published an entry.
    const before = topics('enter-exams-list').length;
    events.publish('home_shown');
    expect(topics('enter-exams-list').length).toBe(before + 1);
    // A foreign subscriber on the same topic. It is added after the first publication, so its
    // single call comes from the one after the page is destroyed, and proves that the page didn't
    // clear the whole topic.
    const other = vi.fn();
    events.subscribe('home_shown', other);
    fixture.destroy();
    events.publish('home_shown');
    expect(topics('enter-exams-list').length).toBe(before + 1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(offUser).toHaveBeenCalled();
  });

  it('opens the statistics on the root stack', async () => {
    const { page, navigation, parentNav } = setup();
    await page.openStats();
    expect(navigation.push).toHaveBeenCalledWith('StatsPage', {}, { nav: parentNav, animation: 'md-transition' });
  });
});
