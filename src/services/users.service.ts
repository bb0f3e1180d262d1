import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { AuthUser, BACKEND, SignInResult, SocialProvider, Unsubscribe } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { NETWORK_STATUS } from '../platform/network/network';
import { ConfigService } from './config.service';
import { DataStoreService, localDateKey } from './data-store.service';
import { Events } from './events.service';
import { SupportService } from './support.service';
import { TelemetryService } from './telemetry.service';
import { DocumentKey } from './models/documentation';
import { ProgressRecord } from './models/progress';
import { ReferralEntry } from './models/referral';
import { DotNotifications, ExamKind, NotificationArea, UserRecord, inRegion } from './models/user';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from './user-billing.service';
import { copy } from './clone';
import { HomeStateService } from './home-state.service';
import { KeptHome, deliveryFromKept, documentationFromKept } from './home-state';
import { SignInSession, UserObserver } from './users/sign-in-session';
import { ProgressCallback, ProgressWatchers } from './users/progress-watchers';
import { DocumentCallback, DocumentationTracker } from './users/documentation-tracker';
import { NoUserRecordError, UserRecordWrites } from './users/user-record-writes';
import { NOOP, asRecord, isRecord, subPath, wholeNumber } from './users/user-nodes';

export type { UserObserver } from './users/sign-in-session';
export type { ProgressCallback } from './users/progress-watchers';
export type { DocumentCallback } from './users/documentation-tracker';
export { NoUserRecordError } from './users/user-record-writes';

/** Recommended actions: the records of "actions/<uid>" by key. */
export type ActionsCallback = (actions: Record<string, Record<string, unknown>>) => void;
export type OauthProvider = 'fb' | 'google';

export interface Credentials {
  email: string;
  password: string;
}

/** The profile saved after account creation and social sign-in. */
export interface AccountProfile extends UserRecord {
  uid: string;
}

export interface Checkpoint {
  address: unknown;
  examZone: string | undefined;
  theoryAddress: unknown;
}

function socialProvider(provider: OauthProvider): SocialProvider {
  return provider === 'fb' ? 'facebook' : 'google';
}

/**
 * The account layer: sign-in and sign-up, the signed-in user's record merged with the progress
 * record and kept live, the documentation of the user's current school, and the rules many screens
 * share (can buy, ads, practices, regions), exam dates, dot notifications, first-time hints and
 * referrals.
 *
 * This is the one entry point the screens use. The parts with a life of their own sit beside it in
 * `users/`: the sign-in session and its observers, the progress watchers, the documentation
 * tracking and the record writes. What stays here delegates to them or is a rule of a few lines.
 * The file stays over 400 lines because it is the one place that documents the contract of some
 * seventy operations every screen calls (and the users fake for page tests is typed against);
 * spreading those short rules over more files would only hide which operations exist.
 */
@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly backend = inject(BACKEND);
  private readonly events = inject(Events);
  private readonly dataStore = inject(DataStoreService);
  private readonly config = inject(ConfigService);
  private readonly userBilling = inject(UserBillingService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly telemetry = inject(TelemetryService);
  private readonly support = inject(SupportService);
  private readonly injector = inject(Injector);
  private readonly homeState = inject(HomeStateService);

  private readonly session: SignInSession = new SignInSession(
    this.backend,
    this.network,
    this.dataStore,
    this.userBilling,
    {
      started: (uid) => this.documents.start(uid),
      ending: () => {
        // Every progress listener reads the previous user's record: none outlives the session.
        this.progressWatchers.stopAll();
        for (const stop of [...this.actionStops]) stop();
        this.documents.end();
      },
      identify: (user) => this.identifyUser(user),
      describe: (record) => this.setMixpanel(record),
      safely: (run) => this.safely(run),
      known: (uid) => void this.homeState.signedIn(uid),
      delivered: (uid, record) => this.homeState.keepRecords(uid, record, record.progress),
    },
  );
  private readonly progressWatchers = new ProgressWatchers(this.session, this.backend, (run) =>
    this.safely(run),
  );
  private readonly documents = new DocumentationTracker(this.session, this.backend, (run) =>
    this.safely(run),
  );
  private readonly writes = new UserRecordWrites(this.session, this.backend);

  /** Raised (in a later turn) after every value of the current school's documentation. */
  readonly documentationChange = this.documents.change;

  private regionCPayment: unknown = undefined;
  /** First-time marks completed in this run, by device key, so they count before the store answers. */
  private readonly ftuDone = new Set<string>();
  private readonly actionStops = new Set<Unsubscribe>();

  constructor() {
    this.config.getValue('region_C_payment', (value) => (this.regionCPayment = value));
    this.listenDocumentation();
    this.documentationChange.subscribe(() => {
      const uid = this.session.uid;
      if (uid) this.homeState.keepDocumentation(uid, this.documents.current());
    });
    this.userBilling.subscriptionChange.subscribe(() => {
      const uid = this.session.uid;
      if (uid) this.homeState.keepPlans(uid, this.userBilling.keptPlans());
    });
  }

  /**
   * Before the sign-in layer has answered: holds what home showed last for the student signed in last
   * time, so home can be drawn from it. Observers hear nothing of it; the sign-in layer's answer then
   * confirms it (the live records follow) or drops it. False when the sign-in state is known already.
   */
  holdKept(kept: KeptHome): boolean {
    if (!this.session.holdKept(kept.uid, deliveryFromKept(kept))) return false;
    this.documents.holdKept(documentationFromKept(kept.documentation));
    this.userBilling.holdKept(kept.uid, kept.plans);
    return true;
  }

  /** Who the sign-in layer first says is signed in (null: nobody). */
  signInKnown(): Promise<string | null> {
    return this.session.firstKnown;
  }

  /** Whether what is held is a kept state the sign-in layer has not confirmed yet. */
  holdsKeptState(): boolean {
    return this.session.isProvisional;
  }

  // ---------------------------------------------------------------- accounts and sign-in

  /**
   * Calls `observer` with the signed-in user's record merged with the progress (a record holding
   * `new` true when there is none, the device copy first when offline), on every change of either
   * (once per sign-in when not `persistent`), and with false while nobody is signed in. The returned
   * handle ends the deliveries to this observer and stops its database listeners.
   */
  onChange(observer: UserObserver, persistent = true): Unsubscribe {
    return this.session.onChange(observer, persistent);
  }

  signIn(credentials: Credentials): Promise<SignInResult> {
    return this.backend.auth.signInWithEmail(credentials.email, credentials.password);
  }

  /** Creates the account, then saves {`email`, `provider` "email", `uid`}. */
  async createUser(credentials: Credentials): Promise<SignInResult> {
    const result = await this.backend.auth.createUserWithEmail(
      credentials.email,
      credentials.password,
    );
    await this.save({ email: credentials.email, provider: 'email', uid: result.user.uid });
    return result;
  }

  /** Signs in with a Facebook access token ("fb") or a Google ID token ("google"). */
  async loginOauth(token: string, provider: OauthProvider): Promise<AuthUser> {
    const credential = provider === 'fb' ? { accessToken: token } : { idToken: token };
    const result = await this.backend.auth.signInWithCredential(
      socialProvider(provider),
      credential,
    );
    return result.user;
  }

  /** Signs in through the provider's browser popup. */
  loginPopup(provider: OauthProvider): Promise<SignInResult> {
    return this.backend.auth.signInWithPopup(socialProvider(provider));
  }

  /**
   * After account creation and social sign-in: aliases the uid for product analytics, marks a
   * first record `new` (and registers the user with the support chat), then writes the profile.
   */
  async save(account: AccountProfile): Promise<void> {
    const uid = safeSegment(account.uid);
    this.telemetry.aliasUser(uid);
    const snap = await this.backend.db.get(joinPath('users', uid));
    if (!snap.exists()) {
      account.new = true;
      void this.support.init(uid);
    }
    this.session.held = { ...account, progress: copy(this.session.progress ?? {}) };
    await this.update(account);
  }

  /** Publishes "logout", logs out of the support chat, signs out and resets product analytics. */
  async logout(): Promise<void> {
    this.events.publish('logout');
    void this.support.logout();
    this.session.leave();
    try {
      await this.backend.auth.signOut();
    } catch (error) {
      // Still signed in: the session starts again for the same user.
      this.session.resume();
      throw error;
    } finally {
      this.telemetry.logout();
    }
  }

  rememberPassword(email: string): Promise<void> {
    return this.backend.auth.sendPasswordResetEmail(email);
  }

  /** The signed-in user's ID token; rejects while nobody is signed in. */
  async getToken(): Promise<string> {
    const token = await this.backend.auth.getIdToken();
    if (!token) throw new Error('No signed-in user');
    return token;
  }

  /** Whether this device's product-analytics identity is seen for the first time. */
  async isNew(): Promise<boolean> {
    const id = await this.telemetry.mixpanelDistinctId().catch(() => null);
    let key: string;
    try {
      key = safeSegment(id);
    } catch {
      return false;
    }
    const path = joinPath('mixpanelDistinctId', key);
    const snap = await this.backend.db.get(path);
    if (snap.exists()) return false;
    await this.backend.db.set(path, true);
    return true;
  }

  identifyUser(account: { uid: string }): void {
    this.telemetry.identifyUser(account);
  }

  setMixpanel(user: UserRecord): void {
    this.telemetry.setUser(user);
  }

  // ---------------------------------------------------------------- user record

  /** A copy of the held record (with `progress`), an empty record when there is none. */
  current(): UserRecord {
    return this.session.held ? copy(this.session.held) : {};
  }

  /**
   * Writes the given fields into the signed-in user's record, each replacing the stored field
   * (`bookExam` only in the children given). The keys `pendingPractices`, `role` and `wallet` are
   * removed from `fields` first. A record-valued field goes out as writes of its single leaves (the
   * database lets a student write leaves only), with the held record's leaves that it drops removed.
   * Resolves when written; the record is then read again into the held copy and the device copy. An
   * empty record writes nothing. Rejects with `NoUserRecordError`, writing nothing, while no record
   * with a `uid` is held for the signed-in user.
   */
  async update(fields: UserRecord): Promise<void> {
    return this.writes.update(fields);
  }

  /**
   * Sets "/users/<uid>/<path>" to `value`, replacing it (as writes of its leaves, see `update`); a
   * record given for `bookExam` updates only its children. Rejects with `NoUserRecordError`, writing
   * nothing, while no record with a `uid` is held for the signed-in user.
   */
  async updatePath(path: string, value: unknown): Promise<void> {
    return this.writes.updatePath(path, value);
  }

  /**
   * Calls back with the new value at "/users/<uid>/<path>" on each change after the call (not with
   * the value it holds now). The handle stops this one subscription.
   */
  subscribeProperty(path: string, callback: ProgressCallback): Unsubscribe {
    const uid = this.session.uid;
    if (!uid) return NOOP;
    let first = true;
    let last = '';
    return this.backend.db.onValue(
      joinPath('users', uid, subPath(path)),
      (snap) => {
        const value = snap.val();
        const text = JSON.stringify(value ?? null);
        if (first) {
          first = false;
          last = text;
          return;
        }
        if (text === last) return;
        last = text;
        this.safely(() => callback(value));
      },
      (error) => console.error(`Listener of ${path} failed`, error),
    );
  }

  /** The device copy "localUser/<uid>", or null. */
  getLocalUser(uid: string): Promise<UserRecord | null> {
    return this.session.localUser(uid);
  }

  /** Stops every listener on the signed-in user's record and progress record. */
  unsubscribe(): void {
    this.session.stopObservers();
    this.progressWatchers.stopRoot();
  }

  inPractices(): boolean {
    return !!this.record().practices;
  }

  /** Whole euros of the wallet, 0 when missing. */
  getWalletAmount(): number {
    return wholeNumber(this.record().readonly?.wallet?.amount);
  }

  /** Prepaid practices in the bag, 0 when missing. */
  getBagAmount(): number {
    return wholeNumber(this.record().readonly?.bag?.amount);
  }

  /** The school's practice meeting point and the exam zone's theory exam address. */
  async getCheckpoint(): Promise<Checkpoint> {
    const user = this.record();
    const read = async (...parts: string[]): Promise<unknown> => {
      let path: string;
      try {
        path = joinPath(...parts.map((p) => safeSegment(p)));
      } catch {
        return null;
      }
      return (await this.backend.db.get(path)).val();
    };
    const [address, theoryAddress] = await Promise.all([
      user.school ? read('schools', user.school, 'checkpoint', 'address') : Promise.resolve(null),
      user.examZone ? read('examZones', user.examZone, 'address') : Promise.resolve(null),
    ]);
    return { address, examZone: user.examZone, theoryAddress };
  }

  /**
   * Hands every value of "actions/<uid>" (an empty record when none) to the callback. The handle
   * stops it; a sign-out or change of user stops it too.
   */
  getActions(callback: ActionsCallback): Unsubscribe {
    const uid = this.session.uid;
    if (!uid) return NOOP;
    const stop = this.backend.db.onValue(
      joinPath('actions', uid),
      (snap) => this.safely(() => callback(asRecord(snap.val()))),
      (error) => console.error('Actions listener failed', error),
    );
    const handle = () => {
      if (this.actionStops.delete(handle)) stop();
    };
    this.actionStops.add(handle);
    return handle;
  }

  // ---------------------------------------------------------------- progress

  /** A copy of the held progress, an empty record when none. */
  getProgress(): ProgressRecord {
    return copy(this.session.progress) ?? {};
  }

  getStars(): number {
    return wholeNumber(this.session.progress?.points?.stars);
  }

  getJokers(): number {
    return wholeNumber(this.session.progress?.points?.jokers);
  }

  /**
   * Lowers the stored joker count by one in one transaction, never below 0. Nothing is written when
   * there is no joker to take (a missing count reads as 0).
   */
  async useJoker(): Promise<void> {
    const uid = this.session.uid;
    if (!uid) return;
    const path = joinPath('userProgress', uid, 'points', 'jokers');
    // Read first, so the transaction starts from the stored count rather than an empty cache.
    if (wholeNumber((await this.backend.db.get(path)).val()) <= 0) return;
    await this.backend.db.transaction<number>(path, (current) => {
      const count = wholeNumber(current);
      return count > 0 ? count - 1 : undefined;
    });
  }

  /**
   * While a record is held: calls back at once with the part of the held progress at `path` ("" for
   * all of it; an empty record for a missing step), then with every value of
   * "/userProgress/<uid>/<path>" (one value when `once`). The handle stops this caller's listener.
   */
  onProgressChange(path: string, callback: ProgressCallback, once = false): Unsubscribe {
    return this.progressWatchers.watch(path, callback, once);
  }

  /** Stops the listener that `onProgressChange(path, callback)` started for this caller. */
  progressUnsubscribe(path: string, callback: ProgressCallback): void {
    this.progressWatchers.unwatch(path, callback);
  }

  hasCompletedChapter(key: string): boolean {
    return this.session.progress?.chapters?.[key]?.status === 'COMPLETED';
  }

  hasCompletedLevelExam(id: string | number): boolean {
    return this.session.progress?.levels?.[String(id)]?.status === 'COMPLETED';
  }

  /** Chapters whose `status` is "COMPLETED"; 0 without a record or progress. */
  getCompletedChapters(): number {
    if (!this.session.held) return 0;
    const chapters = asRecord<Record<string, unknown>>(this.session.progress?.chapters);
    return Object.values(chapters).filter((c) => isRecord(c) && c['status'] === 'COMPLETED').length;
  }

  // ---------------------------------------------------------------- rules

  isRegionA(): boolean {
    return this.regionStartsWith('A');
  }

  isRegionB(): boolean {
    return this.regionStartsWith('B');
  }

  isRegionC(): boolean {
    return this.regionStartsWith('C');
  }

  /** Region C: the region-C payment is on and no active plan; other regions: no `examConfirmed`. */
  canBuy(): boolean {
    if (this.isRegionC())
      return !!this.regionCPayment && !this.userBilling.hasSubscription(SUBSCRIPTION_ZONA_C);
    return !this.record().examConfirmed;
  }

  /** Region C; or chapter "C1" completed without `examConfirmed`. False on any failure. */
  isAdElegible(): boolean {
    try {
      return this.isRegionC() || (this.hasCompletedChapter('C1') && !this.record().examConfirmed);
    } catch {
      return false;
    }
  }

  /** `firstPayment`, and either no `numPractices` or both "contract" and "authorization" signed. */
  isAbleToBookPractices(): boolean {
    const user = this.record();
    if (!user.firstPayment) return false;
    if (user.numPractices === undefined || user.numPractices === null) return true;
    return this.hasSignedDocument('contract') && this.hasSignedDocument('authorization');
  }

  // ---------------------------------------------------------------- exam dates and certificate

  /** Sets the kind's `date` (local year-month-day of `date`) and `confirmed` true, keeping its other fields. */
  saveExamDate(kind: ExamKind, date: Date | number | string): Promise<void> {
    const uid = this.session.uid;
    if (!uid) return Promise.reject(new Error('No signed-in user'));
    if (kind !== 'theory' && kind !== 'practice')
      return Promise.reject(new Error(`Unknown exam kind ${kind}`));
    const day =
      typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date)
        ? date
        : localDateKey(new Date(date));
    if (day.includes('NaN')) return Promise.reject(new Error(`Invalid date ${String(date)}`));
    return this.backend.db.update(joinPath('users', uid, 'exam', kind), {
      date: day,
      confirmed: true,
    });
  }

  getExamDate(kind: ExamKind): string | false {
    const date = this.record().exam?.[kind]?.date;
    return typeof date === 'string' && date ? date : false;
  }

  getTheoryExamDate(): string | false {
    return this.getExamDate('theory');
  }

  getPracticeExamDate(): string | false {
    return this.getExamDate('practice');
  }

  hasConfirmedExamDate(): boolean {
    return !!this.record().exam?.practice?.confirmed;
  }

  hasPaidPracticeExam(): boolean {
    return !!this.record().exam?.practice?.paid;
  }

  /** The clinic appointment (ms), or false. */
  getCmDate(): number | false {
    const date = this.record().clinic?.date;
    return typeof date === 'number' && date ? date : false;
  }

  isCmDone(): boolean {
    return !!this.record().clinic?.done;
  }

  getCmExpires(): number {
    const value = Number(this.record().cmExpires);
    return Number.isFinite(value) ? value : 0;
  }

  // ---------------------------------------------------------------- documentation

  /**
   * Follows the signed-in user's `school` and keeps "schoolUserInfo/<uid>-<school>/documentation"
   * live. Started when the service is created; calling it again does nothing.
   */
  listenDocumentation(): void {
    this.session.listen();
  }

  hasViewedDoc(doc: DocumentKey | string): boolean {
    return this.documents.record(doc)?.status === 'VIEWED';
  }

  hasSentDoc(doc: DocumentKey | string): boolean {
    return this.documents.record(doc)?.status === 'SENT';
  }

  hasSignedDocument(doc: DocumentKey | string): boolean {
    return this.hasSentDoc(doc) && !!this.documents.record(doc)?.signature;
  }

  viewDocument(doc: DocumentKey | string): Promise<void> {
    return this.documents.write(doc, 'status', 'VIEWED');
  }

  sendDocument(doc: DocumentKey | string): Promise<void> {
    return this.documents.write(doc, 'status', 'SENT');
  }

  /** Sets the document's `docs` to the list, as single entries (dropping entries beyond it). */
  uploadDocs(doc: DocumentKey | string, urls: string[]): Promise<void> {
    return this.documents.uploadDocs(doc, urls);
  }

  saveSignature(doc: DocumentKey | string, url: string): Promise<void> {
    return this.documents.write(doc, 'signature', url);
  }

  /**
   * Calls back with the document's record (nothing when none) once the school is known and after
   * every change, following a change of school. The handle stops it; a sign-out stops it too.
   */
  watchDocument(doc: DocumentKey | string, callback: DocumentCallback): Unsubscribe {
    return this.documents.watch(doc, callback);
  }

  // ---------------------------------------------------------------- notifications, hints, referrals

  /** The area's record of dot notifications, or false. */
  getNotifications(area: NotificationArea | string): DotNotifications[string] | false {
    const value = this.record().dotNotifications?.[area];
    return isRecord(value) ? copy(value) : false;
  }

  /**
   * Number of ids under the area's key; 0 when missing. A key holding a single truthy value (`true`)
   * counts as 1; a set whose ids are integers arrives from the database as a list and counts its entries.
   */
  getNumberNotifications(area: NotificationArea | string, key: string): number {
    const areaRecord = this.record().dotNotifications?.[area];
    const ids: unknown = isRecord(areaRecord) ? areaRecord[key] : undefined;
    if (Array.isArray(ids)) return ids.filter((id) => id !== null && id !== undefined).length;
    if (isRecord(ids)) return Object.keys(ids).length;
    return ids ? 1 : 0;
  }

  /** Removes "/users/<uid>/dotNotifications/<area>/<key>"; rejects while nobody is signed in. */
  async clearNotification(area: NotificationArea | string, key: string): Promise<void> {
    const uid = this.session.uid;
    if (!uid) throw new NoUserRecordError();
    return this.backend.db.remove(
      joinPath('users', uid, 'dotNotifications', safeSegment(area), safeSegment(key)),
    );
  }

  /**
   * True while the first-time hint `name` is not done for the signed-in account. The hints belong to
   * the account, not the device: a second student on the same phone sees them too.
   */
  async isFtu(name: string): Promise<boolean> {
    const key = this.ftuKey(name);
    if (this.ftuDone.has(key)) return false;
    return (await this.dataStore.onlyGetItem(key)) !== true;
  }

  /**
   * Marks the first-time hint `name` done for the signed-in account. It counts at once (a lookup right
   * after sees it done), and the device keeps it from the same moment.
   */
  completeFtu(name: string): void {
    const key = this.ftuKey(name);
    this.ftuDone.add(key);
    this.dataStore
      .setItemNow(key, true)
      .catch((error: unknown) => console.error(`First-time mark "${name}" not stored`, error));
  }

  private ftuKey(name: string): string {
    const uid = this.session.uid;
    return uid ? `ftu-${name}/${uid}` : `ftu-${name}`;
  }

  /** The referral entries with `uid` set to their key, latest `registered_timestamp` first. */
  async getReferrals(): Promise<ReferralEntry[]> {
    const uid = this.session.uid;
    if (!uid) return [];
    const value = (await this.backend.db.get(joinPath('referrals', uid))).val();
    return Object.entries(asRecord<Record<string, unknown>>(value))
      .filter(([, entry]) => isRecord(entry))
      .map(([key, entry]) => ({ ...(entry as object), uid: key }) as ReferralEntry)
      .sort((a, b) => wholeNumber(b.registered_timestamp) - wholeNumber(a.registered_timestamp));
  }

  /** Asks the backend to write `referralLink`; rejects when the request fails or is refused. */
  async generateReferralLink(): Promise<void> {
    const response = await this.backend.functions.call('/generateReferralOnDemand', undefined, {
      method: 'GET',
    });
    if (!response.ok)
      throw new Error(`Referral link request failed with status ${response.status}`);
  }

  /** True only when the backend answered the restore with a 2xx status. */
  async restoreArchived(): Promise<boolean> {
    try {
      const response = await this.backend.functions.call('/bin-restoreArchivedUser', undefined, {
        method: 'GET',
      });
      if (response.ok) return true;
    } catch {
      // reported below
    }
    console.error('ERROR restoring archived');
    return false;
  }

  // ---------------------------------------------------------------- internals

  private record(): UserRecord {
    return this.session.record();
  }

  private regionStartsWith(letter: 'A' | 'B' | 'C'): boolean {
    return inRegion(this.record(), letter);
  }

  /** Runs a caller's callback so that its failure never breaks a listener. */
  private safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.injector.get(ErrorHandler).handleError(error);
    }
  }

  /** Observers registered in persistent mode since the last sign-out. */
  get persistentListenerCount(): number {
    return this.session.persistentCount;
  }
}
