import { ClientLoading, LazyClient } from '../lazy-client';
import type { SupportChat } from './support-chat';

/** The part of the support chat's web client (`@intercom/messenger-js-sdk`) the app uses. */
export interface SupportChatClient {
  Intercom(settings: { app_id: string }): void;
  boot(settings: { app_id: string }): void;
  update(user: { user_id: string }): void;
  trackEvent(name: string, metadata: Record<string, unknown>): void;
  show(): void;
  onUnreadCountChange(callback: (count: unknown) => void): void;
  shutdown(): void;
}

/**
 * The support chat (Intercom) through its web messenger, on a phone only (elsewhere there is no chat).
 * The messenger loads once the first screen is up, first for a visitor; the signed-in student is then
 * identified by the account's user id. Push tokens are the phone plugins' part: the web messenger takes
 * none. Without an app id it is off and opens nothing.
 */
export class WebSupportChat implements SupportChat {
  private readonly client = new LazyClient<SupportChatClient>('support chat');
  private unread = 0;

  constructor(
    private readonly appId: string,
    onPhone: boolean,
    loading: ClientLoading<SupportChatClient> = { load: () => import('@intercom/messenger-js-sdk') },
  ) {
    if (!onPhone) {
      this.client.off('only on a phone');
      return;
    }
    if (!appId) {
      this.client.off('no app id in this build');
      return;
    }
    this.client.start(loading, (intercom) => {
      intercom.Intercom({ app_id: appId });
      intercom.onUnreadCountChange((count) => (this.unread = Number(count) || 0));
      return intercom;
    });
  }

  registerIdentifiedUser(user: { userId: string }): Promise<void> {
    return this.client.ask((intercom) => intercom.update({ user_id: user.userId }), undefined);
  }

  async registerForPush(): Promise<void> {
    // the web messenger has no push registration
  }

  async sendPushToken(_token: string): Promise<void> {
    // the web messenger takes no push token
  }

  logEvent(name: string, metadata: Record<string, unknown>): Promise<void> {
    return this.client.ask((intercom) => intercom.trackEvent(name, metadata), undefined);
  }

  displayMessenger(): Promise<void> {
    return this.client.ask((intercom) => intercom.show(), undefined);
  }

  unreadConversationCount(): Promise<number> {
    return this.client.ask(() => this.unread, 0);
  }

  /** Ends the student's conversation session; the messenger starts again for a visitor. */
  logout(): Promise<void> {
    return this.client.ask((intercom) => {
      intercom.shutdown();
      this.unread = 0;
      intercom.boot({ app_id: this.appId });
    }, undefined);
  }
}
