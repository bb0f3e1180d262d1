import { Backend } from '../port';
import { LocalAuth } from './auth';
import { Actor, LocalStore, SERVER } from './database';
import { LocalDatabase } from './local-database';
import { LocalFiles, OWN_FOLDER_IMAGES } from './files';
import { LocalFunctions } from './functions';
import { Json, normalize } from './json';
import { IndexedDbKvStore, KvStore, MemoryKvStore } from './kv-store';
import { LOCAL_BACKEND_MARKER } from './marker';

export interface LocalBackendOptions {
  /** Where the data live; IndexedDB in the app, memory in unit tests. */
  kv?: KvStore;
  /** Demo content loaded into an empty database at start and by `reset()`. */
  seed?: () => unknown | Promise<unknown>;
  now?: () => number;
  /** Enforce the security rules on client reads and writes (default true). */
  rules?: boolean;
  /** Installs the backend's stand-in (functions and triggers); see `server/`. */
  server?: (backend: LocalBackend) => void;
}

/** The embedded backend: database, accounts, files and functions in the browser. */
export class LocalBackend implements Backend {
  readonly kind = 'local' as const;
  readonly marker = LOCAL_BACKEND_MARKER;
  readonly kv: KvStore;
  readonly store: LocalStore;
  readonly auth: LocalAuth;
  /** The port the app uses: the signed-in user's rights. */
  readonly db: LocalDatabase;
  /** The backend's own rights: no rules apply. */
  readonly serverDb: LocalDatabase;
  readonly files: LocalFiles;
  readonly serverFiles: LocalFiles;
  readonly functions: LocalFunctions;
  readonly ready: Promise<void>;
  /**
   * The sign-in state is known: the accounts and the session are loaded, maybe before the data and the
   * rules are (as the hosted service knows who is signed in from the device before its database answers).
   */
  readonly signInKnown: Promise<void>;
  private readonly now: () => number;

  constructor(private readonly options: LocalBackendOptions = {}) {
    this.now = options.now ?? Date.now;
    this.kv = options.kv ?? new MemoryKvStore();
    this.store = new LocalStore(this.kv, this.now);
    let started!: () => void;
    let failed!: (e: unknown) => void;
    this.ready = new Promise<void>((res, rej) => {
      started = res;
      failed = rej;
    });
    let known!: () => void;
    let unknown!: (e: unknown) => void;
    this.signInKnown = new Promise<void>((res, rej) => {
      known = res;
      unknown = rej;
    });
    this.authLoaded = known;
    this.auth = new LocalAuth(this.kv, this.ready, this.now, this.signInKnown);
    const client = (): Actor => {
      const uid = this.auth.uid();
      const user = this.auth.currentUser();
      return { server: false, uid, token: uid ? { uid, email: user?.email ?? null, provider: user?.providerId ?? null } : null };
    };
    this.db = new LocalDatabase(this.store, client, this.ready);
    this.serverDb = new LocalDatabase(this.store, () => SERVER, this.ready);
    this.files = new LocalFiles(this.kv, client, this.ready, this.now);
    this.serverFiles = new LocalFiles(this.kv, () => SERVER, this.ready, this.now);
    this.functions = new LocalFunctions(this.auth, this.serverDb, this.now);
    this.auth.onUserChanged = () => this.store.recheckListeners();
    if (options.rules !== false) this.files.gate = OWN_FOLDER_IMAGES;
    if (this.kv instanceof IndexedDbKvStore) {
      this.store.shareWithTabs(this.kv.name);
      this.auth.shareWithTabs(this.kv.name);
    }
    // Started before the stand-in server is installed, so the sign-in state's reads are on their way first.
    this.start().then(started, (e) => {
      unknown(e);
      failed(e);
    });
    options.server?.(this);
  }

  private readonly authLoaded: () => void;

  private async start(): Promise<void> {
    // Who is signed in needs only the accounts, so it is told first; the rules evaluator is large and
    // loads with the data, before any database operation can run.
    await this.auth.loadSession();
    this.authLoaded();
    await this.auth.loadSigningKey();
    if (this.options.rules !== false) {
      const { RulesGate } = await import('./rules-gate');
      this.store.gate = new RulesGate(undefined, this.now);
    }
    await this.store.load();
    if (this.store.current() === null) await this.loadSeed();
  }

  private async loadSeed(): Promise<void> {
    if (!this.options.seed) return;
    const seed = normalize(await this.options.seed(), 'seed') as Json;
    await this.store.commit([[[], seed]], SERVER);
  }

  /** Empties the database, the accounts, the files and the session, then loads the seed again. */
  async reset(reseed = true): Promise<void> {
    await this.ready;
    await this.auth.clear();
    await this.kv.clear();
    await this.auth.load();
    await this.store.commit([[[], null]], SERVER);
    if (reseed) await this.loadSeed();
  }
}
