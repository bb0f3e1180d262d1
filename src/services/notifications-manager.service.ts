import { Injectable, inject } from '@angular/core';
import { BACKEND, Unsubscribe } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { PUSH_MESSAGING } from '../platform/push/push';
import { Events } from './events.service';

/**
 * Push permission and tokens, and the in-app notifications the backend writes under
 * "/notifications/<uid>": each record with a `type` becomes the topic "new-notification" {view} and is
 * then removed.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsManagerService {
  private readonly backend = inject(BACKEND);
  private readonly events = inject(Events);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly listening = new Map<string, Unsubscribe>();

  /** Asks for permission, then hands over the current token and every token issued later. */
  start(onToken: (token: string) => void): void {
    const give = (token: string | null | undefined) => {
      if (typeof token === 'string' && token.length > 0) onToken(token);
    };
    this.push.onTokenRefresh(give);
    void (async () => {
      try {
        await this.push.requestPermission();
      } catch {
        // a refused or failed permission request still lets the token through
      }
      try {
        give(await this.push.getToken());
      } catch (error) {
        console.error('Push token unavailable', error);
      }
    })();
  }

  /** Starts the listener of one user's notification records, once per uid for the whole run. */
  listen(uid: string): void {
    let id: string;
    try {
      id = safeSegment(uid);
    } catch {
      console.error('Notifications: refused an invalid user id');
      return;
    }
    if (this.listening.has(id)) return;
    const path = joinPath('notifications', id);
    const stop = this.backend.db.onChildAdded(
      path,
      (snap) => {
        const type = snap.val<{ type?: unknown }>()?.type;
        if (!type || !snap.key) return;
        this.events.publish('new-notification', { view: type });
        this.backend.db.remove(joinPath(path, snap.key)).catch(() => undefined);
      },
      (error) => console.error('Notifications listener failed', error),
    );
    this.listening.set(id, stop);
  }
}
