import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { environment } from '../../environments/environment';
import { ClientLoading, LazyClient } from '../lazy-client';
import { Held } from '../native-plugin';
import { isNative } from '../platform';
import { CallLog } from '../recorder';

export type Unsubscribe = () => void;

/** The backend vendor's push messaging, as its phone plugin offers it. */
export interface PushMessaging {
  /** Asks the student for permission to show notifications; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The current push token, or null while the service has issued none. */
  getToken(): Promise<string | null>;
  /** Called with every new token the push service issues after the current one. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
}

/**
 * Stand-in for the browser (no push here). Permission is granted; the token is whatever `token`
 * holds (none by default, as a phone that has not reached the push service yet); `issueToken`
 * plays a token refresh.
 */
export class StandInPushMessaging implements PushMessaging {
  readonly log = new CallLog('tarvo-stand-in:push');
  token: string | null = null;
  permission = true;
  private readonly handlers: ((token: string) => void)[] = [];

  async requestPermission(): Promise<boolean> {
    this.log.record('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.log.record('getToken');
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this.log.record('onTokenRefresh');
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Plays a new token from the push service. */
  issueToken(token: string): void {
    this.token = token;
    for (const handler of [...this.handlers]) handler(token);
  }
}

/** The parts of the push plugin the app uses. */
export type PushClient = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;

/**
 * Push notifications on a phone through the Capacitor plugin (Firebase Cloud Messaging on Android,
 * the Apple push service on iOS), loaded once the first screen is up. The token arrives after
 * registration, which follows a granted permission; later tokens go to the refresh handlers. Off
 * outside a phone or without the project's sender id: no permission is asked and no token answered.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly client = new LazyClient<Held<PushClient>>('push');
  private current: string | null = null;
  /** Settles with the first token of this run, or null when registration failed. */
  private first: Promise<string | null> | null = null;
  private settleFirst: ((token: string | null) => void) | null = null;
  private readonly handlers = new Set<(token: string) => void>();

  constructor(
    senderId: string,
    onPhone: boolean,
    loading: ClientLoading<Held<PushClient>> = { load: async () => ({ plugin: registerPlugin<PushNotificationsPlugin>('PushNotifications') }) },
  ) {
    if (!onPhone) this.client.off('only on a phone');
    else if (!senderId) this.client.off('no push sender id in this build (firebase.messagingSenderId)');
    else this.client.start(loading, (held) => held);
  }

  async requestPermission(): Promise<boolean> {
    const held = await this.client.ask((client) => client, null);
    if (!held) return false;
    const push = held.plugin;
    let { receive } = await push.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await push.requestPermissions());
    if (receive !== 'granted') return false;
    await this.register(push);
    return true;
  }

  async getToken(): Promise<string | null> {
    // While the first token is on its way, wait for it.
    return this.settleFirst ? this.first : this.current;
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    if (this.client.isOff) return () => undefined;
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private async register(push: PushClient): Promise<void> {
    if (this.first) return;
    this.first = new Promise((resolve) => (this.settleFirst = resolve));
    await push.addListener('registration', ({ value }) => this.issued(value));
    await push.addListener('registrationError', ({ error }) => {
      console.error('[push] registration failed', error);
      this.settle(null);
    });
    try {
      await push.register();
    } catch (error) {
      console.error('[push] registration failed', error);
      this.settle(null);
    }
  }

  private issued(token: string): void {
    if (!token || token === this.current) return;
    const isFirst = this.settleFirst !== null;
    this.current = token;
    if (isFirst) this.settle(token);
    else for (const handler of [...this.handlers]) handler(token);
  }

  private settle(token: string | null): void {
    this.settleFirst?.(token);
    this.settleFirst = null;
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PUSH_MESSAGING', {
  providedIn: 'root',
  factory: () => new CapacitorPushMessaging(environment.firebase.messagingSenderId, isNative()),
});
