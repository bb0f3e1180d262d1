import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { BACKEND } from '../backend/port';
import { IS_NATIVE } from '../platform/platform';
import { CapacitorPushMessaging, PUSH_MESSAGING, PushClient, PushMessaging } from '../platform/push/push';
import { SPLASH_SCREEN } from '../platform/splash-screen/splash-screen';
import { ConfigService } from '../services/config.service';
import { Events } from '../services/events.service';
import { UserDelivery } from '../services/models/user';
import { NotificationsManagerService } from '../services/notifications-manager.service';
import { ProgressReporterService } from '../services/progress-reporter.service';
import { SupportService } from '../services/support.service';
import { TelemetryService } from '../services/telemetry.service';
import { UsersService } from '../services/users.service';
import { NavigationService } from './navigation.service';
import { FIRST_PAGE_KEY, KEPT_HOME_WAIT_MS, StartUpService, parseInviteLink, rootBeforeSignInState } from './start-up';
import { HomeStateService } from '../services/home-state.service';
import { KeptHome } from '../services/home-state';

/** Plays the account service: persistent observers get every delivery, the others one per sign-in change. */
class FakeUsers {
  /**
   * The flag decides who hears changeRecord; signIn reaches both kinds. A subscription made with
   * the wrong flag therefore shows up here as a missed record change or as an extra one.
   */
  private observers: { cb: (u: UserDelivery) => void; persistent: boolean }[] = [];
  /** The kept state held before the sign-in layer answered (null: none), and whether it still stands. */
  heldKept: KeptHome | null = null;
  /**
   * True only between a holdKept call made before the sign-in answer and that answer. Once the
   * answer is in, a kept state counts by matching uid instead, as current() shows.
   */
  private keptStands = false;
  private known = false;
  private tellKnown!: (uid: string | null) => void;
  /**
   * The promise executor runs synchronously, so tellKnown is assigned before the constructor ends.
   * A promise settles once: a second answer changes knownUid but not what signInKnown() gave its
   * waiters.
   */
  private readonly firstKnown = new Promise<string | null>((resolve) => (this.tellKnown = resolve));
  private knownUid: string | null = null;
  holdKept(kept: KeptHome) {
    // Before the answer, a kept state is accepted for whichever uid it names. After it, the uid
    // must match and no record may have been delivered. With the answer "u1", holding u1's state
    // returns true while holdsKeptState() stays false; holding it after the answer "u2" returns
    // false and leaves heldKept null.
    if (this.known && (this.knownUid !== kept.uid || this.delivered)) return false;
    this.heldKept = kept;
    this.keptStands = !this.known;
    return true;
  }
  current() {
    // A delivered record wins over the kept one. Both branches return a shallow copy, so a caller
    // that sets a field on the result does not change the fake's own state.
    if (this.delivered) return { ...this.delivered };
    // The kept user stays current after the answer if the uid matches, which bridges the time
    // until the record is read. If the answer names someone else or nobody, the result is an empty
    // object, not the previous student's data.
    return this.heldKept && (this.keptStands || this.knownUid === this.heldKept.uid) ? { ...this.heldKept.user } : {};
  }
  holdsKeptState() {
    return this.keptStands;
  }
  signInKnown() {
    return this.firstKnown;
  }
  /** The sign-in layer names who is signed in, before any record is read. */
  answerSignIn(uid: string | null) {
    this.known = true;
    this.knownUid = uid;
    // Cleared whatever the answer is, even for the same student, before the promise is resolved,
    // so code waiting on signInKnown() already sees the new state.
    this.keptStands = false;
    this.tellKnown(uid);
  }
  delivered: UserDelivery | null = null;
  updates: unknown[] = [];
  notifications: unknown = false;
  onChange(cb: (u: UserDelivery) => void, persistent = true) {
    this.observers.push({ cb, persistent });
    // Someone who subscribes late gets the latest delivery at once. The test is against null
    // because false is a real delivery, meaning that nobody is signed in; null means that nothing
    // has been delivered yet.
    if (this.delivered !== null) cb(this.delivered);
    return () => undefined;
  }
  /** A change of the signed-in user. */
  signIn(user: UserDelivery) {
    // A test that skips answerSignIn still gets the real order, answer first and record second.
    // This runs only for the first sign-in, and a user without a uid counts as a null answer.
    if (!this.known) this.answerSignIn(user ? ((user.uid as string | undefined) ?? null) : null);
    this.delivered = user;
    // The loop runs over a copy. An observer added from inside a callback has already been served
    // by onChange, since delivered is set above, and would be called twice if the loop saw it too.
    for (const o of [...this.observers]) o.cb(user);
  }
  /** A change of the same user's record: only persistent observers hear it. */
  changeRecord(user: UserDelivery) {
    this.delivered = user;
    for (const o of [...this.observers]) if (o.persistent) o.cb(user);
  }
  getNotifications() {
    return this.notifications;
  }
  isRegionC() {
    return !!this.delivered && String(this.delivered.regionType ?? '').startsWith('C');
  }
  /** A write the database refuses. */
  refuseUpdates = false;
  update(fields: unknown) {
    // Recorded before the outcome is decided, so a refused write still counts as an attempt.
    this.updates.push(fields);
    return this.refuseUpdates ? Promise.reject(new Error('PERMISSION_DENIED')) : Promise.resolve();
  }
}

const rootNav = { name: 'root stack' };

interface SetUpOptions {
  native?: boolean;
  config?: Record<string, unknown>;
  forceUpdate?: boolean;
  telemetryReady?: Promise<void>;
  /** The root page stored by the last start (null: none); a signed-in student's home unless told. */
  remembered?: string | null;
  /** Plays the navigation's root change (by default it succeeds at once). */
  setRoot?: (name: string) => Promise<boolean>;
  /** What the last run kept of a student's home (none unless told). */
  kept?: KeptHome | null;
  /** Runs the real notifications manager on this push facility instead of a fake one. */
  push?: PushMessaging;
}

function setUp(options: SetUpOptions = {}) {
  // Undefined and null differ here: leaving the option out stores "HomePage", while null removes
  // the key and plays a first start.
  const remembered = options.remembered === undefined ? 'HomePage' : options.remembered;
  if (remembered === null) localStorage.removeItem(FIRST_PAGE_KEY);
  else localStorage.setItem(FIRST_PAGE_KEY, remembered);
  const users = new FakeUsers();
  const homeState = { kept: options.kept ?? null, cleared: 0 };
  const config = { AB_video_1st_screen: 'A', region_C_payment: true, ...options.config };
  const calls = {
    setRoot: [] as [string, Record<string, unknown>][],
    modal: [] as unknown[][],
    superProperty: [] as unknown[],
    pushId: [] as string[],
    support: [] as unknown[][],
    listen: [] as string[],
    pushStarted: 0,
    fetch: 0,
    telemetryInit: 0,
    splash: 0,
    reporter: 0,
    preload: [] as string[],
    connect: 0,
  };
  // Does nothing until the notifications manager's start is called and puts the service's callback
  // here. setUp returns a wrapper that reads this variable at call time; returning the variable
  // itself would hand tests the empty function for good.
  let giveToken: (token: string) => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      {
        provide: HomeStateService,
        useValue: {
          remembered: async () => homeState.kept,
          forgetRemembered: async () => {
            // Counts only a clearing that had something to clear, so homeState.cleared above 0
            // proves that a kept home was really dropped.
            if (!homeState.kept) return;
            homeState.kept = null;
            homeState.cleared++;
          },
        },
      },
      {
        provide: ConfigService,
        useValue: {
          // Answers synchronously, unlike the promise-based members beside it. A key that is
          // absent from the configuration gives false, so a test overrides just the keys it is
          // about.
          getValue: (key: string, cb: (v: unknown) => void) => cb((config as Record<string, unknown>)[key] ?? false),
          fetch: async () => void calls.fetch++,
          shouldForceUpdate: async () => !!options.forceUpdate,
        },
      },
      {
        provide: TelemetryService,
        useValue: {
          init: async () => {
            calls.telemetryInit++;
            // Without the option this awaits undefined and goes on at once; with it, a test
            // decides when analytics counts as started.
            await options.telemetryReady;
          },
          superProperty: (p: unknown) => calls.superProperty.push(p),
          setPushId: (t: string) => calls.pushId.push(t),
        },
      },
      { provide: SupportService, useValue: { init: async (...args: unknown[]) => void calls.support.push(args) } },
      options.push
        ? { provide: PUSH_MESSAGING, useValue: options.push }
        : {
            provide: NotificationsManagerService,
            useValue: { start: (cb: (t: string) => void) => (calls.pushStarted++, (giveToken = cb)), listen: (uid: string) => calls.listen.push(uid), stopAll: () => calls.listen.push('<stopped>') },
          },
      {
        provide: NavigationService,
        useValue: {
          rootNav,
          setRoot: (name: string, params: Record<string, unknown>) => {
            // Logged before the outcome is known, so calls.setRoot lists attempts, including those
            // that fail or are still pending.
            calls.setRoot.push([name, params]);
            return options.setRoot ? options.setRoot(name) : Promise.resolve(true);
          },
          openModal: async (...args: unknown[]) => (calls.modal.push(args), null),
          preload: (name: string) => calls.preload.push(name),
        },
      },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: IS_NATIVE, useValue: !!options.native },
      { provide: SPLASH_SCREEN, useValue: { hide: async () => void calls.splash++ } },
      { provide: ProgressReporterService, useValue: { start: () => void calls.reporter++ } },
      { provide: BACKEND, useValue: { connect: () => void calls.connect++, db: { onChildAdded: () => () => undefined } } },
    ],
  });
  const startUp = TestBed.inject(StartUpService);
  startUp.begin();
  // Read between begin and rootNavReady, the one moment that tells a connection made at once from
  // one that waits for a page to be drawn.
  const connectsBeforeNav = calls.connect;
  startUp.rootNavReady();
  return { startUp, users, calls, homeState, connectsBeforeNav, events: TestBed.inject(Events), token: (t: string) => giveToken(t) };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so one call lets a whole chain
 * of resolved promises finish. Under fake timers it would hang, which is why those tests advance
 * the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const signedOut = { refereeId: null, refereeName: null };

describe('the first page fetched early', () => {
  it.each([
    ['nothing stored', null, ['LoginPage']],
    ['the home page last time, which opens on the theory tab', 'HomePage', ['HomePage', 'TheoryPage']],
    ['the welcome page last time', 'WelcomePage', ['WelcomePage']],
    ['a page the start-up never chooses', 'LessonPage', ['LoginPage']],
  ])('%s → %s, before the sign-in state arrives', (_label, stored, pages) => {
    const { calls } = setUp({ remembered: stored });
    // There is no wait after setUp, so the preloading has to happen synchronously during begin or
    // rootNavReady. The theory tab is fetched along with the home page because home opens on it.
    expect(calls.preload).toEqual(pages);
    expect(calls.setRoot).toEqual([]);
  });

  it('remembers the root it chose, signed in or out, for the next start', async () => {
    const { users } = setUp({ config: { AB_video_1st_screen: 'B' }, remembered: null });
    await settle();
    users.signIn(false);
    await settle();
    // The signed-out root is stored as well, then replaced by the student's one: "WelcomePage"
    // comes from variant B, and "HomePage" from a user whose onboarding is done.
    expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('WelcomePage');
    users.signIn({ uid: 'u1', intro: false } as UserDelivery);
    await settle();
    expect(localStorage.getItem(FIRST_PAGE_KEY)).toBe('HomePage');
  });
});

describe('the first page before the sign-in state', () => {
  // Null means that the sign-in state must be awaited, as the last root belonged to a signed-in
  // student. Otherwise the variant of this start decides, not the stored page: a stored
  // "LoginPage" with variant B gives "WelcomePage". An unknown stored name is treated like no
  // name.
  it.each([
    [null, 'A', 'LoginPage'],
    [null, 'B', 'WelcomePage'],
    ['LoginPage', 'B', 'WelcomePage'],
    ['WelcomePage', 'A', 'LoginPage'],
    ['LessonPage', 'A', 'LoginPage'],
    ['HomePage', 'A', null],
    ['IntroPage', 'B', null],
    ['PreOfferPage', 'A', null],
  ])('last root %s, video variant %s → %s', (stored, ab, page) => {
    expect(rootBeforeSignInState(stored, ab)).toBe(page);
  });

  const student = { uid: 'u1', intro: false, regionType: 'A' };
  it.each([
    ['first start, nobody signed in', null, false, ['LoginPage'], ['LoginPage']],
    ['signed out last time, still', 'LoginPage', false, ['LoginPage'], ['LoginPage']],
    ['signed out last time, an account without a record', 'LoginPage', { uid: 'u1', new: true }, ['LoginPage'], ['LoginPage']],
    ['signed out last time, yet a student is signed in', 'LoginPage', student, ['LoginPage'], ['LoginPage', 'HomePage']],
    ['a student last time, still', 'HomePage', student, [], ['HomePage']],
    ['a student last time, pending onboarding', 'HomePage', { uid: 'u1', intro: true, regionType: 'B' }, [], ['IntroPage']],
    ['a student last time, signed out since', 'IntroPage', false, [], ['LoginPage']],
  ])('%s: the roots set before and after the sign-in state', async (_label, remembered, delivery, before, all) => {
    const { users, calls } = setUp({ remembered });
    await settle();
    // An early signed-out page that proves right is not set a second time: the first three rows
    // end with one root. When a student turns out to be signed in, "HomePage" follows "LoginPage";
    // a remembered student gets no early root, so nothing has to be replaced.
    expect(calls.setRoot.map((c) => c[0])).toEqual(before);
    users.signIn(delivery as UserDelivery);
    await settle();
    expect(calls.setRoot.map((c) => c[0])).toEqual(all);
  });

  it('connects the backend at once for a remembered student, and only once the sign-in page is drawn otherwise', async () => {
    const student = setUp({ remembered: 'HomePage' });
    expect(student.connectsBeforeNav).toBe(1);

    // The module has already been instantiated, and TestBed refuses new configuration until it is
    // reset. The reset also gives the second half its own StartUpService.
    TestBed.resetTestingModule();
    let shown!: (ok: boolean) => void;
    // The root change stays pending until shown is called, so the test can prove that the backend
    // is not connected while the sign-in page is still loading.
    const visitor = setUp({ remembered: 'LoginPage', setRoot: () => new Promise((resolve) => (shown = resolve)) });
    expect(visitor.connectsBeforeNav).toBe(0);
    await settle();
    expect(visitor.calls.setRoot.map((c) => c[0])).toEqual(['LoginPage']);
    await settle();
    expect(visitor.calls.connect).toBe(0);
    shown(true);
    await vi.waitFor(() => expect(visitor.calls.connect).toBe(1));
  });

  // The last row matters most: a root that fails to load must also release the menu, or it would
  // stay unavailable for the whole run. The "none yet" row shows that the early sign-in page
  // counts as a first screen without any sign-in delivery.
  it.each([
    { remembered: 'HomePage', delivered: 'student', outcome: 'set' },
    { remembered: 'LoginPage', delivered: 'nobody', outcome: 'set' },
    { remembered: 'LoginPage', delivered: 'none yet', outcome: 'set' },
    { remembered: 'HomePage', delivered: 'student', outcome: 'failed' },
  ])('tells the hidden menu the first screen is up only once the first root is $outcome ($remembered, $delivered)', async ({ remembered, delivered, outcome }) => {
    const done: { resolve: (ok: boolean) => void; reject: (e: unknown) => void }[] = [];
    const { users, calls, startUp } = setUp({ remembered, setRoot: () => new Promise((resolve, reject) => done.push({ resolve, reject })) });
    await settle();
    if (delivered === 'student') users.signIn(student as UserDelivery);
    if (delivered === 'nobody') users.signIn(false);
    await settle();
    expect(calls.setRoot.length).toBe(1);
    await settle();
    expect(startUp.firstScreenUp()).toBe(false);
    if (outcome === 'failed') done[0].reject(new Error('chunk failed'));
    else done[0].resolve(true);
    await vi.waitFor(() => expect(startUp.firstScreenUp()).toBe(true));
  });

  it('a student delivered while the early sign-in page is still loading gets their root only after it, so it stays on top', async () => {
    // Each root change hands out its own resolver, so done[0] finishes the early sign-in page and
    // done[1] the student's home. If both loads ran at once, the sign-in page could finish last
    // and cover the home page.
    const done: ((ok: boolean) => void)[] = [];
    const { users, calls, startUp } = setUp({ remembered: 'LoginPage', setRoot: () => new Promise((resolve) => done.push(resolve)) });
    await settle();
    users.signIn(student as UserDelivery);
    await settle();
    expect(calls.setRoot.map((c) => c[0])).toEqual(['LoginPage']);
    done[0](true);
    await settle();
    expect(calls.setRoot.map((c) => c[0])).toEqual(['LoginPage', 'HomePage']);
    // Undefined means that no root has settled yet, which differs from null, a root settled for
    // nobody. The uid appears only once the student's own root has resolved, not when it is
    // requested.
    expect(startUp.settledFor).toBeUndefined();
    done[1](true);
    await settle();
    expect(startUp.settledFor).toBe('u1');
  });

  it('sets the sign-in page again when an invite came before the sign-in state, or when the early one failed to load', async () => {
    const invited = setUp({ remembered: 'LoginPage' });
    await settle();
    // The link sets no root itself, since the user is still unknown. The early page was drawn
    // without a referee, so the signed-out delivery has to set the same page again to pass the new
    // parameters on.
    invited.events.publish('deeplink', { deeplink: 'tarvo:///invites/abc123?name=Ana' });
    invited.users.signIn(false);
    await settle();
    expect(invited.calls.setRoot).toEqual([
      ['LoginPage', signedOut],
      ['LoginPage', { refereeId: 'abc123', refereeName: 'Ana' }],
    ]);

    TestBed.resetTestingModule();
    let first = true;
    // The first root change resolves to false and later ones to true. A false result must not
    // count as the sign-in page being shown, or the signed-out visitor would be left without a
    // page.
    const failed = setUp({ remembered: 'LoginPage', setRoot: async () => (first ? ((first = false), false) : true) });
    await settle();
    failed.users.signIn(false);
    await settle();
    expect(failed.calls.setRoot.map((c) => c[0])).toEqual(['LoginPage', 'LoginPage']);
    expect(failed.startUp.settledFor).toBeNull();
  });
});

describe('a home kept from the last start', () => {
  const kept = (uid: string): KeptHome => ({ uid, user: { uid, intro: false, regionType: 'A' }, progress: { points: { stars: 12 } } });
  const record = (uid: string) => ({ uid, intro: false, regionType: 'A' }) as UserDelivery;
  type Row = [
    label: string,
    lastRoot: string | null,
    keptFor: string | null,
    answer: string | null,
    /** Whether the sign-in layer answers within the kept home's wait, or only after it. */
    answered: 'in time' | 'late',
    /** Roots set, each with whether the stack was veiled when it was set. */
    roots: [string, boolean][],
    /** Whether the stack is veiled once the sign-in layer has answered, before any record is read. */
    veiledAtAnswer: boolean,
    keptCleared: boolean,
  ];
  // Runs even when an expectation fails, so the fake clock cannot leak into later tests, whose
  // settle() needs real timers.
  afterEach(() => vi.useRealTimers());
  // Late answers: home is drawn under the veil. For "u1" the veil lifts at the answer and no new
  // root is set; for "u2" or nobody it stays until the right root replaces the page, even if that
  // is home again. Answers in time: a matching student gets home unveiled, and the others get just
  // their own root. With a signed-out last root the kept home is not used but cleared.
  it.each<Row>([
    ['the kept student is still signed in', 'HomePage', 'u1', 'u1', 'late', [['HomePage', true]], false, false],
    ['the sign-in has ended since', 'HomePage', 'u1', null, 'late', [['HomePage', true], ['LoginPage', true]], true, false],
    ['another account is signed in now', 'HomePage', 'u1', 'u2', 'late', [['HomePage', true], ['HomePage', true]], true, false],
    ['the kept student is still signed in', 'HomePage', 'u1', 'u1', 'in time', [['HomePage', false]], false, false],
    ['the sign-in has ended since', 'HomePage', 'u1', null, 'in time', [['LoginPage', true]], true, false],
    ['another account is signed in now', 'HomePage', 'u1', 'u2', 'in time', [['HomePage', true]], true, false],
    ['nothing was kept', 'HomePage', null, 'u1', 'late', [['HomePage', false]], false, false],
    ['the last start ended signed out', 'LoginPage', 'u1', 'u1', 'late', [['LoginPage', false], ['HomePage', false]], false, true],
  ])('%s, answered %s: what is drawn, and when it shows', async (_label, lastRoot, keptFor, answer, answered, roots, veiledAtAnswer, keptCleared) => {
    vi.useFakeTimers();
    const drawn: [string, boolean][] = [];
    // Looked up through TestBed on each call because setRoot may run before setUp has returned its
    // result. Reading it inside setRoot pairs each page with the veil at that very moment.
    const veiled = () => TestBed.inject(StartUpService).veiled();
    const { users, homeState, startUp } = setUp({
      remembered: lastRoot,
      kept: keptFor ? kept(keptFor) : null,
      setRoot: (name) => (drawn.push([name, veiled()]), Promise.resolve(true)),
    });
    // The late case moves the clock by exactly the wait, so the timer fires before the answer is
    // played. Advancing by 0 only runs work that is already due and leaves the wait open.
    await vi.advanceTimersByTimeAsync(answered === 'late' ? KEPT_HOME_WAIT_MS : 0);
    expect(users.heldKept?.uid ?? null).toBe(lastRoot === 'HomePage' ? keptFor : null);
    // a kept home waits this long for the answer: nothing of it is drawn before
    if (answered === 'in time') expect(drawn).toEqual([]);
    users.answerSignIn(answer);
    await vi.advanceTimersByTimeAsync(0);
    // Checked before the record is delivered, to show that the sign-in answer alone lifts the veil
    // for the kept student and keeps it for anyone else.
    expect(startUp.veiled()).toBe(veiledAtAnswer);
    users.signIn(answer ? record(answer) : false);
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual(roots);
    expect(startUp.veiled()).toBe(false);
    expect(homeState.cleared > 0).toBe(keptCleared);
  });

  it.each([
    ['names the kept student: home is drawn at once, in view', 'u1', [['HomePage', false]]],
    ['names someone else: nothing is drawn before their records', 'u2', []],
    ['names nobody: nothing is drawn before the sign-in page', null, []],
  ] as const)('the sign-in layer answered before the kept home was read and %s', async (_label, answer, before) => {
    const drawn: [string, boolean][] = [];
    const veiled = () => TestBed.inject(StartUpService).veiled();
    const result = setUp({ remembered: 'HomePage', kept: kept('u1'), setRoot: (name) => (drawn.push([name, veiled()]), Promise.resolve(true)) });
    const startUp = result.startUp;
    // No wait comes first, so the answer arrives while the promise for the kept home is still
    // unresolved. The kept state is then compared with a known uid, and home needs neither the
    // veil nor the wait.
    result.users.answerSignIn(answer);
    await settle();
    expect(drawn).toEqual(before);
    // Holds for the other two answers as well: nothing of the kept home was drawn, so there is
    // nothing to hide.
    expect(startUp.veiled()).toBe(false);
    result.users.signIn(answer ? record(answer) : false);
    await settle();
    // For "u1" the delivered record adds no root, since home is already up. For "u2" it adds
    // "HomePage", and for nobody "LoginPage".
    expect(drawn.map((d) => d[0])).toEqual([...before.map((d) => d[0]), ...(answer === 'u1' ? [] : [answer ? 'HomePage' : 'LoginPage'])]);
  });
});

describe('root page rule', () => {
  // The cases narrow in order: nobody signed in, then an account without a record, which gets
  // "LoginPage" even under variant B, then onboarding. Pending onboarding in region C depends on
  // payment: on gives "PreOfferPage", off goes straight to "HomePage". Signed-out roots receive
  // the referee fields, the others the root stack.
  it.each([
    ['nobody signed in, video variant "A"', false, { AB_video_1st_screen: 'A' }, 'LoginPage', signedOut],
    ['nobody signed in, another variant', false, { AB_video_1st_screen: 'B' }, 'WelcomePage', signedOut],
    ['a user without a record', { uid: 'u1', new: true }, { AB_video_1st_screen: 'B' }, 'LoginPage', signedOut],
    ['pending onboarding in region C, payment on', { uid: 'u1', intro: true, regionType: 'C' }, {}, 'PreOfferPage', { parentNav: rootNav }],
    ['pending onboarding in region C, payment off', { uid: 'u1', intro: true, regionType: 'C' }, { region_C_payment: false }, 'HomePage', { parentNav: rootNav }],
    ['pending onboarding in region B', { uid: 'u1', intro: true, regionType: 'B' }, {}, 'IntroPage', { parentNav: rootNav }],
    ['onboarding done', { uid: 'u1', intro: false, regionType: 'C' }, {}, 'HomePage', { parentNav: rootNav }],
  ])('%s → %s', async (_label, user, config, page, params) => {
    const { users, calls } = setUp({ config });
    await settle();
    users.signIn(user as UserDelivery);
    await settle();
    // Compares the full list, so a second root change would fail too. The default last root is
    // "HomePage", which keeps an early sign-in page out of the list.
    expect(calls.setRoot).toEqual([[page, params]]);
  });

  it('registers the video variant as a super property for signed-out roots only', async () => {
    const { users, calls } = setUp({ config: { AB_video_1st_screen: 'B' } });
    await settle();
    users.signIn(false);
    users.signIn({ uid: 'u1', intro: false });
    await settle();
    expect(calls.superProperty).toEqual([{ AB_video_1st_screen: 'B' }]);
  });

  it('chooses once per sign-in and starts the notification listener on every delivery with a record', async () => {
    const { users, calls } = setUp();
    await settle();
    users.signIn({ uid: 'u1', intro: true, regionType: 'B' });
    // The same uid delivered again is not a new sign-in: "IntroPage" stays although intro is now
    // false. Switching roots here would pull the student off their page. The notification listener
    // is still started again.
    users.signIn({ uid: 'u1', intro: false, regionType: 'B' });
    await settle();
    expect(calls.setRoot.map((c) => c[0])).toEqual(['IntroPage']);
    expect(calls.listen).toEqual(['u1', 'u1']);
    users.signIn(false);
    users.signIn({ uid: 'u1', intro: false, regionType: 'B' });
    await settle();
    expect(calls.setRoot.map((c) => c[0])).toEqual(['IntroPage', 'LoginPage', 'HomePage']);
    // a sign-in that ended without "logout" ends the notifications listener before the next one starts
    expect(calls.listen).toEqual(['u1', 'u1', '<stopped>', 'u1']);
  });

  it('marks the root while the user has menu notifications', async () => {
    const { users, startUp } = setUp();
    users.notifications = { invite: { a: true } };
    users.signIn({ uid: 'u1' });
    expect(startUp.hasNews()).toBe(true);
    users.notifications = false;
    // Only the record changes here, so the mark must come from a persistent subscription. There is
    // no wait after any of these steps: the mark has to follow a delivery synchronously.
    users.changeRecord({ uid: 'u1' });
    expect(startUp.hasNews()).toBe(false);
    users.notifications = { invite: { a: true } };
    // The notifications are still there, yet the mark goes out, because being signed out overrides
    // them.
    users.signIn(false);
    expect(startUp.hasNews()).toBe(false);
  });
});

describe('invite links', () => {
  // The scheme does not matter, and an id may hold an underscore and up to 128 characters. In
  // names, percent escapes and plus signs are decoded, a broken escape leaves the raw text, and a
  // trailing line break is dropped while tags stay as text. An empty id or name becomes null
  // without making the link invalid.
  it.each([
    ['tarvo:///invites/abc123?name=Ana', 'abc123', 'Ana'],
    ['https:///invites/abc123?name=Ana%20Ruiz', 'abc123', 'Ana Ruiz'],
    ['x:///invites/u_1?name=Mar%C3%ADa%20Ruiz&utm=x', 'u_1', 'María Ruiz'],
    ['x:///invites/u1?name=Jos%C3%A9+Luis', 'u1', 'José Luis'],
    ['x:///invites/?name=Ana', null, 'Ana'],
    ['x:///invites/abc?name=', 'abc', null],
    ['x:///invites/abc?name=%E0%A4%A', 'abc', '%E0%A4%A'],
    ['x:///invites/abc?name=%3Cb%3EAna%0A', 'abc', '<b>Ana'],
    [`x:///invites/${'a'.repeat(128)}?name=Ana`, 'a'.repeat(128), 'Ana'],
  ])('%s gives %s / %s', (link, refereeId, refereeName) => {
    expect(parseInviteLink(link)).toEqual({ refereeId, refereeName });
  });

  // Each row breaks one condition: 129 characters in the id, two slashes instead of three, a
  // hyphen in the id, a different path word, and no text at all. The result is null, which differs
  // from an invite whose fields are null.
  it.each([[`x:///invites/${'a'.repeat(129)}?name=Ana`], ['tarvo://invites/abc?name=Ana'], ['x:///invites/ab-c?name=Ana'], ['x:///invite/abc?name=Ana'], [''], [undefined]])(
    '%s is no invite link',
    (link) => {
      expect(parseInviteLink(link)).toBeNull();
    },
  );

  it('sends a signed-out student to the sign-in page with the referee', async () => {
    const { users, calls, events } = setUp({ config: { AB_video_1st_screen: 'B' } });
    await settle();
    users.signIn(false);
    await settle();
    events.publish('deeplink', { deeplink: 'tarvo:///invites/abc123?name=Mar%C3%ADa%20Ruiz' });
    await settle();
    // Variant B would normally give "WelcomePage"; an invite that arrives while nobody is signed
    // in leads to "LoginPage" instead.
    expect(calls.setRoot.at(-1)).toEqual(['LoginPage', { refereeId: 'abc123', refereeName: 'María Ruiz' }]);
  });

  it('leaves a signed-in student where they are and keeps the referee for the next signed-out root', async () => {
    const { users, calls, events } = setUp({ config: { AB_video_1st_screen: 'B' } });
    await settle();
    users.signIn({ uid: 'u1', intro: false });
    await settle();
    events.publish('deeplink', { deeplink: 'tarvo:///invites/abc123?name=Ana' });
    await settle();
    expect(calls.setRoot.map((c) => c[0])).toEqual(['HomePage']);
    users.signIn(false);
    await settle();
    // The referee outlives the signed-in period, but the page follows the usual variant rule
    // again: only the arrival of a link forces the sign-in page.
    expect(calls.setRoot.at(-1)).toEqual(['WelcomePage', { refereeId: 'abc123', refereeName: 'Ana' }]);
  });

  it('a link that comes before the user is known sends nobody to the sign-in page; the user decides', async () => {
    const { users, calls, events } = setUp({ config: { AB_video_1st_screen: 'B' } });
    events.publish('deeplink', { deeplink: 'tarvo:///invites/abc123?name=Ana' });
    await settle();
    expect(calls.setRoot).toEqual([]);
    users.signIn({ uid: 'u1', intro: false });
    await settle();
    expect(calls.setRoot.map((c) => c[0])).toEqual(['HomePage']);
  });

  it('leaves a student who signed up and onboarded in this run on their page', async () => {
    const { users, calls, events } = setUp({ config: { AB_video_1st_screen: 'B' } });
    await settle();
    users.signIn({ uid: 'u1', new: true });
    await settle();
    // The sign-up is confirmed and the onboarding done without a new sign-in.
    users.changeRecord({ uid: 'u1', new: false, intro: false });
    await settle();
    const before = calls.setRoot.length;
    events.publish('deeplink', { deeplink: 'tarvo:///invites/abc123?name=Ana' });
    await settle();
    expect(calls.setRoot).toHaveLength(before);
  });

  it('ignores a link without an invite', async () => {
    const { users, calls, events } = setUp();
    await settle();
    users.signIn(false);
    await settle();
    events.publish('deeplink', { deeplink: 'tarvo:///offers/x' });
    await settle();
    expect(calls.setRoot).toHaveLength(1);
  });
});

describe('start-up on a phone and in a browser', () => {
  it('in a browser: no remote configuration, no analytics, no push; the root rule runs', async () => {
    const { users, calls } = setUp({ native: false });
    await settle();
    users.signIn(false);
    await settle();
    expect([calls.fetch, calls.telemetryInit]).toEqual([0, 0]);
    expect(calls.setRoot).toHaveLength(1);
  });

  it('on a phone: the forced update opens over the root and cannot be dismissed', async () => {
    const { calls } = setUp({ native: true, forceUpdate: true });
    await settle();
    expect(calls.fetch).toBe(1);
    // No user has been delivered at this point, so the forced update does not depend on the
    // sign-in state.
    expect(calls.modal).toEqual([['ForceUpdatePage', {}, { showBackdrop: true, backdropDismiss: false, cssClass: 'popup white' }]]);
  });

  it('on a phone: push starts only once analytics has started', async () => {
    let ready!: () => void;
    const { calls } = setUp({ native: true, telemetryReady: new Promise<void>((resolve) => (ready = resolve)) });
    await settle();
    expect([calls.telemetryInit, calls.pushStarted]).toEqual([1, 0]);
    ready();
    await settle();
    expect(calls.pushStarted).toBe(1);
  });

  it('on a phone: each push token goes to analytics, the chat and the user record', async () => {
    const { users, calls, token } = setUp({ native: true });
    await settle();
    users.signIn({ uid: 'u1', intro: false });
    await settle();
    expect(calls.telemetryInit).toBe(1);
    token('tok-1');
    token('tok-2');
    expect(calls.pushId).toEqual(['tok-1', 'tok-2']);
    expect(calls.support).toEqual([
      ['u1', 'tok-1'],
      ['u1', 'tok-2'],
    ]);
    expect(users.updates).toEqual([
      { lastAccess: expect.any(Number), registrationToken: 'tok-1' },
      { lastAccess: expect.any(Number), registrationToken: 'tok-2' },
    ]);
    // A new user gets the tokens already received, without a fresh one from the push service. They
    // are written in order of arrival, so "tok-2" comes last.
    users.signIn({ uid: 'u2', intro: false });
    expect(users.updates.slice(2).map((u) => (u as { registrationToken: string }).registrationToken)).toEqual(['tok-1', 'tok-2']);
  });

  it('on a phone: the push plugin\'s token, and the one it issues later, land in the user record', async () => {
    let registered!: (event: { value: string }) => void;
    const plugin = {
      checkPermissions: async () => ({ receive: 'granted' }),
      requestPermissions: async () => ({ receive: 'granted' }),
      addListener: async (name: string, listener: (event: { value: string }) => void) => {
        // Keeps the service's listener so that the test can issue tokens itself, the later one
        // included.
        if (name === 'registration') registered = listener;
        return { remove: async () => undefined };
      },
      // The token comes from a timer rather than inside the call, so it arrives after register has
      // returned, as an event.
      register: async () => void setTimeout(() => registered({ value: 'fcm-1' }), 0),
    };
    const push = new CapacitorPushMessaging('42', true, { load: async () => ({ plugin: plugin as unknown as PushClient }), after: () => Promise.resolve() });
    const { users } = setUp({ native: true, push });
    users.signIn({ uid: 'u1', intro: false });
    await vi.waitFor(() => expect(users.updates).toEqual([{ lastAccess: expect.any(Number), registrationToken: 'fcm-1' }]));
    registered({ value: 'fcm-2' });
    expect(users.updates).toEqual([
      { lastAccess: expect.any(Number), registrationToken: 'fcm-1' },
      { lastAccess: expect.any(Number), registrationToken: 'fcm-2' },
    ]);
  });

  it('on a phone: a signed-in user without a record gets no token registration; a refused save is only logged', async () => {
    const { users, calls, token } = setUp({ native: true });
    await settle();
    // This user has no uid to register a token for, so the token reaches analytics alone. It is
    // not lost: the sign-in of "u1" below sends it to the chat and the user record.
    users.signIn({ new: true });
    await settle();
    token('tok-1');
    expect(calls.pushId).toEqual(['tok-1']);
    expect(calls.support).toEqual([]);
    expect(users.updates).toEqual([]);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    users.refuseUpdates = true;
    users.signIn({ uid: 'u1', intro: false });
    await settle();
    expect(calls.support).toEqual([['u1', 'tok-1']]);
    expect(users.updates).toHaveLength(1);
    // The rejected write must be caught inside the service. The chat has its token by then, so the
    // failed save does not hold up the rest of the registration.
    expect(logged).toHaveBeenCalledWith('Push token not saved in the user record', expect.any(Error));
    logged.mockRestore();
  });

  it('starts the progress reporter once the platform is ready, and hides the splash 3000 ms later', async () => {
    // Installed before setUp so that the splash timer is created on the fake clock; a timer
    // started earlier would run in real time.
    vi.useFakeTimers();
    const { calls } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.reporter).toBe(1);
    // One millisecond short of the delay, then the last one: together the two steps pin the delay
    // at exactly 3000 ms after the platform is ready.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls.splash).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.splash).toBe(1);
    vi.useRealTimers();
  });
});
