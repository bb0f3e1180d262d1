import { AuthUser, Backend, DataSnapshot, Unsubscribe } from '../../backend/port';
import { joinPath, safeSegment } from '../../backend/paths';
import { NetworkStatus } from '../../platform/network/network';
import { copy } from '../clone';
import { DataStoreService } from '../data-store.service';
import { ProgressRecord } from '../models/progress';
import { DEFAULT_AVATAR, UserDelivery, UserRecord } from '../models/user';
import { UserBillingService } from '../user-billing.service';
import { asRecord, deviceCopy, isRecord } from './user-nodes';

export type UserObserver = (user: UserDelivery) => void;

interface Observer {
  readonly callback: UserObserver;
  readonly persistent: boolean;
  active: boolean;
  stops: Unsubscribe[];
  /** For a one-shot observer: the sign-in session it has had its delivery for. */
  servedSession?: number;
}

/** What the session needs from the account layer around it. */
export interface SessionHooks {
  /** A user signed in (or the signed-in user changed): start what follows that user. */
  started(uid: string): void;
  /** The session is ending: stop whatever still reads the previous user's data. */
  ending(): void;
  /** Product analytics for a delivered user and record. */
  identify(user: AuthUser): void;
  describe(record: UserRecord): void;
  /** Runs a caller's callback so that its failure never breaks a listener. */
  safely(run: () => void): void;
  /** The sign-in layer said who is signed in (null: nobody); called on every change, before observers hear of it. */
  known?(uid: string | null): void;
  /** A record was delivered (or read again after a write) for this user. */
  delivered?(uid: string, record: UserRecord): void;
}

/**
 * The sign-in session: who is signed in, the held user record merged with the progress record, and
 * the observers that get that record on every change. Every other part of the account layer reads
 * the held state from here and checks `number` to drop answers that arrive for a previous user.
 */
export class SignInSession {
  /** The held record: null before it arrives, false while nobody is signed in. */
  held: UserRecord | null | false = null;
  progress: ProgressRecord | null = null;
  /** The uid the held state belongs to; changes (and bumps `number`) on every change of user. */
  uid: string | null = null;
  number = 0;
  persistentCount = 0;

  private authKnown = false;
  private authUser: AuthUser | null = null;
  /** The held state is a kept one of the student signed in last time, not confirmed by the sign-in layer yet. */
  private provisional = false;
  private announceKnown!: (uid: string | null) => void;
  /** Who the sign-in layer first said is signed in (null: nobody). */
  readonly firstKnown = new Promise<string | null>((resolve) => (this.announceKnown = resolve));
  private readonly observers: Observer[] = [];
  private stopAuth: Unsubscribe | null = null;

  constructor(
    private readonly backend: Backend,
    private readonly network: NetworkStatus,
    private readonly dataStore: DataStoreService,
    private readonly userBilling: UserBillingService,
    private readonly hooks: SessionHooks,
  ) {}

  /** Follows the sign-in state; calling it again does nothing. */
  listen(): void {
    if (this.stopAuth) return;
    this.stopAuth = this.backend.auth.onAuthStateChanged((user) => this.onAuth(user));
  }

  /**
   * Holds the kept record (with its progress) of the student signed in last time, so screens can draw
   * it before the records are read. Before the sign-in layer has answered it is held unconfirmed: nobody
   * is told of it; when the sign-in layer names that student the session simply goes on, and when it
   * names nobody or someone else it is dropped. Once that very student is known to be signed in it is
   * held only until the first record arrives. False (nothing held) in every other case.
   */
  holdKept(uid: string, record: UserRecord): boolean {
    if (this.authKnown) {
      if (this.uid !== uid || this.held) return false;
    } else {
      if (this.uid) return false;
      this.uid = uid;
      this.number++;
      this.provisional = true;
    }
    this.held = record;
    this.progress = asRecord<ProgressRecord>(record.progress);
    return true;
  }

  /** Whether the held state is a kept one not confirmed by the sign-in layer yet. */
  get isProvisional(): boolean {
    return this.provisional;
  }

  /** The held record, an empty record when there is none (not a copy). */
  record(): UserRecord {
    return this.held ? this.held : {};
  }

  /** See `UsersService.onChange`. */
  onChange(observer: UserObserver, persistent: boolean): Unsubscribe {
    const entry: Observer = { callback: observer, persistent, active: true, stops: [] };
    this.observers.push(entry);
    if (this.authKnown) {
      const session = this.number;
      queueMicrotask(() => {
        if (!entry.active || session !== this.number) return;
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

  /** Ends the session before signing out, so the database refuses none of its listeners on the way out. */
  leave(): void {
    this.provisional = false;
    this.hooks.known?.(null);
    this.end();
    this.userBilling.follow(null);
    this.uid = null;
    this.number++;
  }

  /** Takes the sign-in layer's current user again (after a sign-out that failed). */
  resume(): void {
    this.onAuth(this.backend.auth.currentUser());
  }

  /** Stops every observer's listeners; the observers stay registered for the next sign-in. */
  stopObservers(): void {
    for (const observer of this.observers) this.stopObserver(observer);
  }

  /** The device copy "localUser/<uid>", or null. */
  localUser(uid: string): Promise<UserRecord | null> {
    return this.dataStore.onlyGetItem<UserRecord>(`localUser/${safeSegment(uid)}`);
  }

  /** Keeps a record read again after a write, with the held progress, here and on the device. */
  holdReread(uid: string, snap: DataSnapshot): void {
    if (this.backend.auth.currentUser()?.uid !== uid || !this.held) return;
    const value = snap.val();
    if (!isRecord(value)) return;
    const record: UserRecord = { ...(value as UserRecord), progress: copy(this.progress ?? {}) };
    if (!record.avatar) record.avatar = DEFAULT_AVATAR;
    this.held = record;
    this.dataStore.setItem(`localUser/${uid}`, deviceCopy(record));
    this.hooks.delivered?.(uid, record);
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
    const confirmsKept = this.provisional && uid === this.uid;
    this.provisional = false;
    this.hooks.known?.(uid);
    this.announceKnown(uid);
    this.userBilling.follow(user);
    if (uid !== this.uid) {
      this.end();
      this.uid = uid;
      this.number++;
      if (uid) this.hooks.started(uid);
    } else if (confirmsKept && uid) {
      // The kept state was this student's: what screens attached to it stays, and the live records follow.
      this.hooks.started(uid);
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
  private end(): void {
    this.stopObservers();
    this.hooks.ending();
    this.held = null;
    this.progress = null;
  }

  private startObserver(observer: Observer, user: AuthUser): void {
    const session = this.number;
    // The sign-in layer may announce the same user again: a one-shot observer already served stays so.
    if (!observer.persistent && observer.servedSession === session) return;
    this.stopObserver(observer);
    const uid = user.uid;
    const alive = () => observer.active && session === this.number;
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
          const local = await this.localUser(uid).catch(() => null);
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
    this.hooks.safely(() => this.hooks.identify(user));
    if (!record.avatar) record.avatar = DEFAULT_AVATAR;
    this.hooks.safely(() => this.hooks.describe(copy(record)));
    this.dataStore.setItem(`localUser/${user.uid}`, deviceCopy(record));
    this.held = record;
    if (!record.new) this.hooks.delivered?.(user.uid, record);
    this.call(observer, record);
  }

  private call(observer: Observer, value: UserDelivery): void {
    if (!observer.active) return;
    this.hooks.safely(() => observer.callback(value ? copy(value) : value));
  }
}
