import { AuthPort, AuthUser, BackendError, SignInResult, SocialCredential, SocialProvider, Unsubscribe } from '../port';
import { KvStore } from './kv-store';
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

/** One stored account. Passwords exist only as a salted PBKDF2-SHA256 hash. */
export interface LocalAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
  /** "google:<subject>" for social accounts. */
  providerKey?: string;
  salt?: string;
  hash?: string;
  createdAt: number;
}

export interface TokenClaims {
  uid: string;
  email: string | null;
  provider: string;
  iat: number;
  exp: number;
}

/** The account a sign-in "popup" answers with, per provider; tests may change it. */
export interface ProviderProfile {
  subject: string;
  email: string;
  displayName: string;
  photoURL: string | null;
}

export const DEFAULT_PROVIDER_PROFILES: Record<SocialProvider, ProviderProfile> = {
  google: { subject: 'google-test-1', email: 'lucia.prueba@gmail.test', displayName: 'Lucía Prueba', photoURL: null },
  facebook: { subject: 'facebook-test-1', email: 'mario.prueba@facebook.test', displayName: 'Mario Prueba', photoURL: null },
};

const PBKDF2_ROUNDS = 100_000;
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PROVIDER_ID: Record<SocialProvider, string> = { google: 'google.com', facebook: 'facebook.com' };

const enc = new TextEncoder();

function b64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): Uint8Array {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

async function hashPassword(password: string, salt: Uint8Array): Promise<string> {
  const key = await crypto.subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: PBKDF2_ROUNDS },
    key,
    256,
  );
  return b64url(new Uint8Array(bits));
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function toUser(a: LocalAccount): AuthUser {
  return { uid: a.uid, email: a.email, displayName: a.displayName, photoURL: a.photoURL, providerId: a.providerId };
}

function fail(code: string, message: string): never {
  throw new BackendError(code, `Firebase: ${message} (${code}).`);
}

/** Accounts, sessions and signed ID tokens of the embedded backend. */
export class LocalAuth implements AuthPort {
  private accounts = new Map<string, LocalAccount>();
  private user: LocalAccount | null = null;
  private secret!: CryptoKey;
  private token: { value: string; exp: number } | null = null;
  private readonly stateListeners = new Set<(u: AuthUser | null) => void>();
  private loaded = false;
  readonly sentResetEmails: string[] = [];
  readonly providerProfiles: Record<SocialProvider, ProviderProfile> = { ...DEFAULT_PROVIDER_PROFILES };
  /** Called whenever the signed-in user changes, after the state listeners (the database re-checks its listeners). */
  onUserChanged: () => void = () => undefined;

  constructor(
    private readonly kv: KvStore,
    private readonly ready: Promise<void>,
    private readonly now: () => number = Date.now,
    /** When the sign-in state may be told (the accounts are loaded); `ready` when not given. */
    private readonly stateKnown: Promise<void> = ready,
  ) {}

  /** Loads accounts, the signing key and the session; the backend calls it once at start. */
  async load(): Promise<void> {
    await this.loadSession();
    await this.loadSigningKey();
  }

  /** Loads the accounts and who is signed in: enough to tell the sign-in state. */
  async loadSession(): Promise<void> {
    const [stored, session] = await Promise.all([this.kv.getAll('accounts'), this.kv.get<string>('meta', 'session')]);
    this.accounts = new Map([...stored].map(([k, v]) => [k, v as LocalAccount]));
    this.user = [...this.accounts.values()].find((a) => a.uid === session) ?? null;
    this.token = null;
    this.loaded = true;
  }

  /** Loads (or makes) the key that signs ID tokens; every token operation waits for the backend's start. */
  async loadSigningKey(): Promise<void> {
    let raw = await this.kv.get<string>('meta', 'tokenKey');
    if (!raw) {
      raw = b64url(randomBytes(32));
      await this.kv.putMany('meta', [['tokenKey', raw]]);
    }
    this.secret = await crypto.subtle.importKey('raw', fromB64url(raw) as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  /** The uid of the signed-in user, known synchronously (database rules use it). */
  uid(): string | null {
    return this.user?.uid ?? null;
  }

  currentUser(): AuthUser | null {
    return this.loaded && this.user ? toUser(this.user) : null;
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    void this.stateKnown.then(() => {
      if (!active) return;
      this.stateListeners.add(cb);
      cb(this.currentUser());
    });
    return () => {
      active = false;
      this.stateListeners.delete(cb);
    };
  }

  private async setUser(a: LocalAccount | null): Promise<void> {
    // The session is stored first: the signed-in user then changes and is announced in one step, so
    // nobody can act for the old user after the database has started to refuse them.
    await this.kv.putMany('meta', [['session', a?.uid]]);
    const changed = (this.user?.uid ?? null) !== (a?.uid ?? null);
    this.user = a;
    this.token = null;
    if (!changed) return;
    const u = this.currentUser();
    for (const l of [...this.stateListeners]) {
      try {
        l(u);
      } catch (e) {
        setTimeout(() => {
          throw e;
        });
      }
    }
    // The app hears of the change before the database re-checks its listeners, as with the hosted
    // database, whose refusal comes back from the server after the sign-in state has changed on the
    // device: a listener the app ends on sign-out is never refused.
    this.onUserChanged();
  }

  private channel: BroadcastChannel | null = null;

  /** Tells the other tabs of the app about new accounts, so they can sign them in too. */
  shareWithTabs(name: string): void {
    if (typeof BroadcastChannel === 'undefined' || this.channel) return;
    this.channel = new BroadcastChannel(`${name}-accounts`);
    (this.channel as unknown as { unref?: () => void }).unref?.();
    this.channel.onmessage = (m: MessageEvent<{ key: string; account: LocalAccount | null }>) => {
      if (!m.data || typeof m.data.key !== 'string') return;
      if (m.data.account) this.accounts.set(m.data.key, m.data.account);
      else this.accounts.delete(m.data.key);
    };
  }

  private async saveAccount(key: string, a: LocalAccount): Promise<void> {
    this.accounts.set(key, a);
    await this.kv.putMany('accounts', [[key, a]]);
    this.channel?.postMessage({ key, account: a });
  }

  /** 28 letters and digits, like the hosted service's ids. */
  private newUid(): string {
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    return Array.from(randomBytes(28), (x) => chars[x % chars.length]).join('');
  }

  /** Creates an account without signing it in (the admin seam uses it too). */
  async addEmailAccount(email: string, password: string, displayName: string | null = null): Promise<LocalAccount> {
    await this.ready;
    const key = String(email ?? '')
      .trim()
      .toLowerCase();
    if (!EMAIL.test(key)) fail('auth/invalid-email', 'Error');
    if (typeof password !== 'string' || password.length < 6) fail('auth/weak-password', 'Password should be at least 6 characters');
    if (this.accounts.has(key)) fail('auth/email-already-in-use', 'Error');
    const salt = randomBytes(16);
    const account: LocalAccount = {
      uid: this.newUid(),
      email: key,
      displayName,
      photoURL: null,
      providerId: 'password',
      salt: b64url(salt),
      hash: await hashPassword(password, salt),
      createdAt: this.now(),
    };
    await this.saveAccount(key, account);
    return account;
  }

  async createUserWithEmail(email: string, password: string): Promise<SignInResult> {
    const account = await this.addEmailAccount(email, password);
    await this.setUser(account);
    return { user: toUser(account), isNewUser: true };
  }

  async signInWithEmail(email: string, password: string): Promise<SignInResult> {
    await this.ready;
    const key = String(email ?? '')
      .trim()
      .toLowerCase();
    if (!EMAIL.test(key)) fail('auth/invalid-email', 'Error');
    const account = this.accounts.get(key);
    if (!account) fail('auth/user-not-found', 'Error');
    if (!account.hash || !account.salt) fail('auth/wrong-password', 'Error');
    const hash = await hashPassword(String(password ?? ''), fromB64url(account.salt));
    if (!sameText(hash, account.hash)) fail('auth/wrong-password', 'Error');
    await this.setUser(account);
    return { user: toUser(account), isNewUser: false };
  }

  private async socialSignIn(provider: SocialProvider, profile: ProviderProfile): Promise<SignInResult> {
    await this.ready;
    const key = `${provider}:${profile.subject}`;
    let account = this.accounts.get(key);
    const isNewUser = !account;
    if (!account) {
      account = {
        uid: this.newUid(),
        email: profile.email,
        displayName: profile.displayName,
        photoURL: profile.photoURL,
        providerId: PROVIDER_ID[provider],
        providerKey: key,
        createdAt: this.now(),
      };
      await this.saveAccount(key, account);
    }
    await this.setUser(account);
    return { user: toUser(account), isNewUser };
  }

  /**
   * A credential from the sign-in plugin's stand-in. A token shaped "<header>.<claims>.<sig>" with `sub`
   * and `email` claims names the account; any other non-empty token signs in the provider's test account.
   */
  async signInWithCredential(provider: SocialProvider, credential: SocialCredential): Promise<SignInResult> {
    if (provider !== 'google' && provider !== 'facebook') fail('auth/invalid-credential', 'Error');
    const token = credential?.idToken || credential?.accessToken;
    if (!token) fail('auth/invalid-credential', 'Error');
    let profile = this.providerProfiles[provider];
    const parts = token.split('.');
    if (parts.length === 3) {
      try {
        const claims = JSON.parse(new TextDecoder().decode(fromB64url(parts[1]))) as Record<string, unknown>;
        if (typeof claims['sub'] === 'string' && typeof claims['email'] === 'string') {
          profile = {
            subject: claims['sub'],
            email: claims['email'],
            displayName: typeof claims['name'] === 'string' ? claims['name'] : null!,
            photoURL: typeof claims['picture'] === 'string' ? claims['picture'] : null,
          };
        }
      } catch {
        fail('auth/invalid-credential', 'Error');
      }
    }
    return this.socialSignIn(provider, profile);
  }

  async signInWithPopup(provider: SocialProvider): Promise<SignInResult> {
    if (provider !== 'google' && provider !== 'facebook') fail('auth/operation-not-allowed', 'Error');
    return this.socialSignIn(provider, this.providerProfiles[provider]);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    const key = String(email ?? '')
      .trim()
      .toLowerCase();
    // Like the hosted service, an address that is not an account's is "not found", well formed or not.
    if (!this.accounts.has(key)) fail('auth/user-not-found', 'Error');
    this.sentResetEmails.push(key);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    if (!this.user) return null;
    const now = this.now();
    if (!forceRefresh && this.token && this.token.exp - 60_000 > now) return this.token.value;
    const claims: TokenClaims = {
      uid: this.user.uid,
      email: this.user.email,
      provider: this.user.providerId,
      iat: now,
      exp: now + TOKEN_LIFETIME_MS,
    };
    const value = await this.sign(claims);
    this.token = { value, exp: claims.exp };
    return value;
  }

  /** Issues a token for any account (the admin seam runs functions as a given student). */
  async tokenFor(uid: string): Promise<string> {
    await this.ready;
    const a = [...this.accounts.values()].find((x) => x.uid === uid);
    if (!a) fail('auth/user-not-found', 'Error');
    const now = this.now();
    return this.sign({ uid, email: a.email, provider: a.providerId, iat: now, exp: now + TOKEN_LIFETIME_MS });
  }

  private async sign(claims: TokenClaims): Promise<string> {
    const body = `${b64url(enc.encode('{"alg":"HS256","typ":"JWT"}'))}.${b64url(enc.encode(JSON.stringify(claims)))}`;
    const sig = new Uint8Array(await crypto.subtle.sign('HMAC', this.secret, enc.encode(body)));
    return `${body}.${b64url(sig)}`;
  }

  /** The claims of a token this backend signed and that has not expired, else null. */
  async verifyIdToken(token: string): Promise<TokenClaims | null> {
    await this.ready;
    const parts = typeof token === 'string' ? token.split('.') : [];
    if (parts.length !== 3) return null;
    try {
      const ok = await crypto.subtle.verify(
        'HMAC',
        this.secret,
        fromB64url(parts[2]) as BufferSource,
        enc.encode(`${parts[0]}.${parts[1]}`),
      );
      if (!ok) return null;
      const claims = JSON.parse(new TextDecoder().decode(fromB64url(parts[1]))) as TokenClaims;
      if (typeof claims.exp !== 'number' || claims.exp <= this.now()) return null;
      if (![...this.accounts.values()].some((a) => a.uid === claims.uid)) return null;
      return claims;
    } catch {
      return null;
    }
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.setUser(null);
  }

  /** Forgets every account and the session (reset). */
  async clear(): Promise<void> {
    for (const key of this.accounts.keys()) this.channel?.postMessage({ key, account: null });
    this.accounts.clear();
    this.sentResetEmails.length = 0;
    await this.setUser(null);
  }
}
