import { pushIdGenerator } from './push-key';
import { AuthPort, Backend, DatabasePort, FilesPort, FunctionsPort, Unsubscribe } from './port';

export interface LazyOptions {
  /** Fetch the adapter only on `connect()` or a first call that needs an answer. */
  waitForConnect?: boolean;
}

/**
 * An adapter behind the port whose code is in a chunk of its own, so it stays out of the app's initial
 * bundle. With `waitForConnect` the chunk is fetched only on `connect()` or on the first call
 * that needs an answer (a read, a write, a sign-in): a first screen that needs nothing from the backend
 * is drawn without waiting for it. Live subscriptions made before the adapter is there attach once it is
 * (they do not start it); their unsubscribe handles work at any time.
 */
export class LazyBackend<B extends Backend = Backend> implements Backend {
  readonly db: DatabasePort;
  readonly auth: AuthPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;
  readonly loaded: Promise<B>;
  private real: B | null = null;

  private readonly start: () => void;

  constructor(
    readonly kind: Backend['kind'],
    load: () => Promise<B>,
    { waitForConnect = false }: LazyOptions = {},
  ) {
    let hand!: (loading: Promise<B>) => void;
    this.loaded = new Promise<B>((resolve) => (hand = resolve));
    let starting = false;
    this.start = () => {
      if (starting) return;
      starting = true;
      hand(load().then((b) => (this.real = b)));
    };
    if (!waitForConnect) this.start();
    const later = <T>(fn: (b: B) => Promise<T>): Promise<T> => {
      this.start();
      return this.loaded.then(fn);
    };
    const live = (attach: (b: B) => Unsubscribe): Unsubscribe => {
      let off: Unsubscribe | null = null;
      let gone = false;
      void this.loaded.then((b) => {
        if (!gone) off = attach(b);
      });
      return () => {
        gone = true;
        off?.();
      };
    };
    const keys = pushIdGenerator();
    this.db = {
      get: (p, q) => later((b) => b.db.get(p, q)),
      onValue: (p, cb, e, q) => live((b) => b.db.onValue(p, cb, e, q)),
      onChildAdded: (p, cb, e, q) => live((b) => b.db.onChildAdded(p, cb, e, q)),
      onChildChanged: (p, cb, e, q) => live((b) => b.db.onChildChanged(p, cb, e, q)),
      onChildRemoved: (p, cb, e, q) => live((b) => b.db.onChildRemoved(p, cb, e, q)),
      set: (p, v) => later((b) => b.db.set(p, v)),
      update: (p, v) => later((b) => b.db.update(p, v)),
      remove: (p) => later((b) => b.db.remove(p)),
      push: (p, v) => later((b) => b.db.push(p, v)),
      newKey: (p) => (this.real ? this.real.db.newKey(p) : keys()),
      transaction: (p, fn) => later((b) => b.db.transaction(p, fn)),
      serverTime: () => (this.real ? this.real.db.serverTime() : Date.now()),
    };
    this.auth = {
      currentUser: () => this.real?.auth.currentUser() ?? null,
      onAuthStateChanged: (cb) => live((b) => b.auth.onAuthStateChanged(cb)),
      signInWithEmail: (e, p) => later((b) => b.auth.signInWithEmail(e, p)),
      createUserWithEmail: (e, p) => later((b) => b.auth.createUserWithEmail(e, p)),
      signInWithCredential: (pr, c) => later((b) => b.auth.signInWithCredential(pr, c)),
      signInWithPopup: (pr) => later((b) => b.auth.signInWithPopup(pr)),
      sendPasswordResetEmail: (e) => later((b) => b.auth.sendPasswordResetEmail(e)),
      getIdToken: (f) => later((b) => b.auth.getIdToken(f)),
      signOut: () => later((b) => b.auth.signOut()),
    };
    this.files = {
      uploadDataUrl: (p, d) => later((b) => b.files.uploadDataUrl(p, d)),
      getDownloadUrl: (p) => later((b) => b.files.getDownloadUrl(p)),
    };
    this.functions = { call: (n, body, o) => later((b) => b.functions.call(n, body, o)) };
  }

  connect(): void {
    this.start();
  }
}
