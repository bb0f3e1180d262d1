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

  constructor() {
    // A signed-out student's notifications are no longer readable: the listeners end before the
    // sign-in does, and the next sign-in of that student starts them again.
    this.events.subscribe('logout', () => this.stopAll());
  }

  /** Ends every notifications listener; the start-up calls it too when the sign-in ends by itself. */
  stopAll(): void {
    for (const stop of this.listening.values()) stop();
    this.listening.clear();
  }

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

  /** Starts the listener of one user's notification records, once per uid while that user stays signed in. */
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
    let refused = false;
    let stop: Unsubscribe | null = null;
    const handle: Unsubscribe = () => stop?.();
    stop = this.backend.db.onChildAdded(
      path,
      (snap) => {
        const type = snap.val<{ type?: unknown }>()?.type;
        if (!type || !snap.key) return;
        this.events.publish('new-notification', { view: type });
        this.backend.db.remove(joinPath(path, snap.key)).catch(() => undefined);
      },
      (error) => {
        // A refused listener is gone: a later call for this uid listens again.
        refused = true;
        if (this.listening.get(id) === handle) this.listening.delete(id);
        console.error('Notifications listener failed', error);
      },
    );
    if (!refused) this.listening.set(id, handle);
  }
}
