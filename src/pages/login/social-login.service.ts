import { DestroyRef, Injectable, inject } from '@angular/core';
import { IS_NATIVE } from '../../platform/platform';
import { FACEBOOK_SIGN_IN, GOOGLE_SIGN_IN } from '../../platform/social-sign-in/social-sign-in';
import { ConfigService, configValue } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { DEFAULT_AVATAR, UserRecord } from '../../services/models/user';
import { AccountProfile, UsersService } from '../../services/users.service';

export type LoginProvider = 'google' | 'fb';

/** The profile a social sign-in hands over; each field may be missing. */
export interface SocialProfile {
  uid: string;
  provider: 'google' | 'facebook';
  name?: string | null;
  email?: string | null;
  avatar?: string | null;
  /** Facebook profile id (phone sign-in only). */
  id?: string;
}

/** How long a social sign-in waits to learn what the stored record already holds. */
export const STORED_RECORD_WAIT_MS = 10_000;
/** How long a record that missed the first wait is still waited for, while the page lives. */
export const LATE_RECORD_WAIT_MS = 5 * 60_000;

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/**
 * The sign-in with Google or Facebook for the login screen: the browser's popup, or the phone's own
 * sign-in plugins, then the profile saved without overwriting what the stored record already holds.
 * Provided by the page, so the record waits still running end when the page goes.
 */
@Injectable()
export class SocialLoginService {
  private readonly users = inject(UsersService);
  private readonly config = inject(ConfigService);
  private readonly events = inject(Events);
  private readonly isNative = inject(IS_NATIVE);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly facebook = inject(FACEBOOK_SIGN_IN);
  private destroyed = false;
  /** Ends the record waits still running, when the page goes. */
  private readonly waits = new Set<() => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const stop of [...this.waits]) stop();
    });
  }

  /** The popup off a phone, the provider's plugin on one. A refusal by the plugin is published as an event; other failures reach the caller. */
  async signIn(provider: LoginProvider): Promise<void> {
    if (!this.isNative) await this.popupLogin(provider);
    else if (provider === 'fb') await this.facebookLogin();
    else await this.googleLogin();
  }

  private async popupLogin(provider: LoginProvider): Promise<void> {
    const { user: account } = await this.users.loginPopup(provider);
    await this.saveProfile({
      uid: account.uid,
      provider: provider === 'fb' ? 'facebook' : 'google',
      name: account.displayName ?? null,
      email: account.email ?? null,
      avatar: account.photoURL ?? null,
    });
    this.events.publish(`${provider}_login_sucess`);
  }

  private async facebookLogin(): Promise<void> {
    let answer;
    try {
      const status = await this.facebook.getLoginStatus();
      answer = status.status === 'connected' ? status : await this.facebook.login(FACEBOOK_PERMISSIONS);
    } catch (error) {
      this.events.publish('fb_login_error', { error: describe(error) });
      return;
    }
    this.events.publish('fb_login_success');
    let profile: { id?: string; email?: string; name?: string };
    try {
      profile = (await this.facebook.api('/me?fields=id,email,name&locale=en', FACEBOOK_PERMISSIONS)) as typeof profile;
    } catch (error) {
      this.events.publish('fb_login_profile_error', { error: describe(error) });
      return;
    }
    this.events.publish('fb_login_profile_success', { ...profile });
    const picture = (await this.facebook.api('/me/picture?redirect=false&type=large', [])) as { data?: { url?: string } };
    const signedIn = await this.users.loginOauth(answer.authResponse?.accessToken ?? '', 'fb');
    this.signUpSuccess({
      uid: signedIn.uid,
      provider: 'facebook',
      id: profile.id,
      name: profile.name ?? null,
      email: profile.email ?? null,
      avatar: picture?.data?.url ?? null,
    });
  }

  private async googleLogin(): Promise<void> {
    const webClientId = await configValue<string>(this.config, 'webClientId');
    let account;
    try {
      account = await this.google.trySilentLogin({ webClientId }).catch(() => this.google.login({ webClientId }));
    } catch (error) {
      this.events.publish('google_login_error', { error: describe(error) });
      return;
    }
    this.events.publish('google_login_success');
    const signedIn = await this.users.loginOauth(account.idToken, 'google');
    this.signUpSuccess({
      uid: signedIn.uid,
      provider: 'google',
      name: account.displayName ?? null,
      email: account.email ?? null,
      avatar: account.imageUrl ?? null,
    });
  }

  private signUpSuccess(profile: SocialProfile): void {
    void this.saveProfile(profile).catch((error) => console.error('[login] the profile could not be saved', error));
    this.events.publish('signup_success');
  }

  /**
   * Saves a social profile without overwriting what the student's record already holds: name, e-mail
   * and picture are filled only where the record has none, and a missing provider value writes nothing.
   * A record that is slow to arrive does not lose the profile: the account is saved at once and the
   * profile fields as soon as the record comes.
   */
  private async saveProfile(profile: SocialProfile): Promise<void> {
    const account: AccountProfile = { uid: profile.uid, provider: profile.provider };
    if (profile.id) account.id = profile.id;
    const stored = await this.storedRecord(STORED_RECORD_WAIT_MS);
    if (stored) {
      await this.users.save(withProfile(account, profile, stored));
      return;
    }
    await this.users.save(account);
    void this.storedRecord(LATE_RECORD_WAIT_MS)
      .then((late) => (late && !this.destroyed ? this.users.save(withProfile(account, profile, late)) : undefined))
      .catch((error) => console.error('[login] the profile could not be saved', error));
  }

  /** The record as stored for the user just signed in ({new: true} without one); null when it never comes. */
  private storedRecord(waitMs: number): Promise<UserRecord | null> {
    return new Promise((resolve) => {
      let settled = false;
      let off: (() => void) | null = null;
      const finish = (record: UserRecord | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        off?.();
        this.waits.delete(stop);
        resolve(record);
      };
      const stop = () => finish(null);
      this.waits.add(stop);
      const timer = setTimeout(stop, waitMs);
      off = this.users.onChange((user) => {
        if (user) finish(user);
      }, false);
      if (settled) off();
    });
  }
}

/** The account with the profile's fields the stored record lacks (a new record takes them all). */
export function withProfile(account: AccountProfile, profile: SocialProfile, stored: UserRecord): AccountProfile {
  const record: AccountProfile = { ...account };
  if (profile.name && !stored.name) record.name = profile.name;
  if (profile.email && !stored.email) record.email = profile.email;
  if (profile.avatar && (!stored.avatar || stored.avatar === DEFAULT_AVATAR)) record.avatar = profile.avatar;
  return record;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
