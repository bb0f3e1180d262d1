import { DatabasePort, FunctionResponse, QuerySpec, SocialProvider } from '../port';
import { ProviderProfile } from './auth';
import { LocalBackend } from './local-backend';
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

export interface NewStudent {
  email?: string;
  password?: string;
  displayName?: string;
  /** Written whole to "users/<uid>" (`email` is added unless given; `uid` is always the account's). */
  user?: Record<string, unknown>;
  /** Written whole to "userProgress/<uid>". */
  progress?: Record<string, unknown>;
  /** Sign the new student in on this page (default true). */
  signIn?: boolean;
}

export interface CreatedStudent {
  uid: string;
  email: string;
  password: string;
}

/**
 * The admin entry development and test builds expose as `window.tarvo.admin`: it reads and writes
 * with the backend's rights, so end-to-end tests can arrange state and play the backend.
 */
export interface AdminSeam {
  /** The backend's rights: no rules. */
  readonly db: DatabasePort;
  /** The signed-in student's rights, as the app has them (rules apply). */
  readonly client: DatabasePort;
  get(path: string, query?: QuerySpec): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  push(path: string, value: unknown): Promise<string>;
  createStudent(student?: NewStudent): Promise<CreatedStudent>;
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  currentUid(): string | null;
  /** Empties everything and loads the demo content again (`{ seed: false }` leaves it empty). */
  reset(options?: { seed?: boolean }): Promise<void>;
  /** Calls a backend function as the signed-in user, or as `uid` when given. */
  call(name: string, body?: unknown, uid?: string): Promise<FunctionResponse>;
  /** The account the Google / Facebook sign-in answers with from now on. */
  setProviderAccount(provider: SocialProvider, profile: ProviderProfile): void;
  /** Addresses password-reset e-mails were sent to. */
  resetEmails(): string[];
  fileUrl(path: string): Promise<string | null>;
  /** Uploads a data URL with the signed-in student's rights (the storage rules apply). */
  upload(path: string, dataUrl: string): Promise<string>;
  /** Live database listeners of the app and the backend together. */
  listenerCount(): number;
}

let counter = 0;

export function createAdminSeam(b: LocalBackend): AdminSeam {
  return {
    db: b.serverDb,
    client: b.db,
    get: async (path, query) => (await b.serverDb.get(path, query)).val(),
    set: (path, value) => b.serverDb.set(path, value),
    update: (path, values) => b.serverDb.update(path, values),
    remove: (path) => b.serverDb.remove(path),
    push: (path, value) => b.serverDb.push(path, value),
    async createStudent(s = {}) {
      counter += 1;
      const email = s.email ?? `alumno${Date.now().toString(36)}${counter}@tarvo.test`;
      const password = s.password ?? 'clave-de-prueba';
      const account = await b.auth.addEmailAccount(email, password, s.displayName ?? null);
      const writes: Record<string, unknown> = { [`users/${account.uid}`]: { email: account.email, ...(s.user ?? {}), uid: account.uid } };
      if (s.progress) writes[`userProgress/${account.uid}`] = s.progress;
      await b.serverDb.update('', writes);
      if (s.signIn !== false) await b.auth.signInWithEmail(email, password);
      return { uid: account.uid, email: account.email!, password };
    },
    signIn: async (email, password) => (await b.auth.signInWithEmail(email, password)).user.uid,
    signOut: () => b.auth.signOut(),
    currentUid: () => b.auth.uid(),
    reset: (options) => b.reset(options?.seed !== false),
    async call(name, body, uid) {
      const idToken = uid ? await b.auth.tokenFor(uid) : undefined;
      return b.functions.call(name, body, { idToken });
    },
    setProviderAccount: (provider, profile) => {
      b.auth.providerProfiles[provider] = profile;
    },
    resetEmails: () => [...b.auth.sentResetEmails],
    fileUrl: async (path) => (await b.serverFiles.stat(path))?.dataUrl ?? null,
    upload: (path, dataUrl) => b.files.uploadDataUrl(path, dataUrl),
    listenerCount: () => b.store.listenerCount(),
  };
}

/** Adds `admin` to `window.tarvo` next to the other test seams. */
export function installAdminSeam(b: LocalBackend): void {
  const w = window as unknown as { tarvo?: Record<string, unknown> };
  w.tarvo = { ...(w.tarvo ?? {}), admin: createAdminSeam(b) };
}
