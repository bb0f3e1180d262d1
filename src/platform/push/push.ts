import { InjectionToken } from '@angular/core';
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
  readonly log = new CallLog();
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

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PUSH_MESSAGING', {
  providedIn: 'root',
  factory: () => new StandInPushMessaging(),
});
