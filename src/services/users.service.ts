import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import {
  AuthUser,
  BACKEND,
  DataSnapshot,
  SignInResult,
  SocialProvider,
  Unsubscribe,
} from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { NETWORK_STATUS } from '../platform/network/network';
import { ChangeNotifier } from './change-notifier';
import { ConfigService } from './config.service';
import { DataStoreService, localDateKey } from './data-store.service';
import { Events } from './events.service';
import { SupportService } from './support.service';
import { TelemetryService } from './telemetry.service';
import { Documentation, DocumentationRecord, DocumentKey } from './models/documentation';
import { ProgressRecord } from './models/progress';
import { ReferralEntry } from './models/referral';
import {
  DEFAULT_AVATAR,
  DotNotifications,
  ExamKind,
  NEVER_WRITTEN_KEYS,
  NotificationArea,
  UserDelivery,
  UserRecord,
  inRegion,
} from './models/user';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from './user-billing.service';
import { leafWrites } from './leaf-writes';
import { copy } from './clone';

export type UserObserver = (user: UserDelivery) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProgressCallback = (value: any) => void;
/** Recommended actions: the records of "actions/<uid>" by key. */
export type ActionsCallback = (actions: Record<string, Record<string, unknown>>) => void;
export type DocumentCallback = (record: DocumentationRecord | undefined) => void;
export type OauthProvider = 'fb' | 'google';

export interface Credentials {
  email: string;
  password: string;
}

/** The profile saved after account creation and social sign-in. */
export interface AccountProfile extends UserRecord {
  uid: string;
}

/**
 * A write to the user record was asked for while there is none to write to (nobody signed in, the
 * record not delivered yet, or a signed-in user without a stored record): nothing was written.
 */
export class NoUserRecordError extends Error {
  constructor() {
    super('No user record to write to');
    this.name = 'NoUserRecordError';
  }
}

export interface Checkpoint {
  address: unknown;
  examZone: string | undefined;
  theoryAddress: unknown;
}

interface Observer {
  readonly callback: UserObserver;
  readonly persistent: boolean;
  active: boolean;
  stops: Unsubscribe[];
  /** For a one-shot observer: the sign-in session it has had its delivery for. */
  servedSession?: number;
}

interface ProgressWatcher {
  readonly path: string;
  readonly callback: ProgressCallback;
  stop: Unsubscribe;
}

interface DocumentWatcher {
  readonly doc: string;
  readonly callback: DocumentCallback;
  stop: Unsubscribe | null;
}

const NOOP: Unsubscribe = () => undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function asRecord<T extends object>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** A copy without undefined values at any depth (the database refuses them; missing means the same). */
function withoutUndefined(value: unknown): unknown {
  // Array.from visits the holes of a sparse list too (the database hands integer keys back as one).
  if (Array.isArray(value))
    return Array.from(value, (v) => (v === undefined ? null : withoutUndefined(v)));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value))
    if (child !== undefined) out[key] = withoutUndefined(child);
  return out;
}

function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** A path below a user's or progress node, each segment checked. */
function subPath(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .map((s) => safeSegment(s))
    .join('/');
}

/** The part of `root` at `path` ("a/b"), an empty record when a step is missing. */
function partAt(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const step of path.split('/').filter((s) => s.length > 0)) {
    // The database hands integer-keyed children (level exams "1", "2"...) back as a list.
    const children = node && typeof node === 'object' ? (node as Record<string, unknown>) : {};
    node = children[step] !== undefined && children[step] !== null ? children[step] : {};
  }
  return node;
}

/** What `root` holds at `path` ("a/b"); undefined when a step is missing. */
function storedAt(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const step of path.split('/').filter((s) => s.length > 0)) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[step] : undefined;
  }
  return node;
}

function socialProvider(provider: OauthProvider): SocialProvider {
  return provider === 'fb' ? 'facebook' : 'google';
}

/** The device copy of a user: everything but the identity data of `bookExam`. */
function deviceCopy(user: UserRecord): UserRecord {
  const rest = { ...user };
  delete rest.bookExam;
  return rest;
}

/**
 * The account layer: sign-in and sign-up, the signed-in user's record merged with the progress
 * record and kept live, the documentation of the user's current school, and the rules many screens
 * share (can buy, ads, practices, regions), exam dates, dot notifications, first-time hints and
 * referrals.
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

  /** Raised (in a later turn) after every value of the current school's documentation. */
  readonly documentationChange = new ChangeNotifier();

  private held: UserRecord | null | false = null;
  private progress: ProgressRecord | null = null;
  private persistentCount = 0;
  private documentation: Documentation | null = {};
  private documentationRef: string | null = null;
  private regionCPayment: unknown = undefined;

  private authKnown = false;
  private authUser: AuthUser | null = null;
  /** The uid the held state belongs to; changes (and bumps `session`) on every change of user. */
  private sessionUid: string | null = null;
  private session = 0;

  private readonly observers: Observer[] = [];
  /** First-time marks completed in this run, by device key, so they count before the store answers. */
  private readonly ftuDone = new Set<string>();
  private progressWatchers: ProgressWatcher[] = [];
  private documentWatchers: DocumentWatcher[] = [];
  private readonly actionStops = new Set<Unsubscribe>();
  private stopSchool: Unsubscribe | null = null;
  private stopDocumentation: Unsubscribe | null = null;
  private documentationWaiters: Array<{
    resolve: (ref: string) => void;
    reject: (e: Error) => void;
  }> = [];
  private stopAuth: Unsubscribe | null = null;

  constructor() {
    this.config.getValue('region_C_payment', (value) => (this.regionCPayment = value));
    this.listenDocumentation();
  }

  // ---------------------------------------------------------------- accounts and sign-in

  /**
   * Calls `observer` with the signed-in user's record merged with the progress (a record holding
   * `new` true when there is none, the device copy first when offline), on every change of either
   * (once per sign-in when not `persistent`), and with false while nobody is signed in. The returned
   * handle ends the deliveries to this observer and stops its database listeners.
   */
  onChange(observer: UserObserver, persistent = true): Unsubscribe {
    const entry: Observer = { callback: observer, persistent, active: true, stops: [] };
    this.observers.push(entry);
    if (this.authKnown) {
      const session = this.session;
      queueMicrotask(() => {
        if (!entry.active || session !== this.session) return;
        if (this.authUser) this.startObserver(entry, this.authUser);
        else this.call(entry, false);
      });
    }
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.stopObserver(entry);
      const index = this.observers.indexOf(entry);
      if (index >= 0) this.observers.splice(index, 1);
    };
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
    this.held = { ...account, progress: copy(this.progress ?? {}) };
    await this.update(account);
  }

  /** Publishes "logout", logs out of the support chat, signs out and resets product analytics. */
  async logout(): Promise<void> {
    this.events.publish('logout');
    void this.support.logout();
    // The student's listeners end before the sign-in does, so the database refuses none of them on the way out.
    this.endSession();
    this.userBilling.follow(null);
    this.sessionUid = null;
    this.session++;
    try {
      await this.backend.auth.signOut();
    } catch (error) {
      // Still signed in: the session starts again for the same user.
      this.onAuth(this.backend.auth.currentUser());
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
    return this.held ? copy(this.held) : {};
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
    for (const key of NEVER_WRITTEN_KEYS) delete (fields as Record<string, unknown>)[key];
    if (Object.values(fields).every((value) => value === undefined)) return;
    const uid = this.requireWritableUid();
    let values: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      const path = subPath(key);
      if (path === 'bookExam' && isRecord(value)) {
        for (const [child, childValue] of Object.entries(value)) {
          if (childValue !== undefined) values = { ...values, ...this.leaves(`bookExam/${safeSegment(child)}`, childValue) };
        }
      } else {
        values = { ...values, ...this.leaves(path, value) };
      }
    }
    if (Object.keys(values).length === 0) return;
    const path = joinPath('users', uid);
    await this.backend.db.update(path, values);
    this.backend.db.get(path).then(
      (snap) => this.holdReread(uid, snap),
      (error) => console.error('User record re-read failed', error),
    );
  }

  /**
   * Sets "/users/<uid>/<path>" to `value`, replacing it (as writes of its leaves, see `update`); a
   * record given for `bookExam` updates only its children. Rejects with `NoUserRecordError`, writing
   * nothing, while no record with a `uid` is held for the signed-in user.
   */
  async updatePath(path: string, value: unknown): Promise<void> {
    const uid = this.requireWritableUid();
    const relative = subPath(path);
    if (!relative) throw new Error('updatePath needs a path');
    if (relative === 'bookExam' && isRecord(value)) return this.update({ bookExam: value as UserRecord['bookExam'] });
    const values = this.leaves(relative, value);
    if (Object.keys(values).length === 0) return;
    return this.backend.db.update(joinPath('users', uid), values);
  }

  /** The leaf writes that put `value` at `path` of the held record. */
  private leaves(path: string, value: unknown): Record<string, unknown> {
    return leafWrites(path, withoutUndefined(value), storedAt(this.held, path));
  }

  /**
   * Calls back with the new value at "/users/<uid>/<path>" on each change after the call (not with
   * the value it holds now). The handle stops this one subscription.
   */
  subscribeProperty(path: string, callback: ProgressCallback): Unsubscribe {
    const uid = this.sessionUid;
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
    return this.dataStore.onlyGetItem<UserRecord>(`localUser/${safeSegment(uid)}`);
  }

  /** Stops every listener on the signed-in user's record and progress record. */
  unsubscribe(): void {
    for (const observer of this.observers) this.stopObserver(observer);
    this.stopRootProgressWatchers();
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
    const uid = this.sessionUid;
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
    return copy(this.progress) ?? {};
  }

  getStars(): number {
    return wholeNumber(this.progress?.points?.stars);
  }

  getJokers(): number {
    return wholeNumber(this.progress?.points?.jokers);
  }

  /**
   * Lowers the stored joker count by one in one transaction, never below 0. Nothing is written when
   * there is no joker to take (a missing count reads as 0).
   */
  async useJoker(): Promise<void> {
    const uid = this.sessionUid;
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
    const uid = this.sessionUid;
    if (!this.held || !uid) return NOOP;
    const relative = subPath(path);
    this.safely(() => callback(copy(partAt(this.progress ?? {}, relative))));
    const session = this.session;
    const onValue = (snap: DataSnapshot) => {
      if (session !== this.session) return;
      const value = snap.val();
      if (relative === '') {
        this.progress = asRecord<ProgressRecord>(value);
        this.safely(() => callback(copy(this.progress)));
      } else {
        this.safely(() => callback(value ?? {}));
      }
    };
    const full = joinPath('userProgress', uid, relative);
    const watcher: ProgressWatcher = { path: relative, callback, stop: NOOP };
    if (once) {
      let live = true;
      watcher.stop = () => (live = false);
      this.backend.db.get(full).then(
        (snap) => live && onValue(snap),
        (error) => console.error('Progress read failed', error),
      );
    } else {
      watcher.stop = this.backend.db.onValue(full, onValue, (error) =>
        console.error('Progress listener failed', error),
      );
    }
    this.progressWatchers.push(watcher);
    return () => this.removeProgressWatcher(watcher);
  }

  /** Stops the listener that `onProgressChange(path, callback)` started for this caller. */
  progressUnsubscribe(path: string, callback: ProgressCallback): void {
    let relative: string;
    try {
      relative = subPath(path);
    } catch {
      return;
    }
    for (const watcher of this.progressWatchers.filter(
      (w) => w.path === relative && w.callback === callback,
    )) {
      this.removeProgressWatcher(watcher);
    }
  }

  hasCompletedChapter(key: string): boolean {
    return this.progress?.chapters?.[key]?.status === 'COMPLETED';
  }

  hasCompletedLevelExam(id: string | number): boolean {
    return this.progress?.levels?.[String(id)]?.status === 'COMPLETED';
  }

  /** Chapters whose `status` is "COMPLETED"; 0 without a record or progress. */
  getCompletedChapters(): number {
    if (!this.held) return 0;
    const chapters = asRecord<Record<string, unknown>>(this.progress?.chapters);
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
    const uid = this.sessionUid;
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
    if (this.stopAuth) return;
    this.stopAuth = this.backend.auth.onAuthStateChanged((user) => this.onAuth(user));
  }

  hasViewedDoc(doc: DocumentKey | string): boolean {
    return this.documentRecord(doc)?.status === 'VIEWED';
  }

  hasSentDoc(doc: DocumentKey | string): boolean {
    return this.documentRecord(doc)?.status === 'SENT';
  }

  hasSignedDocument(doc: DocumentKey | string): boolean {
    return this.hasSentDoc(doc) && !!this.documentRecord(doc)?.signature;
  }

  viewDocument(doc: DocumentKey | string): Promise<void> {
    return this.writeDocument(doc, 'status', 'VIEWED');
  }

  sendDocument(doc: DocumentKey | string): Promise<void> {
    return this.writeDocument(doc, 'status', 'SENT');
  }

  /** Sets the document's `docs` to the list, as single entries (dropping entries beyond it). */
  async uploadDocs(doc: DocumentKey | string, urls: string[]): Promise<void> {
    const key = safeSegment(doc);
    const ref = await this.whenDocumentationRef();
    await this.backend.db.update(joinPath(ref, key), leafWrites('docs', [...urls], this.documentRecord(key)?.docs));
  }

  saveSignature(doc: DocumentKey | string, url: string): Promise<void> {
    return this.writeDocument(doc, 'signature', url);
  }

  /**
   * Calls back with the document's record (nothing when none) once the school is known and after
   * every change, following a change of school. The handle stops it; a sign-out stops it too.
   */
  watchDocument(doc: DocumentKey | string, callback: DocumentCallback): Unsubscribe {
    const key = safeSegment(doc);
    if (!this.sessionUid) return NOOP;
    const watcher: DocumentWatcher = { doc: key, callback, stop: null };
    this.documentWatchers.push(watcher);
    this.attachDocumentWatcher(watcher);
    return () => {
      watcher.stop?.();
      watcher.stop = null;
      this.documentWatchers = this.documentWatchers.filter((w) => w !== watcher);
    };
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
    const uid = this.sessionUid;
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
    const uid = this.sessionUid;
    return uid ? `ftu-${name}/${uid}` : `ftu-${name}`;
  }

  /** The referral entries with `uid` set to their key, latest `registered_timestamp` first. */
  async getReferrals(): Promise<ReferralEntry[]> {
    const uid = this.sessionUid;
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
    return this.held ? this.held : {};
  }

  private regionStartsWith(letter: 'A' | 'B' | 'C'): boolean {
    return inRegion(this.record(), letter);
  }

  private requireWritableUid(): string {
    const uid = this.writableUid();
    if (!uid) throw new NoUserRecordError();
    return uid;
  }

  /** The signed-in uid when a record with a `uid` is held for it. */
  private writableUid(): string | null {
    if (!this.held || !this.held.uid) return null;
    const uid = this.backend.auth.currentUser()?.uid ?? this.sessionUid;
    if (!uid || uid !== this.held.uid) return null;
    return uid;
  }

  private holdReread(uid: string, snap: DataSnapshot): void {
    if (this.backend.auth.currentUser()?.uid !== uid || !this.held) return;
    const value = snap.val();
    if (!isRecord(value)) return;
    const record: UserRecord = { ...(value as UserRecord), progress: copy(this.progress ?? {}) };
    if (!record.avatar) record.avatar = DEFAULT_AVATAR;
    this.held = record;
    this.dataStore.setItem(`localUser/${uid}`, deviceCopy(record));
  }

  private onAuth(user: AuthUser | null): void {
    let uid: string | null = null;
    if (user) {
      try {
        uid = safeSegment(user.uid);
      } catch {
        console.error('Signed-in user with an unusable id');
        user = null;
      }
    }
    this.authKnown = true;
    this.authUser = user;
    this.userBilling.follow(user);
    if (uid !== this.sessionUid) {
      this.endSession();
      this.sessionUid = uid;
      this.session++;
      if (uid) this.startSession(uid);
    }
    if (user) {
      for (const observer of [...this.observers]) this.startObserver(observer, user);
    } else {
      this.persistentCount = 0;
      this.held = false;
      for (const observer of [...this.observers]) this.call(observer, false);
    }
  }

  /** Drops everything held for the previous user and stops that user's listeners. */
  private endSession(): void {
    for (const observer of this.observers) this.stopObserver(observer);
    // Every progress listener reads the previous user's record: none outlives the session.
    for (const watcher of [...this.progressWatchers]) this.removeProgressWatcher(watcher);
    for (const stop of [...this.actionStops]) stop();
    this.stopSchool?.();
    this.stopSchool = null;
    this.setDocumentationRef(null);
    for (const watcher of this.documentWatchers) watcher.stop?.();
    this.documentWatchers = [];
    const waiters = this.documentationWaiters;
    this.documentationWaiters = [];
    for (const waiter of waiters) waiter.reject(new Error('The user signed out'));
    this.held = null;
    this.progress = null;
    this.documentation = {};
  }

  private startSession(uid: string): void {
    const session = this.session;
    this.stopSchool = this.backend.db.onValue(
      joinPath('users', uid, 'school'),
      (snap) => {
        if (session !== this.session) return;
        const school = snap.val();
        let ref: string | null = null;
        if (typeof school === 'string' && school.length > 0) {
          try {
            ref = joinPath('schoolUserInfo', safeSegment(`${uid}-${school}`), 'documentation');
          } catch {
            console.error('Unusable school id');
          }
        }
        if (ref !== this.documentationRef) this.setDocumentationRef(ref);
      },
      (error) => console.error('School listener failed', error),
    );
  }

  private setDocumentationRef(ref: string | null): void {
    this.stopDocumentation?.();
    this.stopDocumentation = null;
    this.documentationRef = ref;
    this.documentation = {};
    for (const watcher of this.documentWatchers) {
      watcher.stop?.();
      watcher.stop = null;
    }
    if (!ref) return;
    const session = this.session;
    this.stopDocumentation = this.backend.db.onValue(
      ref,
      (snap) => {
        if (session !== this.session || ref !== this.documentationRef) return;
        const value = snap.val();
        this.documentation = isRecord(value) ? (value as Documentation) : null;
        this.documentationChange.notify();
      },
      (error) => console.error('Documentation listener failed', error),
    );
    for (const watcher of this.documentWatchers) this.attachDocumentWatcher(watcher);
    const waiters = this.documentationWaiters;
    this.documentationWaiters = [];
    for (const waiter of waiters) waiter.resolve(ref);
  }

  private attachDocumentWatcher(watcher: DocumentWatcher): void {
    const ref = this.documentationRef;
    if (!ref) return;
    watcher.stop = this.backend.db.onValue(
      joinPath(ref, watcher.doc),
      (snap) => {
        const value = snap.val();
        this.safely(() =>
          watcher.callback(isRecord(value) ? (value as DocumentationRecord) : undefined),
        );
      },
      (error) => console.error('Document listener failed', error),
    );
  }

  /** The current documentation node, once the signed-in user's school is known. */
  private whenDocumentationRef(): Promise<string> {
    if (this.documentationRef) return Promise.resolve(this.documentationRef);
    if (!this.sessionUid) return Promise.reject(new Error('No signed-in user'));
    return new Promise((resolve, reject) => this.documentationWaiters.push({ resolve, reject }));
  }

  private async writeDocument(doc: string, field: string, value: unknown): Promise<void> {
    const key = safeSegment(doc);
    const ref = await this.whenDocumentationRef();
    await this.backend.db.set(joinPath(ref, key, field), value);
  }

  private documentRecord(doc: string): DocumentationRecord | undefined {
    const record = this.documentation?.[doc];
    return isRecord(record) ? record : undefined;
  }

  private startObserver(observer: Observer, user: AuthUser): void {
    const session = this.session;
    // The sign-in layer may announce the same user again: a one-shot observer already served stays so.
    if (!observer.persistent && observer.servedSession === session) return;
    this.stopObserver(observer);
    const uid = user.uid;
    const alive = () => observer.active && session === this.session;
    const attach = () => {
      if (!alive()) return;
      if (observer.persistent) this.persistentCount++;
      const onProgress = (snap: DataSnapshot) => {
        if (!alive()) return;
        this.progress = asRecord<ProgressRecord>(snap.val());
        if (this.held)
          this.deliver(observer, user, { ...copy(this.held), progress: copy(this.progress) });
      };
      const onUser = (snap: DataSnapshot) => {
        if (!alive()) return;
        const value = snap.val();
        const record: UserRecord = isRecord(value)
          ? { ...(value as UserRecord), progress: copy(this.progress ?? {}) }
          : { new: true };
        this.deliver(observer, user, record);
      };
      const onError = (error: unknown) => console.error('User listener failed', error);
      const progressPath = joinPath('userProgress', uid);
      const userPath = joinPath('users', uid);
      if (observer.persistent) {
        observer.stops.push(this.backend.db.onValue(progressPath, onProgress, onError));
        observer.stops.push(this.backend.db.onValue(userPath, onUser, onError));
      } else {
        // One delivery per sign-in: both records are read first, then merged once, so a record
        // another observer holds already cannot produce an early second delivery.
        Promise.all([this.backend.db.get(progressPath), this.backend.db.get(userPath)]).then(
          ([progressSnap, userSnap]) => {
            if (!alive() || observer.servedSession === session) return;
            observer.servedSession = session;
            this.progress = asRecord<ProgressRecord>(progressSnap.val());
            onUser(userSnap);
          },
          onError,
        );
      }
    };
    this.network.isConnected().then(
      async (online) => {
        if (!online) {
          const local = await this.getLocalUser(uid).catch(() => null);
          if (local && alive()) this.call(observer, local);
        }
        attach();
      },
      () => attach(),
    );
  }

  private stopObserver(observer: Observer): void {
    const stops = observer.stops;
    observer.stops = [];
    for (const stop of stops) stop();
  }

  private deliver(observer: Observer, user: AuthUser, record: UserRecord): void {
    this.safely(() => this.identifyUser(user));
    if (!record.avatar) record.avatar = DEFAULT_AVATAR;
    this.safely(() => this.setMixpanel(copy(record)));
    this.dataStore.setItem(`localUser/${user.uid}`, deviceCopy(record));
    this.held = record;
    this.call(observer, record);
  }

  private call(observer: Observer, value: UserDelivery): void {
    if (!observer.active) return;
    this.safely(() => observer.callback(value ? copy(value) : value));
  }

  private removeProgressWatcher(watcher: ProgressWatcher): void {
    const index = this.progressWatchers.indexOf(watcher);
    if (index < 0) return;
    this.progressWatchers.splice(index, 1);
    watcher.stop();
  }

  private stopRootProgressWatchers(): void {
    for (const watcher of this.progressWatchers.filter((w) => w.path === ''))
      this.removeProgressWatcher(watcher);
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
    return this.persistentCount;
  }
}
