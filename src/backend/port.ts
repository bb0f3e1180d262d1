import { InjectionToken } from '@angular/core';

/**
 * The only view of the hosted backend (realtime database, authentication, file storage and HTTP
 * functions) that services see. `backend.provider.ts` decides which adapter stands behind it.
 */

export type Unsubscribe = () => void;

/** A read-only view of the data at one location, shaped after the realtime database's snapshots. */
export interface DataSnapshot {
  /** Last path segment, or null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A deep copy of the value, or null when nothing is stored. */
  val<T = unknown>(): T | null;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
  readonly size: number;
  /** Visits the children in the order of the query (key order when none); return true to stop. */
  forEach(visit: (child: DataSnapshot) => boolean | void): boolean;
}

export type OrderBy = { by: 'key' } | { by: 'child'; path: string } | { by: 'value' };
export type QueryValue = string | number | boolean | null;

/** Ordering and limits of a read. Without `orderBy`, children come in key order. */
export interface QuerySpec {
  orderBy?: OrderBy;
  equalTo?: QueryValue;
  startAt?: QueryValue;
  endAt?: QueryValue;
  limitToFirst?: number;
  limitToLast?: number;
}

export type ErrorCallback = (error: BackendError) => void;

export interface TransactionResult<T> {
  committed: boolean;
  value: T | null;
}

export interface DatabasePort {
  get(path: string, query?: QuerySpec): Promise<DataSnapshot>;
  /** Fires once with the current value, then after every change at or below the path. */
  onValue(path: string, cb: (snap: DataSnapshot) => void, onError?: ErrorCallback, query?: QuerySpec): Unsubscribe;
  /** Fires for every existing child in order, then for each child added later. */
  onChildAdded(
    path: string,
    cb: (snap: DataSnapshot, previousKey: string | null) => void,
    onError?: ErrorCallback,
    query?: QuerySpec,
  ): Unsubscribe;
  onChildChanged(
    path: string,
    cb: (snap: DataSnapshot, previousKey: string | null) => void,
    onError?: ErrorCallback,
    query?: QuerySpec,
  ): Unsubscribe;
  onChildRemoved(path: string, cb: (snap: DataSnapshot) => void, onError?: ErrorCallback, query?: QuerySpec): Unsubscribe;
  set(path: string, value: unknown): Promise<void>;
  /** Atomic multi-location update; keys are paths relative to `path` and may contain "/". null removes. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** Writes `value` under a new time-ordered key and returns that key. */
  push(path: string, value: unknown): Promise<string>;
  /** A new time-ordered key under `path` without writing anything. */
  newKey(path: string): string;
  /**
   * Runs `update` on the current value until it commits without a concurrent change. Returning
   * undefined aborts (committed false).
   */
  transaction<T>(path: string, update: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>>;
  /** Milliseconds since the epoch as the server sees it. */
  serverTime(): number;
}

export type SocialProvider = 'google' | 'facebook';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** "password", "google.com" or "facebook.com". */
  readonly providerId: string;
}

export interface SignInResult {
  user: AuthUser;
  isNewUser: boolean;
}

/** Tokens a phone sign-in plugin hands over. */
export interface SocialCredential {
  idToken?: string;
  accessToken?: string;
}

export interface AuthPort {
  currentUser(): AuthUser | null;
  /** Fires with the current user (or null) once known, then on every change. */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<SignInResult>;
  createUserWithEmail(email: string, password: string): Promise<SignInResult>;
  signInWithCredential(provider: SocialProvider, credential: SocialCredential): Promise<SignInResult>;
  signInWithPopup(provider: SocialProvider): Promise<SignInResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface FilesPort {
  /** Stores a "data:<mime>;base64,..." URL at `path` and answers its download URL. */
  uploadDataUrl(path: string, dataUrl: string): Promise<string>;
  getDownloadUrl(path: string): Promise<string>;
}

export interface FunctionResponse<T = unknown> {
  status: number;
  ok: boolean;
  body: T | null;
}

export interface FunctionsPort {
  /**
   * POSTs `body` as JSON to `<functions_base_url><name>` (name starts with "/") with
   * "Authorization: Bearer <ID token>" of the signed-in user. Rejects only when the request could not
   * be made (no network, no signed-in user); answers any HTTP status otherwise.
   */
  call<T = unknown>(name: string, body?: unknown, options?: { method?: 'GET' | 'POST'; idToken?: string }): Promise<FunctionResponse<T>>;
}

export interface Backend {
  readonly kind: 'firebase' | 'local';
  readonly db: DatabasePort;
  readonly auth: AuthPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;
  /**
   * For an adapter whose code is fetched only when first needed: start fetching and connecting now.
   * Until then its live listeners wait without fetching anything; any read, write or account call
   * starts it by itself. Adapters that are there from the start have nothing to do.
   */
  connect?(): void;
}

/** Error codes follow the hosted service's own ("PERMISSION_DENIED", "auth/wrong-password", ...). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'BackendError';
  }
}

export const BACKEND = new InjectionToken<Backend>('BACKEND');
