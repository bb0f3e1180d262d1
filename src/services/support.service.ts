import { Injectable, inject } from '@angular/core';
import { SUPPORT_CHAT, SupportChat } from '../platform/support-chat/support-chat';

/**
 * The support chat: registers the signed-in student, hands it the push token, copies forwarded events
 * into its log, opens its messenger and tells whether there are unread conversations. Every call is
 * safe where the chat is missing or failing: the failure goes to the console, never to the caller.
 */
@Injectable({ providedIn: 'root' })
export class SupportService {
  private readonly chat = inject(SUPPORT_CHAT);

  /** Registers the user, then push, then (when given) the token; stops at the first failure. */
  async init(userId: string, token?: string): Promise<void> {
    try {
      const chat = this.plugin();
      await chat.registerIdentifiedUser({ userId });
      await chat.registerForPush();
      if (token) await chat.sendPushToken(token);
    } catch (error) {
      console.error('Support chat registration failed', error);
    }
  }

  logEvent(name: string, properties: Record<string, unknown>): void {
    this.guard('log event', (chat) => chat.logEvent(name, properties));
  }

  openConversations(): void {
    this.guard('open messenger', (chat) => chat.displayMessenger());
  }

  /** Calls back with the number of unread conversations; not at all when the chat cannot tell. */
  hasMessages(callback: (count: number) => void): void {
    this.guard('unread count', async (chat) => {
      const count = await chat.unreadConversationCount();
      callback(Number(count) || 0);
    });
  }

  async logout(): Promise<void> {
    try {
      await this.plugin().logout();
    } catch (error) {
      console.error('Support chat logout failed', error);
    }
  }

  private plugin(): SupportChat {
    if (!this.chat) throw new Error('support chat plugin is not available');
    return this.chat;
  }

  private guard(what: string, run: (chat: SupportChat) => Promise<unknown>): void {
    try {
      run(this.plugin()).catch((error) => console.error(`Support chat: ${what} failed`, error));
    } catch (error) {
      console.error(`Support chat: ${what} failed`, error);
    }
  }
}
