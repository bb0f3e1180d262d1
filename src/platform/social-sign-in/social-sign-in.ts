import { InjectionToken } from '@angular/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { registerPlugin } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { ClientLoading, LazyClient } from '../lazy-client';
import { FacilityOffError, Held } from '../native-plugin';
import { isNative } from '../platform';
import { CallLog, NotConfiguredError } from '../recorder';

export interface GoogleAccount {
  idToken: string;
  displayName: string | null;
  email: string | null;
  imageUrl: string | null;
}

/** The Google sign-in phone plugin. */
export interface GoogleSignIn {
  /** Signs in without asking, with the account used before; rejects when there is none. */
  trySilentLogin(options: { webClientId: string }): Promise<GoogleAccount>;
  login(options: { webClientId: string }): Promise<GoogleAccount>;
}

export interface FacebookLoginAnswer {
  status: 'connected' | 'not_authorized' | 'unknown';
  authResponse?: { accessToken: string; userID: string };
}

/** The Facebook sign-in phone plugin. */
export interface FacebookSignIn {
  getLoginStatus(): Promise<FacebookLoginAnswer>;
  login(permissions: string[]): Promise<FacebookLoginAnswer>;
  /** A Graph API request. */
  api(path: string, permissions: string[]): Promise<unknown>;
}

/**
 * Stand-ins for the browser, where sign-in runs through the backend's own window instead. They answer
 * as an unconfigured phone: nobody is signed in and every login fails with NotConfiguredError.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  readonly log = new CallLog('tarvo-stand-in:google-sign-in');

  async trySilentLogin(options: { webClientId: string }): Promise<GoogleAccount> {
    this.log.record('trySilentLogin', { ...options });
    throw new NotConfiguredError('google sign-in');
  }

  async login(options: { webClientId: string }): Promise<GoogleAccount> {
    this.log.record('login', { ...options });
    throw new NotConfiguredError('google sign-in');
  }
}

export class StandInFacebookSignIn implements FacebookSignIn {
  readonly log = new CallLog('tarvo-stand-in:facebook-sign-in');

  async getLoginStatus(): Promise<FacebookLoginAnswer> {
    this.log.record('getLoginStatus');
    return { status: 'unknown' };
  }

  async login(permissions: string[]): Promise<FacebookLoginAnswer> {
    this.log.record('login', [...permissions]);
    throw new NotConfiguredError('facebook sign-in');
  }

  async api(path: string, permissions: string[]): Promise<unknown> {
    this.log.record('api', path, [...permissions]);
    throw new NotConfiguredError('facebook sign-in');
  }
}

/** The parts of the native sign-in plugin the app uses. */
export type SignInClient = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signInWithFacebook'>;

/**
 * The plugin's native half, by its registered name. The package's own entry would also bundle its web
 * half (a second copy of the backend's sign-in code), which the app never uses: in a browser sign-in
 * runs through the backend's window.
 */
const FIREBASE_AUTHENTICATION: ClientLoading<Held<SignInClient>> = {
  load: async () => ({ plugin: registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication') }),
};

/** Where Graph API requests go; a path of the app ("/me?fields=...") follows it. */
export const GRAPH_API = 'https://graph.facebook.com';

/**
 * The provider's own sign-in on a phone, through the Firebase Authentication plugin, loaded once the
 * first screen is up. The plugin only hands over the provider's token (`skipNativeAuth`): the app signs
 * in to the backend with it itself. Off outside a phone or without the provider's key: every request
 * is refused with FacilityOffError.
 */
abstract class NativeSignIn {
  private readonly client: LazyClient<Held<SignInClient>>;
  private readonly facility: string;

  constructor(facility: string, key: { name: string; value: string }, onPhone: boolean, loading: ClientLoading<Held<SignInClient>>) {
    this.facility = facility;
    this.client = new LazyClient(facility);
    if (!onPhone) this.client.off('only on a phone');
    else if (!key.value) this.client.off(`no ${key.name} in this build`);
    else this.client.start(loading, (held) => held);
  }

  /** The plugin, held (see Held): an async function cannot answer the plugin itself. */
  protected async held(): Promise<Held<SignInClient>> {
    const held = await this.client.ask((client) => client, null);
    if (!held) throw new FacilityOffError(this.facility);
    return held;
  }
}

export class NativeGoogleSignIn extends NativeSignIn implements GoogleSignIn {
  /** `clientId`: the Google client of the Firebase project (environment `googleWebClientId`). */
  constructor(clientId: string, onPhone: boolean, loading = FIREBASE_AUTHENTICATION) {
    super('google sign-in', { name: 'Google client id (googleWebClientId)', value: clientId }, onPhone, loading);
  }

  /** The plugin keeps no signed-in account of its own, so there is never one to sign in silently. */
  async trySilentLogin(_options: { webClientId: string }): Promise<GoogleAccount> {
    await this.held();
    throw new Error('google sign-in: no account to sign in silently');
  }

  async login(_options: { webClientId: string }): Promise<GoogleAccount> {
    const answer = await (await this.held()).plugin.signInWithGoogle({ skipNativeAuth: true });
    const idToken = answer.credential?.idToken;
    if (!idToken) throw new Error('google sign-in: the answer holds no ID token');
    const claims = tokenClaims(idToken);
    return {
      idToken,
      displayName: text(claims['name']) ?? answer.user?.displayName ?? null,
      email: text(claims['email']) ?? answer.user?.email ?? null,
      imageUrl: text(claims['picture']) ?? answer.user?.photoUrl ?? null,
    };
  }
}

export class NativeFacebookSignIn extends NativeSignIn implements FacebookSignIn {
  private session: { accessToken: string; userID: string } | null = null;

  /** `appId`: the Facebook app (environment `native.facebookAppId`). */
  constructor(
    appId: string,
    onPhone: boolean,
    loading = FIREBASE_AUTHENTICATION,
    private readonly fetchGraph: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super('facebook sign-in', { name: 'Facebook app id (native.facebookAppId)', value: appId }, onPhone, loading);
  }

  /** The plugin keeps no login of its own: a student is connected only after `login` in this run. */
  async getLoginStatus(): Promise<FacebookLoginAnswer> {
    await this.held();
    return this.session ? { status: 'connected', authResponse: { ...this.session } } : { status: 'unknown' };
  }

  async login(permissions: string[]): Promise<FacebookLoginAnswer> {
    const answer = await (await this.held()).plugin.signInWithFacebook({ skipNativeAuth: true, scopes: permissions });
    const accessToken = answer.credential?.accessToken;
    if (!accessToken) throw new Error('facebook sign-in: the answer holds no access token');
    this.session = { accessToken, userID: text(answer.additionalUserInfo?.profile?.['id']) ?? '' };
    return { status: 'connected', authResponse: { ...this.session } };
  }

  /** A Graph API request with the access token of the last login. */
  async api(path: string, _permissions: string[]): Promise<unknown> {
    await this.held();
    if (!this.session) throw new Error('facebook sign-in: nobody is signed in');
    // The token goes in the header, where it stays out of addresses that servers and proxies log.
    const response = await this.fetchGraph(new URL(path, GRAPH_API).toString(), {
      headers: { Authorization: `Bearer ${this.session.accessToken}` },
    });
    if (!response.ok) throw new Error(`facebook sign-in: the Graph API answered ${response.status}`);
    return response.json();
  }
}

/** The claims of a JSON web token (its middle part); an empty record when it cannot be read. */
export function tokenClaims(token: string): Record<string, unknown> {
  try {
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(part.padEnd(Math.ceil(part.length / 4) * 4, '=')), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GOOGLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => new NativeGoogleSignIn(environment.googleWebClientId, isNative()),
});

export const FACEBOOK_SIGN_IN = new InjectionToken<FacebookSignIn>('FACEBOOK_SIGN_IN', {
  providedIn: 'root',
  factory: () => new NativeFacebookSignIn(environment.native.facebookAppId, isNative()),
});
