import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { deferred, onPhoneOnly } from '../deferred';
import { isNative } from '../platform';
import { CallLog } from '../recorder';

/** The support chat, as its phone plugin offers it. */
export interface SupportChat {
  registerIdentifiedUser(user: { userId: string }): Promise<void>;
  registerForPush(): Promise<void>;
  sendPushToken(token: string): Promise<void>;
  logEvent(name: string, metadata: Record<string, unknown>): Promise<void>;
  displayMessenger(): Promise<void>;
  unreadConversationCount(): Promise<number>;
  logout(): Promise<void>;
}

/**
 * Stand-in for the browser: records the calls and answers as a chat with no conversations. The
 * messenger cannot be shown here; `displayMessenger` is recorded and logged to the console.
 */
export class StandInSupportChat implements SupportChat {
  readonly log = new CallLog('tarvo-stand-in:support-chat');
  unread = 0;
  userId: string | null = null;

  async registerIdentifiedUser(user: { userId: string }): Promise<void> {
    this.log.record('registerIdentifiedUser', { ...user });
    this.userId = user.userId;
  }

  async registerForPush(): Promise<void> {
    this.log.record('registerForPush');
  }

  async sendPushToken(token: string): Promise<void> {
    this.log.record('sendPushToken', token);
  }

  async logEvent(name: string, metadata: Record<string, unknown>): Promise<void> {
    this.log.record('logEvent', name, metadata);
  }

  async displayMessenger(): Promise<void> {
    this.log.record('displayMessenger');
    console.log('[support chat] the messenger opens on the phone only');
  }

  async unreadConversationCount(): Promise<number> {
    this.log.record('unreadConversationCount');
    return this.unread;
  }

  async logout(): Promise<void> {
    this.log.record('logout');
    this.userId = null;
  }
}

/** The chat plugin; null where it is absent. */
export const SUPPORT_CHAT = new InjectionToken<SupportChat | null>('SUPPORT_CHAT', {
  providedIn: 'root',
  // the messenger (web-support-chat.ts) loads once the first screen is up
  factory: () =>
    deferred<SupportChat>(
      'support chat',
      () =>
        import('../web-clients').then(
          (m) => new m.WebSupportChat(environment.analytics.intercomAppId, isNative()),
        ),
      onPhoneOnly(),
    ),
});
