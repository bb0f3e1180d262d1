import { InjectionToken } from '@angular/core';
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
  readonly log = new CallLog();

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
  readonly log = new CallLog();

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

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GOOGLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => new StandInGoogleSignIn(),
});

export const FACEBOOK_SIGN_IN = new InjectionToken<FacebookSignIn>('FACEBOOK_SIGN_IN', {
  providedIn: 'root',
  factory: () => new StandInFacebookSignIn(),
});
