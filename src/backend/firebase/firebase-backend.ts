/*
 * Implements the backend port on the Firebase JS SDK: database, accounts and file storage, plus
 * HTTP functions called through fetch. `FirebaseBackend` starts one app, points its services at
 * emulators if asked, and only then wraps each service in its port class. SDK snapshots, users and
 * credentials are turned into the port's own types on the way out, and failed SDK promises go
 * through `rethrow` so that callers see a `BackendError`. The functions port takes its token from
 * the auth port, so both act for the same signed-in user.
 */
import { FirebaseApp, FirebaseOptions, initializeApp } from 'firebase/app';
import {
  Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  User,
  UserCredential,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  Database,
  DataSnapshot as FbSnapshot,
  endAt,
  equalTo,
  get,
  getDatabase,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  Query,
  QueryConstraint,
  ref,
  remove,
  runTransaction,
  set,
  startAt,
  update,
} from 'firebase/database';
import { connectStorageEmulator, FirebaseStorage, getDownloadURL, getStorage, ref as fileRef, uploadString } from 'firebase/storage';
import {
  AuthPort,
  AuthUser,
  Backend,
  BackendError,
  DatabasePort,
  DataSnapshot,
  ErrorCallback,
  FilesPort,
  FunctionResponse,
  FunctionsPort,
  QuerySpec,
  SignInResult,
  SocialCredential,
  SocialProvider,
  TransactionResult,
  Unsubscribe,
} from '../port';

/** Emulator addresses ("host:port"), for tests only. */
export interface FirebaseEmulators {
  auth?: string;
  database?: string;
  storage?: string;
}

export interface FirebaseBackendOptions {
  config: FirebaseOptions;
  functionsBaseUrl: string;
  emulators?: FirebaseEmulators;
  /** A name of its own lets tests start several apps side by side. */
  appName?: string;
  /** Keep the session in the browser (the app) or only in memory (tests under Node). */
  persistence?: 'browser' | 'memory';
  /**
   * Replaces the global fetch for the HTTP functions only; the SDK's own traffic does not go
   * through it.
   */
  fetch?: typeof fetch;
}

/** Hosted errors keep their own codes ("PERMISSION_DENIED", "auth/wrong-password", ...). */
export function toBackendError(e: unknown): BackendError {
  // An error that was already translated keeps its code, so passing through here twice does no
  // harm.
  if (e instanceof BackendError) return e;
  const err = e as { code?: string; message?: string };
  // The optional chaining matters because anything can be thrown, even null. A thrown 'something
  // odd' has no `code` or `message`, so it becomes code 'unknown' with the string itself as
  // message.
  let code = typeof err?.code === 'string' && err.code ? err.code : 'unknown';
  const message = String(err?.message ?? e);
  // Some database errors name the refusal only in their text, and in lower case.
  // 'permission_denied at /users/x: ...' without a code therefore still gives 'PERMISSION_DENIED',
  // one spelling for callers to compare with.
  if (/PERMISSION_DENIED/i.test(message) || code.toUpperCase() === 'PERMISSION_DENIED') code = 'PERMISSION_DENIED';
  // Projects with e-mail enumeration protection answer "invalid-credential" for both cases.
  return new BackendError(code, message);
}

/**
 * Made to be handed to `.catch()`: the `never` return type leaves the awaited type as it was, so
 * call sites need no extra check.
 */
function rethrow(e: unknown): never {
  throw toBackendError(e);
}

class FirebaseSnapshot implements DataSnapshot {
  constructor(private readonly snap: FbSnapshot) {}

  get key(): string | null {
    return this.snap.key;
  }

  exists(): boolean {
    return this.snap.exists();
  }

  val<T = unknown>(): T | null {
    return (this.snap.val() ?? null) as T | null;
  }

  child(path: string): DataSnapshot {
    return new FirebaseSnapshot(this.snap.child(path));
  }

  hasChild(path: string): boolean {
    return this.snap.hasChild(path);
  }

  get size(): number {
    return this.snap.size;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    // Only a literal true stops the walk. A visitor that returns nothing counts as false and goes
    // on to the next child.
    return this.snap.forEach((c) => visit(new FirebaseSnapshot(c)) === true);
  }
}

/**
 * Turns the port's plain query description into SDK constraints. For example, `{ orderBy: { by:
 * 'child', path: 'score' }, startAt: 0, limitToLast: 2 }` gives orderByChild('score'), startAt(0),
 * limitToLast(2). The SDK itself throws on combinations it does not accept, such as `equalTo` with
 * `startAt`, or both limits.
 */
function constraints(q: QuerySpec | undefined): QueryConstraint[] {
  if (!q) return [];
  const out: QueryConstraint[] = [];
  if (q.orderBy?.by === 'key') out.push(orderByKey());
  else if (q.orderBy?.by === 'child') out.push(orderByChild(q.orderBy.path));
  else if (q.orderBy?.by === 'value') out.push(orderByValue());
  // Compared with undefined, not tested for truth, because 0, false and null are bounds a caller
  // may really mean.
  if (q.equalTo !== undefined) out.push(equalTo(q.equalTo));
  if (q.startAt !== undefined) out.push(startAt(q.startAt));
  if (q.endAt !== undefined) out.push(endAt(q.endAt));
  if (q.limitToFirst !== undefined) out.push(limitToFirst(q.limitToFirst));
  if (q.limitToLast !== undefined) out.push(limitToLast(q.limitToLast));
  return out;
}

class FirebaseDatabasePort implements DatabasePort {
  /**
   * Milliseconds to add to the local clock to get the server's. It is 0 until the first value
   * arrives, so until then `serverTime` is just the local time.
   */
  private offset = 0;

  constructor(private readonly db: Database) {
    // This listener stays open and refreshes the offset whenever the SDK reports a new one; a
    // missing or non-numeric value counts as 0.
    onValue(ref(db, '.info/serverTimeOffset'), (s) => (this.offset = Number(s.val()) || 0));
  }

  private q(path: string, spec?: QuerySpec): Query {
    const r = ref(this.db, path);
    const c = constraints(spec);
    return c.length ? query(r, ...c) : r;
  }

  private onError(onError?: ErrorCallback): (e: Error) => void {
    // The SDK calls this when it cancels a listener, for instance because the rules refuse the
    // read. Without a handler from the caller the error is logged, since there is no promise to
    // reject.
    return (e) => (onError ? onError(toBackendError(e)) : console.error(e));
  }

  async get(path: string, spec?: QuerySpec): Promise<DataSnapshot> {
    return new FirebaseSnapshot(await get(this.q(path, spec)).catch(rethrow));
  }

  onValue(path: string, cb: (snap: DataSnapshot) => void, onError?: ErrorCallback, spec?: QuerySpec): Unsubscribe {
    return onValue(this.q(path, spec), (s) => cb(new FirebaseSnapshot(s)), this.onError(onError));
  }

  onChildAdded(path: string, cb: (snap: DataSnapshot, previousKey: string | null) => void, onError?: ErrorCallback, spec?: QuerySpec) {
    // The imported SDK function is called here, not this method; the methods that share a name
    // with an SDK function all rely on that.
    return onChildAdded(this.q(path, spec), (s, prev) => cb(new FirebaseSnapshot(s), prev ?? null), this.onError(onError));
  }

  onChildChanged(path: string, cb: (snap: DataSnapshot, previousKey: string | null) => void, onError?: ErrorCallback, spec?: QuerySpec) {
    return onChildChanged(this.q(path, spec), (s, prev) => cb(new FirebaseSnapshot(s), prev ?? null), this.onError(onError));
  }

  onChildRemoved(path: string, cb: (snap: DataSnapshot) => void, onError?: ErrorCallback, spec?: QuerySpec): Unsubscribe {
    return onChildRemoved(this.q(path, spec), (s) => cb(new FirebaseSnapshot(s)), this.onError(onError));
  }

  async set(path: string, value: unknown): Promise<void> {
    await set(ref(this.db, path), value).catch(rethrow);
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    await update(ref(this.db, path), values).catch(rethrow);
  }

  async remove(path: string): Promise<void> {
    await remove(ref(this.db, path)).catch(rethrow);
  }

  async push(path: string, value: unknown): Promise<string> {
    // Called without a value, `push` only makes a reference with a new key on the client. The
    // write is the `set` that follows, so the key is returned only once the write has succeeded.
    const r = push(ref(this.db, path));
    await set(r, value).catch(rethrow);
    return r.key!;
  }

  newKey(path: string): string {
    // Nothing is written: the key is made locally and stays unused until the caller writes under
    // it.
    return push(ref(this.db, path)).key!;
  }

  async transaction<T>(path: string, fn: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>> {
    // The SDK may run `fn` several times, and first with null when the value is not held locally,
    // so it must have no side effects and must cope with null. Returning undefined aborts and
    // gives `committed` false; returning null deletes the value.
    const r = await runTransaction(ref(this.db, path), (cur) => fn((cur ?? null) as T | null)).catch(rethrow);
    return { committed: r.committed, value: (r.snapshot.val() ?? null) as T | null };
  }

  serverTime(): number {
    return Date.now() + this.offset;
  }
}

/**
 * Serves as the list of social providers `toUser` recognises; an id that is not a key here is
 * passed over.
 */
const PROVIDER_ID: Record<string, string> = { 'google.com': 'google.com', 'facebook.com': 'facebook.com' };

function toUser(u: User): AuthUser {
  // The first linked social provider wins, wherever it stands: ['password', 'google.com'] gives
  // 'google.com'. With none linked the account is reported as 'password'.
  const social = u.providerData.find((p) => PROVIDER_ID[p.providerId]);
  return { uid: u.uid, email: u.email, displayName: u.displayName, photoURL: u.photoURL, providerId: social?.providerId ?? 'password' };
}

function result(c: UserCredential, created = false): SignInResult {
  // `created` settles it for the e-mail sign-up. For other sign-ins the SDK's extra information
  // decides, and when there is none the user counts as existing.
  return { user: toUser(c.user), isNewUser: created || (getAdditionalUserInfo(c)?.isNewUser ?? false) };
}

class FirebaseAuthPort implements AuthPort {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null;
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (u) => cb(u ? toUser(u) : null));
  }

  async signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return result(await signInWithEmailAndPassword(this.auth, email, password).catch(rethrow));
  }

  async createUserWithEmail(email: string, password: string): Promise<SignInResult> {
    return result(await createUserWithEmailAndPassword(this.auth, email, password).catch(rethrow), true);
  }

  async signInWithCredential(provider: SocialProvider, credential: SocialCredential): Promise<SignInResult> {
    const cred =
      provider === 'google'
        ? GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null)
        : FacebookAuthProvider.credential(credential.accessToken ?? '');
    return result(await signInWithCredential(this.auth, cred).catch(rethrow));
  }

  async signInWithPopup(provider: SocialProvider): Promise<SignInResult> {
    const p = provider === 'google' ? new GoogleAuthProvider() : new FacebookAuthProvider();
    // The resolver has to be passed here because `initializeAuth` in the constructor is given
    // none, and a popup sign-in cannot run without one.
    return result(await signInWithPopup(this.auth, p, browserPopupRedirectResolver).catch(rethrow));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await sendPasswordResetEmail(this.auth, email).catch(rethrow);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    // Waits until a stored session has been restored. Without it, a call right after start would
    // find no user and answer null for someone who is signed in.
    await this.auth.authStateReady();
    const u = this.auth.currentUser;
    return u ? u.getIdToken(forceRefresh).catch(rethrow) : null;
  }

  async signOut(): Promise<void> {
    await signOut(this.auth).catch(rethrow);
  }
}

/** Blanks inside the base64 part (a reader's output carries one after the comma) are dropped. */
export function cleanDataUrl(dataUrl: string): string {
  // Only the first comma separates the header from the data. 'data:image/jpeg;base64, /9j/ 4AAQ'
  // becomes 'data:image/jpeg;base64,/9j/4AAQ', and a string without a comma comes back unchanged.
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(0, comma + 1) + dataUrl.slice(comma + 1).replace(/\s+/g, '');
}

class FirebaseFilesPort implements FilesPort {
  constructor(private readonly storage: FirebaseStorage) {}

  async uploadDataUrl(path: string, dataUrl: string): Promise<string> {
    // Leading slashes are cut here and in `getDownloadUrl`, so '/u1/a.jpeg' and 'u1/a.jpeg' name
    // the same file.
    const r = fileRef(this.storage, path.replace(/^\/+/, ''));
    // The upload has to finish first, as the download URL can only be had for a file that exists.
    await uploadString(r, cleanDataUrl(dataUrl), 'data_url').catch(rethrow);
    return getDownloadURL(r).catch(rethrow);
  }

  getDownloadUrl(path: string): Promise<string> {
    return getDownloadURL(fileRef(this.storage, path.replace(/^\/+/, ''))).catch(rethrow);
  }
}

/** The backend's HTTP functions: JSON over fetch with the signed-in user's ID token. */
export class HttpFunctionsPort implements FunctionsPort {
  constructor(
    private readonly auth: Pick<AuthPort, 'getIdToken'>,
    private readonly baseUrl: string,
    private readonly doFetch: typeof fetch,
  ) {}

  /**
   * Resolves for any HTTP status. It rejects with 'functions/unauthenticated' when there is no
   * token and 'functions/unavailable' when the request cannot be made. `name` is appended to the
   * base URL as it is, so it brings its own leading slash.
   */
  async call<T = unknown>(name: string, body?: unknown, options?: { method?: 'GET' | 'POST'; idToken?: string }): Promise<FunctionResponse<T>> {
    // A token passed in the options takes precedence and the auth port is then not asked, which
    // allows a call as another user.
    const token = options?.idToken ?? (await this.auth.getIdToken());
    if (!token) throw new BackendError('functions/unauthenticated', 'No signed-in user to call the function as');
    const method = options?.method ?? 'POST';
    const res = await this.doFetch(`${this.baseUrl}${name}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
    }).catch((e: unknown) => {
      throw new BackendError('functions/unavailable', String(e));
    });
    const text = await res.text();
    let parsed: T | null = null;
    try {
      // An empty answer or one that is not JSON, such as the text 'Internal error', gives a null
      // body while the status still reaches the caller.
      parsed = text ? (JSON.parse(text) as T) : null;
    } catch {
      parsed = null;
    }
    return { status: res.status, ok: res.ok, body: parsed };
  }
}

function hostPort(address: string): [string, number] {
  const [host, port] = address.split(':');
  return [host, Number(port)];
}

/** The hosted backend through the Firebase JS SDK. */
export class FirebaseBackend implements Backend {
  readonly kind = 'firebase' as const;
  readonly app: FirebaseApp;
  readonly db: DatabasePort;
  readonly auth: FirebaseAuthPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;

  constructor(o: FirebaseBackendOptions) {
    this.app = initializeApp(o.config, o.appName);
    // An empty list keeps the session in memory only. In the browser IndexedDB is tried first and
    // local storage is the fallback.
    const auth = initializeAuth(this.app, {
      persistence: o.persistence === 'memory' ? [] : [indexedDBLocalPersistence, browserLocalPersistence],
    });
    const database = getDatabase(this.app);
    const storage = getStorage(this.app);
    // Emulators must be connected before a service is first used. `FirebaseDatabasePort` opens a
    // listener in its constructor, so creating the ports has to stay below these lines.
    if (o.emulators?.auth) connectAuthEmulator(auth, `http://${o.emulators.auth}`, { disableWarnings: true });
    if (o.emulators?.database) connectDatabaseEmulator(database, ...hostPort(o.emulators.database));
    if (o.emulators?.storage) connectStorageEmulator(storage, ...hostPort(o.emulators.storage));
    this.auth = new FirebaseAuthPort(auth);
    this.db = new FirebaseDatabasePort(database);
    this.files = new FirebaseFilesPort(storage);
    // Browsers reject the global fetch when it is called with another object as `this`, as
    // `this.doFetch(...)` would do; binding it prevents that.
    this.functions = new HttpFunctionsPort(this.auth, o.functionsBaseUrl, o.fetch ?? fetch.bind(globalThis));
  }
}
