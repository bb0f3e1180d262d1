import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BACKEND } from '../backend/port';
import { firstScreenShown } from '../platform/first-screen';
import { IS_NATIVE } from '../platform/platform';
import { SPLASH_SCREEN } from '../platform/splash-screen/splash-screen';
import { ConfigService } from '../services/config.service';
import { Events } from '../services/events.service';
import { HomeStateService } from '../services/home-state.service';
import { NotificationsManagerService } from '../services/notifications-manager.service';
import { ProgressReporterService } from '../services/progress-reporter.service';
import { SupportService } from '../services/support.service';
import { TelemetryService } from '../services/telemetry.service';
import { UserDelivery } from '../services/models/user';
import { UsersService } from '../services/users.service';
import { NavigationService } from './navigation.service';
import { PageName } from './page-table';
import { THEORY_TABS } from './theory-tabs';
import { Referee, parseInviteLink } from './invite-link';

export { parseInviteLink } from './invite-link';
export type { Referee } from './invite-link';

/** What a user observer delivers: false while nobody is signed in, else the (merged) user record. */
type Delivery = UserDelivery | null | undefined;

/** Where the root page chosen last time is kept, to fetch its code early on the next start. */
export const FIRST_PAGE_KEY = 'tarvo.firstPage';
/** The longest a kept home waits for the sign-in layer's answer before it is drawn under the veil. */
export const KEPT_HOME_WAIT_MS = 400;

/** The root page of the last start if it is one the start-up can choose, else the sign-in page. */
export function likelyFirstPage(stored: string | null): PageName {
  const choosable: readonly PageName[] = ['LoginPage', 'WelcomePage', 'HomePage', 'IntroPage', 'PreOfferPage'];
  return choosable.find((page) => page === stored) ?? 'LoginPage';
}

/**
 * The page to show before the sign-in state is known: when nobody was signed in at the last start (or
 * there was none), the signed-out first page, so the backend's code can wait until it is drawn; null
 * when a student was signed in, whose root waits for the sign-in state.
 */
export function rootBeforeSignInState(stored: string | null, abVideoFirstScreen: unknown): 'LoginPage' | 'WelcomePage' | null {
  return signedOutLastTime(stored) ? signedOutRoot(false, abVideoFirstScreen) : null;
}

/** Whether the last start ended on a signed-out root (or there was none). */
function signedOutLastTime(stored: string | null): boolean {
  const last = likelyFirstPage(stored);
  return last === 'LoginPage' || last === 'WelcomePage';
}

/** The first page of nobody signed in (or of a user whose first data are not confirmed). */
export function signedOutRoot(delivery: Delivery, abVideoFirstScreen: unknown): 'LoginPage' | 'WelcomePage' {
  const isNew = !!delivery && !!delivery.new;
  return abVideoFirstScreen === 'A' || isNew ? 'LoginPage' : 'WelcomePage';
}

/** The first page of a user with a record. */
export function signedInRoot(
  user: { intro?: unknown },
  inRegionC: boolean,
  regionCPayment: unknown,
): 'PreOfferPage' | 'HomePage' | 'IntroPage' {
  if (!user.intro) return 'HomePage';
  if (inRegionC) return regionCPayment ? 'PreOfferPage' : 'HomePage';
  return 'IntroPage';
}

/**
 * The start-up of the root screen: the dot-notification marker, invite links, the platform-ready
 * chain (progress reporter, splash, remote configuration and forced update, analytics then push on a phone) and the
 * choice of the root page on every change of the signed-in user.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly users = inject(UsersService);
  private readonly config = inject(ConfigService);
  private readonly telemetry = inject(TelemetryService);
  private readonly support = inject(SupportService);
  private readonly notifications = inject(NotificationsManagerService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly platform = inject(Platform);
  private readonly native = inject(IS_NATIVE);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly progressReporter = inject(ProgressReporterService);
  private readonly backend = inject(BACKEND);
  private readonly homeState = inject(HomeStateService);

  readonly hasNews = signal(false);
  readonly referee: Referee = { refereeId: null, refereeName: null };
  /** The root chosen for the signed-in user since the last sign-out. */
  chosenRoot: PageName | null = null;
  /** Whether the last delivery had a user with a confirmed record (null before the first one). */
  private signedIn: boolean | null = null;
  /**
   * Whose root page the start-up has finished setting: a uid, an empty text for an account whose record
   * is not stored yet, or null for nobody signed in; undefined while a choice is under way. End-to-end
   * tests wait on it instead of waiting a while.
   */
  settledFor: string | null | undefined = undefined;
  /** Whether the latest delivery of the user record was a student with a confirmed record. */
  private hasStudent = false;
  /** Whether the latest delivery was a new account, whose data the sign-in page is confirming. */
  private newAccount = false;
  /** The uid the root was (or is being) chosen for since the last sign-out. */
  private chosenFor: string | null = null;
  /** Bumps on every change of the signed-in user, so a late configuration answer cannot act for an earlier one. */
  private generation = 0;
  private started = false;
  /** The root page of the last start, read once. */
  private lastRoot: string | null = null;
  /** The page shown before the first sign-in state (signed out, or a kept home), until the first choice takes it over. */
  private early: { page: PageName; params: Record<string, unknown>; set: Promise<boolean>; uid: string | null } | null = null;
  /** The uid whose kept home is held for this start, once read (null: none). */
  private keptHome: Promise<string | null> = Promise.resolve(null);
  /**
   * True while the root stack may hold a student's home drawn from the kept state and the sign-in layer
   * has not yet said that student is signed in: the stack is not shown meanwhile, so a sign-in that
   * turns out to have ended shows no student's home to whoever holds the phone.
   */
  readonly veiled = signal(false);
  /**
   * True once the first root page is set and painted (or failed to load): the hidden side menu waits
   * for it, so its code does not compete with the first screen's.
   */
  readonly firstScreenUp = signal(false);
  private navReady!: () => void;
  private readonly navIsReady = new Promise<void>((resolve) => (this.navReady = resolve));

  /** Call once, when the root screen is created. */
  begin(): void {
    if (this.started) return;
    this.started = true;
    // The first page waits for the sign-in state, which waits for the backend's code: fetch the page's
    // code meanwhile instead of after.
    this.lastRoot = readStored(FIRST_PAGE_KEY);
    const first = likelyFirstPage(this.lastRoot);
    this.navigation.preload(first);
    if (first === 'HomePage') {
      // Home opens on its theory tab, whose panes (the road, the exams) each load their own code once
      // the one before is up: fetch them all now.
      this.navigation.preload('TheoryPage');
      for (const tab of [THEORY_TABS.chaptersList, THEORY_TABS.examsList]) tab?.().catch(() => undefined);
    }
    // A student signed in last time: their root needs the sign-in state as soon as can be. Otherwise
    // the sign-in page is drawn first and connects the backend once it is on screen.
    if (!signedOutLastTime(this.lastRoot)) this.backend.connect?.();
    if (first === 'HomePage') {
      // Home is drawn from what it showed last time while the backend loads; nothing is shown until the
      // sign-in layer names the same student.
      this.veiled.set(true);
      this.keptHome = this.homeState.remembered().then((kept) => (kept && this.users.holdKept(kept) ? kept.uid : null));
      void this.keptHome.then((uid) => this.unveilWhenConfirmed(uid));
    } else if (signedOutLastTime(this.lastRoot)) {
      // Nobody was signed in at the end of the last start: whatever may be kept is nobody's to show.
      void this.homeState.forgetRemembered();
    }
    this.users.onChange((user: Delivery) => {
      this.hasNews.set(!!user && !!this.users.getNotifications('menu'));
      // Every delivery, not only the first of a sign-in: a brand-new account turns into a student
      // with a record without signing in again.
      this.hasStudent = !!user && !user.new;
      this.newAccount = !!user && !!user.new;
    });
    this.events.subscribe('deeplink', (payload?: { deeplink?: unknown }) => this.onDeeplink(payload?.deeplink));
    void Promise.all([this.platform.ready(), this.navIsReady]).then(() => this.onReady());
  }

  /** The root navigation stack exists: root pages can be set from now on. */
  rootNavReady(): void {
    this.navReady();
  }

  private onReady(): void {
    this.progressReporter.start();
    setTimeout(() => void this.splash.hide(), 3000);
    if (this.native) {
      void this.config
        .fetch()
        .then(() => this.config.shouldForceUpdate())
        .then((update) => {
          if (update) {
            void this.navigation.openModal('ForceUpdatePage', {}, { showBackdrop: true, backdropDismiss: false, cssClass: 'popup white' });
          }
        });
      void this.telemetry.init().then(() => this.notifications.start((token) => this.onPushToken(token)));
    }
    this.showSignedOutRootEarly();
    void this.showKeptHomeEarly();
    this.users.onChange((user: Delivery) => this.chooseRoot(user), false);
  }

  /** A kept home goes up at once, under the veil, when the sign-in state is still unknown. */
  private async showKeptHomeEarly(): Promise<void> {
    const uid = await this.keptHome;
    const stands = () => this.generation === 0 && this.users.current().uid === uid;
    // Not when a root was chosen meanwhile, nor when the sign-in layer has dropped the kept student.
    if (!uid || !stands()) return;
    // The sign-in layer's answer is a short read on the device, but each of its steps waits behind the
    // drawing once that has begun. Drawing is held for it a moment: home then shows as it is drawn,
    // and is not drawn at all for a sign-in that has ended. An answer slower than that finds home
    // drawn under the veil.
    await this.signInKnownWithin(KEPT_HOME_WAIT_MS);
    if (!stands()) return;
    const params = { parentNav: this.navigation.rootNav };
    this.early = { page: 'HomePage', params, set: this.navigation.setRoot('HomePage', params), uid };
  }

  /** Resolves once the sign-in layer has answered, or after `ms` at the latest. */
  private signInKnownWithin(ms: number): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      this.users.signInKnown().catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, ms))),
    ]).finally(() => clearTimeout(timer));
  }

  /** The veil lifts at once when the sign-in layer names the kept student; otherwise once a root is settled. */
  private unveilWhenConfirmed(uid: string | null): void {
    if (!uid) {
      this.veiled.set(false);
      return;
    }
    void this.users.signInKnown().then((known) => {
      if (known === uid) this.veiled.set(false);
    });
  }

  /**
   * When nobody was signed in last time, the signed-out first page goes up now, and the backend's code is
   * fetched once it is on screen. The first sign-in state then keeps it (nobody signed in) or replaces
   * it; that only happens when the remembered state was wrong.
   */
  private showSignedOutRootEarly(): void {
    this.config.getValue('AB_video_1st_screen', (ab: unknown) => {
      // On a phone the value may come after the first sign-in state, which then chose already.
      const page = rootBeforeSignInState(this.lastRoot, ab);
      if (!page || this.generation !== 0) return;
      const params = { ...this.referee };
      const set = this.navigation.setRoot(page, { ...params });
      this.early = { page, params, set, uid: null };
      const connect = () => {
        afterFirstPaint(() => this.backend.connect?.());
        this.markFirstScreenUp();
      };
      set.then(connect, connect);
    });
  }

  /**
   * Sets the chosen root. The first choice after an early page keeps that page when it is the same one
   * with the same invite, and otherwise waits for it to be up, so it cannot land over the chosen one.
   */
  private applyRoot(page: PageName, params: Record<string, unknown>, uid: string | null): Promise<unknown> {
    const early = this.early;
    this.early = null;
    if (!early) return this.navigation.setRoot(page, params);
    // A home drawn for the student kept from last time stays only for that very student.
    const same = early.uid === uid && (['refereeId', 'refereeName', 'parentNav'] as const).every((key) => early.params[key] === params[key]);
    const set = () => this.navigation.setRoot(page, params);
    // The early page stays when it is the one chosen and it did go up (its code may have failed to load).
    if (early.page === page && same) return early.set.then((shown) => shown || set(), set);
    return early.set.then(set, set);
  }

  private chooseRoot(user: Delivery): void {
    if (!user || user.new) {
      // Signed out without a "logout" (an expired or revoked sign-in, another tab): the previous
      // student's notifications are no longer readable.
      if (!user) this.notifications.stopAll();
      const generation = ++this.generation;
      this.signedIn = false;
      this.chosenRoot = null;
      this.chosenFor = null;
      this.settledFor = undefined;
      const settled = user ? (typeof user.uid === 'string' ? user.uid : '') : null;
      this.config.getValue('AB_video_1st_screen', (ab: unknown) => {
        if (generation !== this.generation) return;
        this.telemetry.superProperty({ AB_video_1st_screen: ab });
        const page = signedOutRoot(user, ab);
        store(FIRST_PAGE_KEY, page);
        this.settleWhenSet(this.applyRoot(page, { ...this.referee }, null), generation, settled);
      });
      return;
    }
    const uid = typeof user.uid === 'string' ? user.uid : '';
    this.signedIn = true;
    if (uid) this.notifications.listen(uid);
    if (this.chosenFor === uid) return;
    const generation = ++this.generation;
    this.chosenFor = uid;
    this.chosenRoot = null;
    this.settledFor = undefined;
    this.config.getValue('region_C_payment', (regionCPayment: unknown) => {
      if (generation !== this.generation) return;
      const page = signedInRoot(user, this.users.isRegionC(), regionCPayment);
      this.chosenRoot = page;
      store(FIRST_PAGE_KEY, page);
      this.settleWhenSet(this.applyRoot(page, { parentNav: this.navigation.rootNav }, uid), generation, uid);
    });
  }

  private settleWhenSet(set: Promise<unknown>, generation: number, who: string | null): void {
    const settle = () => {
      if (generation === this.generation) {
        this.settledFor = who;
        this.veiled.set(false);
      }
      this.markFirstScreenUp();
    };
    set.then(settle, settle);
  }

  private markFirstScreenUp(): void {
    if (!this.firstScreenUp()) {
      afterFirstPaint(() => {
        this.firstScreenUp.set(true);
        // the outside services' web clients may load from now on
        firstScreenShown();
      });
    }
  }

  /**
   * An invite link keeps the referee for the next signed-out root. It sends the app to the sign-in
   * page only when nobody is signed in: a signed-in student stays where they are, and a new account on
   * the confirmation of its data keeps the form as typed (the sign-in page takes the link's referee).
   */
  private onDeeplink(link: unknown): void {
    const referee = parseInviteLink(link);
    if (!referee) return;
    this.referee.refereeId = referee.refereeId;
    this.referee.refereeName = referee.refereeName;
    if (this.signedIn === false && !this.hasStudent && !this.newAccount) void this.navigation.setRoot('LoginPage', { ...this.referee });
  }

  private onPushToken(token: string): void {
    this.telemetry.setPushId(token);
    this.users.onChange((user: Delivery) => {
      if (!user) return;
      // A signed-in user without a stored record has nothing to register the token in yet.
      if (typeof user.uid !== 'string' || !user.uid) return;
      void this.support.init(user.uid, token);
      this.users
        .update({ lastAccess: Date.now(), registrationToken: token })
        .catch((error: unknown) => console.error('Push token not saved in the user record', error));
    }, false);
  }
}

/** Runs `run` once the frame being drawn now is on screen and the page is idle (at most 1 s later). */
function afterFirstPaint(run: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 1000 });
    else setTimeout(run, 0);
  };
  // A task queued from a frame callback runs after that frame is painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
  else setTimeout(whenIdle, 0);
}

function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null; // storage refused (private mode): no hint
  }
}

function store(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // storage refused or full: the next start only loses its head start
  }
}
