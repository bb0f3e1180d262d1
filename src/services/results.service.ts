import { DestroyRef, Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { NETWORK_STATUS } from '../platform/network/network';
import { DataStoreService } from './data-store.service';
import { ResultRecord } from './models/result';
import { UsersService } from './users.service';

export const PUSH_QUEUE_KEY = 'pushQueue';
export const PUSH_RESULT_FUNCTION = '/pushResult';

/**
 * Delivers lesson and exam results to the backend's "/pushResult" with the signed-in user's ID token.
 * A result that cannot be delivered (no connection, no token, an error answer) waits on the device
 * under "pushQueue", written at once; a queued result leaves the queue only once its post has
 * succeeded. The queue is sent again at start-up, at every sign-in and whenever the network comes
 * back, each result only with the token of the user it was made for.
 */
@Injectable({ providedIn: 'root' })
export class ResultsService {
  private readonly backend = inject(BACKEND);
  private readonly dataStore = inject(DataStoreService);
  private readonly users = inject(UsersService);
  private readonly network = inject(NETWORK_STATUS);

  /** Every read-change-write of the queue runs after the one before it. */
  private queueLock: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private flushAgain = false;

  constructor() {
    const stops: Array<() => void> = [];
    try {
      stops.push(this.network.onChange((connected) => connected && void this.flush()));
    } catch (error) {
      console.error('[results] cannot listen to the network', error);
    }
    // Fires once the signed-in user is known (start-up) and at every later sign-in.
    stops.push(this.backend.auth.onAuthStateChanged((user) => user && void this.flush()));
    inject(DestroyRef).onDestroy(() => stops.forEach((stop) => stop()));
  }

  /** Posts the result; on any failure it is queued. Settles once answered or queued; never rejects. */
  async push(record: ResultRecord): Promise<void> {
    if (await this.post(record)) return;
    await this.withQueue((queue) => [...queue, copy(record)]);
  }

  /** The results waiting on the device, oldest first. */
  async queued(): Promise<ResultRecord[]> {
    await this.queueLock;
    return this.readQueue();
  }

  /**
   * Sends the queued results of the signed-in user, newest first; each leaves the queue once its post
   * has succeeded. Results of another user stay queued. A call during a flush runs one more after it.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.flushAgain = false;
          await this.sendQueued();
        } while (this.flushAgain);
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
  }

  private async sendQueued(): Promise<void> {
    const uid = this.backend.auth.currentUser()?.uid;
    if (!uid) return;
    const mine = (await this.queued()).filter((r) => r.userId === uid).reverse();
    for (const record of mine) {
      if (!(await this.post(record))) continue;
      const sent = JSON.stringify(record);
      await this.withQueue((queue) => {
        const at = queue.findIndex((r) => JSON.stringify(r) === sent);
        return at < 0 ? queue : [...queue.slice(0, at), ...queue.slice(at + 1)];
      });
    }
  }

  /** True when the backend answered with a success status. */
  private async post(record: ResultRecord): Promise<boolean> {
    try {
      if (!(await this.network.isConnected())) return false;
      const uid = this.backend.auth.currentUser()?.uid;
      if (!uid || !record.userId || uid !== record.userId) return false;
      const idToken = await this.users.getToken();
      if (this.backend.auth.currentUser()?.uid !== record.userId) return false;
      const answer = await this.backend.functions.call(PUSH_RESULT_FUNCTION, { result: record }, { method: 'POST', idToken });
      if (!answer.ok) console.error(`[results] ${PUSH_RESULT_FUNCTION} answered ${answer.status}; the result is kept`);
      return answer.ok;
    } catch (error) {
      console.error('[results] the result could not be sent; it is kept', error);
      return false;
    }
  }

  private withQueue(change: (queue: ResultRecord[]) => ResultRecord[]): Promise<void> {
    const run = this.queueLock.then(async () => {
      const next = change(await this.readQueue());
      await this.dataStore.setItemNow(PUSH_QUEUE_KEY, next);
    });
    this.queueLock = run.catch((error) => console.error('[results] the queue could not be written', error));
    return this.queueLock as Promise<void>;
  }

  private async readQueue(): Promise<ResultRecord[]> {
    const stored = await this.dataStore.onlyGetItem<ResultRecord[]>(PUSH_QUEUE_KEY);
    return Array.isArray(stored) ? stored : [];
  }
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
