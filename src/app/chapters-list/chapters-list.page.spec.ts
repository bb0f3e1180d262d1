/*
 * Drives the theory road page through its DOM and its public methods, with fakes standing in for
 * the student, navigation and backend. A shared create() builds the fakes, mounts the page and
 * waits for the road to be laid out; tests then change the fake student, publish a topic or emit
 * progress, and read the recorded navigation calls, alerts or errors. Changes made to the fakes
 * after creation reach the page only through a refresh or a progress emission, so tests trigger
 * one before reading the road. The nested group starts from a course kept in the home state, where
 * the road can be drawn before the backend answers.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { ExamLoader, ExamOpening } from '../../components/loading/exam-loader';
import { ChaptersService } from '../../services/chapters.service';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { ExamsService } from '../../services/exams.service';
import { OFFER_PROMO, PromosService } from '../../services/promos.service';
import { UserBillingService } from '../../services/user-billing.service';
import { FakeHomeState, FakeNavigation, FakeUsers, courseProviders, settle } from '../../testing/course-fakes';
import { SwitchableNetwork } from '../../services/testing/core-testing';
import { OFFLINE_TAP_TEXT } from '../../components/toast/offline-notice';
import { ChaptersListPage } from './chapters-list.page';
import { LOCKED_STEP_TEXT, lockedLevelText } from './road';

/**
 * Number and id are equal on purpose: the steps are looked up by chapter number (`C1`), while the
 * region-C exemption goes by id.
 */
const chapter = (id: number, level: string) => ({ id, number: id, title: `Capítulo ${id}`, level, icon: '' });
/**
 * Two course levels, but three road positions: the exam-date step goes in between, so Inicio is 0,
 * the step is 1 and Vía is 2. Tests hand out clones, so that one test's edits cannot reach
 * another.
 */
const COURSE = {
  Inicio: { title: 'Inicio', chapters: [chapter(0, 'Inicio'), chapter(1, 'Inicio')] },
  Vía: { title: 'Vía', chapters: [chapter(2, 'Vía')] },
};
/**
 * A `C` key names the chapter its step follows. `selectExam` carries its own road position (1) and
 * its own star threshold (20), and outside region C a table without it makes the build throw.
 */
const DOCS = {
  C0: { title: 'Foto del DNI', icon: 'dni', doc: 'dni', CTA: 'Subir', page: 'ScanIdPage' },
  C1: { title: 'Certificado Médico', icon: 'cm', doc: 'cm', CTA: 'Subir', page: 'ScanCmPage' },
  selectExam: { title: 'Selecciona la fecha del Examen Teórico', level: 1, stars: 20 },
};

describe('ChaptersListPage (theory road)', () => {
  // These are reassigned by create(), so a test can read them only after calling it. The stubs
  // look the arrays up when called, which lets a test push a promo later and have the next refresh
  // find it.
  let users: FakeUsers;
  let navigation: FakeNavigation;
  let events: Events;
  let openings: ExamOpening<unknown>[];
  let alerts: { header: string; buttons: { text: string; handler: () => void }[] }[];
  let errors: unknown[];
  let promos: unknown[];

  interface Extras {
    homeState?: FakeHomeState;
    network?: SwitchableNetwork;
    /** The backend's answer for the course (the default course at once unless given). */
    course?: () => Promise<unknown>;
  }

  // `setup` changes the student before the page exists, so the first reading already includes the
  // change. `docs` is a function rather than a promise, so a rejection or a pending answer starts
  // only when the page asks for the table.
  async function create(
    setup: (u: FakeUsers) => void = () => undefined,
    docs: () => Promise<unknown> = async () => structuredClone(DOCS),
    extras: Extras = {},
  ) {
    users = new FakeUsers();
    users.user = { uid: 'u1', examZone: 'madrid' };
    setup(users);
    navigation = new FakeNavigation();
    openings = [];
    alerts = [];
    errors = [];
    promos = [];
    // The config stub calls back at once, with thresholds [0, 28] for the levels and true for the
    // region-C payment; together with a subscription check that answers false, `regionC` alone
    // decides whether the unpaid rules apply. The exam loader's promise never settles, so an
    // opening stays in progress until a refresh resets it.
    TestBed.configureTestingModule({
      providers: [
        ...courseProviders(users, navigation, extras.homeState, extras.network),
        { provide: ChaptersService, useValue: { getAllByLevel: extras.course ?? (async () => structuredClone(COURSE)) } },
        { provide: ExamZonesService, useValue: { getDocumentation: docs } },
        { provide: ExamsService, useValue: { getByLevelId: async (id: number) => [{ id: `L${id}-q1` }] } },
        { provide: UserBillingService, useValue: { hasSubscription: () => false } },
        { provide: PromosService, useValue: { getCurrent: async () => promos } },
        {
          provide: ConfigService,
          useValue: { getValue: (key: string, cb: (v: unknown) => void) => cb(key === 'levels_config' ? [0, 28] : key === 'region_C_payment') },
        },
        { provide: ExamLoader, useValue: { open: (o: ExamOpening<unknown>) => (openings.push(o), new Promise(() => undefined)) } },
        { provide: AlertController, useValue: { create: async (a: (typeof alerts)[0]) => (alerts.push(a), { present: async () => undefined }) } },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ],
    });
    events = TestBed.inject(Events);
    const fixture = TestBed.createComponent(ChaptersListPage);
    // Set before the first change detection, so the page has its stack from the start; pushes are
    // expected to carry this same object as `nav`.
    fixture.componentRef.setInput('parentNav', navigation.rootNav);
    // The first pass runs ngOnInit, which starts the asynchronous build. The wait lets the config,
    // course and documents arrive, and the second pass draws them.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }
  const el = (f: ComponentFixture<ChaptersListPage>) => f.nativeElement as HTMLElement;
  const last = () => navigation.calls.at(-1);

  it('lays out the levels with the exam-date step at its level, the chapters, the steps and the level exams', async () => {
    const f = await create();
    const headings = [...el(f).querySelectorAll('.level')].map((l) => l.querySelector('.level-title')?.textContent);
    expect(headings).toEqual(['Inicio', 'Selecciona la fecha del Examen Teórico', 'Vía']);
    expect([...el(f).querySelectorAll('.level[data-level="0"] .chapter-title')].map((t) => t.textContent)).toEqual(['Capítulo 0', 'Capítulo 1']);
    expect([...el(f).querySelectorAll('.doc-title')].map((t) => t.textContent)).toEqual(['Foto del DNI', 'Certificado Médico']);
    expect(el(f).querySelector('.level[data-level="0"]')!.classList.contains('current')).toBe(true);
    expect(el(f).querySelector('.level[data-level="1"]')!.classList.contains('selectExam')).toBe(true);
    // The configured thresholds are [0, 28]. Inserting the step's 20 at position 1 gives [0, 20,
    // 28], so Vía keeps its 28 although it now stands at position 2.
    expect(el(f).querySelector('.level[data-level="2"] .threshold')!.textContent).toContain('28');
  });

  it('an open chapter pushes the chapter screen with its own record; a locked one does nothing', async () => {
    const f = await create();
    // Chapter 1 is locked because chapter 0 is not completed yet. The locked tap comes first so
    // that an empty call list proves it did nothing.
    el(f).querySelector<HTMLElement>('#chapter-C1')!.click();
    expect(navigation.calls).toHaveLength(0);
    el(f).querySelector<HTMLElement>('#chapter-C0')!.click();
    expect(last()).toMatchObject({
      op: 'push',
      name: 'LessonsListPage',
      params: { chapter: { number: 0, title: 'Capítulo 0', completed: false, locked: false } },
      options: { nav: navigation.rootNav, animation: 'md-transition' },
    });
  });

  it('region C without a plan: only the chapter with id 0 opens; other chapters and every level header open the region-C popup', async () => {
    const f = await create((u) => (u.regionC = true));
    const shown = vi.fn();
    events.subscribe('pop_up_shown', shown);
    // In region C the course is built without a documents table, so neither the document steps nor
    // the exam-date step exist.
    expect(el(f).querySelectorAll('.doc-step').length).toBe(0);
    expect(el(f).querySelectorAll('.level.selectExam').length).toBe(0);
    // Chapter 1 is locked here too, yet the popup opens: the unpaid check runs before the lock
    // check, which would return silently.
    f.componentInstance.openLessons(f.componentInstance.levels()['Inicio'].chapters![1]);
    f.componentInstance.clickLevel(0);
    expect(navigation.of('modal')).toEqual([
      ['RegionCModalPage', { type: 'notPaid' }],
      ['RegionCModalPage', { type: 'notPaid' }],
    ]);
    expect(shown).toHaveBeenCalledWith({ type: 'unpaid_subscription' });
    el(f).querySelector<HTMLElement>('#chapter-C0')!.click();
    expect(last()).toMatchObject({ op: 'push', name: 'LessonsListPage' });
  });

  it('a locked level header explains its threshold in the info bubble', async () => {
    const f = await create();
    // Position 2 is Vía. The student has no type, so the lock applies and the text takes the
    // threshold at index 2.
    f.componentInstance.clickLevel(2);
    expect(last()).toMatchObject({ op: 'popover', name: 'InfoPopover', params: { info: lockedLevelText(28) }, options: { cssClass: 'large' } });
  });

  it('a tap on the current level leaves none current; a tap on another open level makes it current 500 ms later', async () => {
    const f = await create((u) => {
      // Any non-zero type lifts the level locks, so the tap on Vía below is accepted instead of
      // opening the info bubble.
      u.user.type = 1;
    });
    // Faked only after create(), so the page is built on real timers and just the 500 ms delay is
    // under control.
    vi.useFakeTimers();
    f.componentInstance.clickLevel(0);
    expect(f.componentInstance.currentLevel()).toBe(-1);
    // The earlier tap left -1 as the current level, so 2 counts as a different level and a timer
    // is set. The first tap found position 0 already current and set none.
    f.componentInstance.clickLevel(2);
    vi.advanceTimersByTime(499);
    expect(f.componentInstance.currentLevel()).toBe(-1);
    vi.advanceTimersByTime(1);
    expect(f.componentInstance.currentLevel()).toBe(2);
    vi.useRealTimers();
  });

  // The rows follow the order of checks in selectDate: a chosen date ends it at once, then a
  // missing confirmation or document leads to the modal, and only then does the lock choose
  // between bubble and push. The last row opens the step with level exam 1 completed and 25 stars
  // against the 20 required.
  it.each([
    ['a date is set', (u: FakeUsers) => (u.user.exam = { theory: { date: '2026-06-01' } }), []],
    ['the exam is not confirmed', () => undefined, [['modal', 'SelectExamDatePage']]],
    ['documents are missing', (u: FakeUsers) => (u.user.examConfirmed = true), [['modal', 'SelectExamDatePage']]],
    [
      'all is ready but the step is locked',
      (u: FakeUsers) => ((u.user.examConfirmed = true), (u.docs = { dni: 'SENT', cm: 'SENT', examApplication: 'SENT' }), (u.signed = { examApplication: true })),
      [['popover', 'InfoPopover']],
    ],
    [
      'all is ready and the step is open',
      (u: FakeUsers) => (
        (u.user.examConfirmed = true),
        (u.docs = { dni: 'SENT', cm: 'SENT', examApplication: 'SENT' }),
        (u.signed = { examApplication: true }),
        (u.progress = { levels: { '1': { status: 'COMPLETED' } }, points: { stars: 25 } })
      ),
      [['push', 'SelectExamDatePage']],
    ],
  ])('the exam-date step when %s', async (_label, setup, expected) => {
    const f = await create(setup as (u: FakeUsers) => void);
    f.componentInstance.clickLevel(1);
    // Comparing the whole list also proves that no second screen was opened, and for a chosen date
    // that none was.
    expect(navigation.calls.map((c) => [c.op, c.name])).toEqual(expected);
    // The step's own 20 stars are quoted here, not a course level's threshold. In the row that
    // expects no call, `expected[0]` is undefined and both checks are skipped.
    if (expected[0]?.[0] === 'popover') expect(last()!.params).toEqual({ info: lockedLevelText(20) });
    if (expected[0]?.[1] === 'SelectExamDatePage') expect(last()!.params).toMatchObject({ allLevelsCompleted: false, stars: users.getStars() });
  });

  it('the identity step opens the scan as a popup for a student without a confirmed exam, even before its chapter', async () => {
    const f = await create();
    const topic = vi.fn();
    events.subscribe('scan-id-without-exam-confirmed', topic);
    // Chapter 0 is unfinished, which would lock its step, but openDoc tests for the identity
    // document without a confirmed exam before it looks at the chapter.
    el(f).querySelectorAll<HTMLElement>('.doc-step')[0].click();
    expect(last()).toMatchObject({ op: 'modal', name: 'ScanIdPage', options: { cssClass: 'popup', backdropDismiss: false } });
    expect(topic).toHaveBeenCalledTimes(1);
  });

  it('a step after an unfinished chapter explains itself; once open the certificate step asks first', async () => {
    const f = await create((u) => (u.user.examConfirmed = true));
    el(f).querySelectorAll<HTMLElement>('.doc-step')[1].click();
    expect(last()).toMatchObject({ op: 'popover', params: { info: LOCKED_STEP_TEXT } });
    // Assigning the progress notifies nobody, so refresh() is needed to make the page read it.
    // Chapter 0 stays unfinished: a step depends only on the chapter it follows.
    users.progress = { chapters: { C1: { status: 'COMPLETED' } } };
    f.componentInstance.refresh();
    // Called directly and awaited because the alert is created asynchronously; `alerts[0]` is
    // filled once this returns. The chapter is taken from the new layout, since an entry from
    // before the refresh would still be uncompleted.
    await f.componentInstance.openDoc(f.componentInstance.docs()['C1'] as never, f.componentInstance.levels()['Inicio'].chapters![1]);
    expect(alerts[0].header).toBe('¿Tienes ya el Certificado Médico?');
    const button = (text: string) => alerts[0].buttons.find((b) => b.text === text)!.handler();
    button('Sí');
    button('No');
    // The handlers look for the clinic date when they run, not when the alert is built, so the
    // same "No" button leads to another page after this change.
    users.user.clinic = { date: 123 };
    button('No');
    expect(navigation.of('push').map(([n]) => n)).toEqual(['ScanCmPage', 'ChooseCmPage', 'ClinicPage']);
  });

  it('a level exam opens behind the loading screen once for two quick taps, as a levels exam of id p + 1', async () => {
    const f = await create((u) => ((u.progress = { points: { jokers: 2 } }), (u.user.numQuestionsExam = 20)));
    // Neither call is awaited, as the stubbed loader never finishes. The first call sets the guard
    // and reaches the loader synchronously, so the second returns before opening anything.
    void f.componentInstance.openLevelExam(0);
    void f.componentInstance.openLevelExam(0);
    expect(openings).toHaveLength(1);
    expect(openings[0].loading).toBeUndefined();
    // Road position 0 becomes level id 1 because the page asks for p + 1, which the stub echoes in
    // the question id.
    expect(await openings[0].fetch()).toEqual([{ id: 'L1-q1' }]);
    // The stub never runs the callbacks, so the test plays the loader: it hands over questions and
    // checks that they end up in the lesson. The 20 comes from the student; without it the page
    // would use 30.
    await openings[0].open([{ id: 'q' }]);
    expect(last()).toMatchObject({
      op: 'push',
      name: 'ExamPage',
      params: { type: 'levels', jokers: 2, level: 1, numQuestions: 20, lesson: { title: 'Test Examen', exam: true, questions: [{ id: 'q' }] } },
    });
  });

  it('shows the promo banner and its fixed button except while `ftu` is set; a tap opens its page with the coupon', async () => {
    const f = await create();
    promos.push(OFFER_PROMO);
    // The promo was added after the first reading, so the page needs a refresh to ask again. The
    // answer comes through a promise, hence the wait before drawing.
    events.publish('home_shown');
    await settle();
    f.detectChanges();
    expect(el(f).querySelector('.promo-banner h2')!.textContent).toBe('Tu carnet con Tarvo');
    el(f).querySelector<HTMLElement>('.promo-fixed')!.click();
    expect(last()).toMatchObject({ op: 'push', name: 'OfferPage', params: { coupon: '', origin: 'home' }, options: { animation: 'md-transition' } });
    // The promo list is unchanged; `ftu` alone must hide both the banner and the button.
    users.user.ftu = true;
    events.publish('home_shown');
    await settle();
    f.detectChanges();
    expect(el(f).querySelector('.promo-banner, .promo-fixed')).toBeNull();
  });

  it('recomputes on every progress change and refreshes on "home_shown" and documentation changes', async () => {
    const f = await create();
    expect(el(f).querySelector('#chapter-C0')!.getAttribute('aria-current')).toBe('step');
    // The listener runs synchronously, so change detection is enough here. Completing chapter 0
    // also unlocks chapter 1 and moves the current mark to it.
    users.emitProgress('', { chapters: { C0: { status: 'COMPLETED', stars: 2 } } });
    f.detectChanges();
    expect(el(f).querySelectorAll('#chapter-C0 .star.filled').length).toBe(2);
    expect(el(f).querySelector('#chapter-C1')!.classList.contains('locked')).toBe(false);
    expect([...el(f).querySelectorAll('.chapter.current')].map((c) => c.id)).toEqual(['chapter-C1']);
    users.docs = { dni: 'VIEWED' };
    // Changing the documents does not reach the page by itself; this notification triggers the
    // refresh that reads their flags again.
    users.documentationChange.notify();
    await settle();
    f.detectChanges();
    expect(el(f).querySelector('.doc-step')!.classList.contains('viewed')).toBe(true);
  });

  it('a progress change makes the next open level current; the promo and the open level leave the road as laid out', async () => {
    const f = await create((u) => (u.user.type = 1));
    const page = f.componentInstance;
    users.emitProgress('', { chapters: { C0: { status: 'COMPLETED' }, C1: { status: 'COMPLETED' } } });
    // With both Inicio chapters completed, the next open position is 1, the exam-date step, and
    // not Vía at 2.
    expect(page.currentLevel()).toBe(1);
    promos.push(OFFER_PROMO);
    events.publish('home_shown');
    // Taken after publishing, because the refresh reads the student synchronously and so yields a
    // new layout. What follows, the promo's arrival and the tap, must leave this very object in
    // place.
    const road = page.layout();
    page.clickLevel(2);
    await settle();
    f.detectChanges();
    expect(el(f).querySelector('.promo-banner')).not.toBeNull();
    // The tap cleared the current level, and its 500 ms delay has not run out yet.
    expect(page.currentLevel()).toBe(-1);
    expect(page.layout()).toBe(road);
    // A progress emission stores a new student reading, so the layout is computed anew. Chapter 1
    // is unfinished again, which brings the current level back to 0.
    users.emitProgress('', { chapters: { C0: { status: 'COMPLETED' } } });
    expect(page.layout()).not.toBe(road);
    expect(page.currentLevel()).toBe(0);
  });

  it('a documentation table that fails leaves the road unbuilt, reports the error and attaches no progress listener', async () => {
    const f = await create(() => undefined, async () => Promise.reject(new Error('examZone: madrid docs wrong format')));
    // The steps are needed to place the levels, so a failed table means that no course is shown at
    // all, even though the chapters were read.
    expect(el(f).querySelectorAll('.level').length).toBe(0);
    expect(errors).toHaveLength(1);
    expect(users.watchers).toHaveLength(0);
  });

  it('a road closed while it still reads the course attaches no progress listener afterwards', async () => {
    let release: (docs: unknown) => void = () => undefined;
    // create() returns with the build waiting on this promise, and `release` has by then been
    // replaced by its resolver.
    const f = await create(() => undefined, () => new Promise((resolve) => (release = resolve)));
    f.destroy();
    // The build resumes after the destroy callbacks have run. It must stop at its destroyed check,
    // as a listener attached now would stay for good; the empty error list shows that it stops
    // quietly.
    release(structuredClone(DOCS));
    await settle();
    expect(users.watchers).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('leaves no handler or listener behind once destroyed', async () => {
    const f = await create();
    // Shows that a listener was attached in the first place, so that the zero after destruction
    // means it was removed.
    expect(users.watchers).toHaveLength(1);
    f.destroy();
    expect(users.watchers).toHaveLength(0);
    expect(events.handlerCount()).toBe(0);
    expect(users.documentationChange.size).toBe(0);
  });

  describe('drawn from the kept course before the backend answers', () => {
    // The zone is stored both on the kept record and inside its course, and the two agree here.
    // Outline and documents are clones, so an answer that matches them does so by content and not
    // by identity.
    const keptFor = (course: unknown, zone = 'madrid') => {
      const homeState = new FakeHomeState();
      homeState.kept = { uid: 'u1', zone, course: { zone, byLevel: structuredClone(course) as never, docs: structuredClone(DOCS) } };
      return homeState;
    };
    const titles = (f: ComponentFixture<ChaptersListPage>) => [...el(f).querySelectorAll('.chapter-title')].map((t) => t.textContent);

    it('lays the road out at once, then keeps its nodes when the answer is the same course, and keeps the course read', async () => {
      let answer!: (course: unknown) => void;
      const homeState = keptFor(COURSE);
      // The backend's answer is held back, so whatever is drawn at this point can only come from
      // the kept course. Passing undefined selects create()'s default setup and documents.
      const f = await create(undefined, undefined, { homeState, course: () => new Promise((resolve) => (answer = resolve)) });
      expect(titles(f)).toEqual(['Capítulo 0', 'Capítulo 1']);
      const node = el(f).querySelector('#chapter-C0');
      answer(structuredClone(COURSE));
      await settle();
      f.detectChanges();
      // Identity of the DOM node is the point: the page compares the serialized outline and
      // documents, and skips showing the course again when they match.
      expect(el(f).querySelector('#chapter-C0')).toBe(node);
      // The course is stored again even though the road was not redrawn, since keeping it does not
      // depend on the comparison.
      expect(homeState.keptCourses).toEqual([{ uid: 'u1', zone: 'madrid', byLevel: COURSE, docs: DOCS }]);
    });

    it('takes the course the backend answers in place when it differs from the kept one', async () => {
      const renamed = structuredClone(COURSE);
      renamed.Inicio.chapters[1].title = 'Capítulo 1 nuevo';
      // This backend answers during create(), so only the final road is checked: the new title has
      // replaced the kept one.
      const f = await create(undefined, undefined, { homeState: keptFor(COURSE), course: async () => renamed });
      expect(titles(f)).toEqual(['Capítulo 0', 'Capítulo 1 nuevo']);
    });

    it('ignores a course kept for another exam zone', async () => {
      let answer!: (course: unknown) => void;
      const f = await create(undefined, undefined, { homeState: keptFor(COURSE, 'sevilla'), course: () => new Promise((resolve) => (answer = resolve)) });
      // The student's zone is madrid, so the sevilla course must not be drawn, and the road stays
      // empty until the backend answers.
      expect(el(f).querySelectorAll('.level')).toHaveLength(0);
      answer(structuredClone(COURSE));
      await settle();
      f.detectChanges();
      expect(titles(f)).toEqual(['Capítulo 0', 'Capítulo 1']);
    });

    it('without a connection a tap on the road says so instead of opening the chapter', async () => {
      const network = new SwitchableNetwork();
      network.online = false;
      const toasts: unknown[] = [];
      const { ToastController } = await import('@ionic/angular/toast-controller');
      // Must come before create(), because TestBed accepts no overrides once the module has been
      // instantiated.
      TestBed.overrideProvider(ToastController, { useValue: { create: async (t: unknown) => (toasts.push(t), { present: async () => undefined }) } });
      // The course request never finishes, as without a connection; the kept course is what
      // provides a chapter to tap.
      const f = await create(undefined, undefined, { homeState: keptFor(COURSE), network, course: () => new Promise(() => undefined) });
      el(f).querySelector<HTMLElement>('#chapter-C0')!.click();
      // The toast is created asynchronously, so the check is repeated until it appears. Only after
      // that does the empty call list below show that the tap opened nothing.
      await vi.waitFor(() => expect(toasts).toEqual([expect.objectContaining({ message: OFFLINE_TAP_TEXT })]));
      expect(navigation.calls).toEqual([]);
    });
  });
});
