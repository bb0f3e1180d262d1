import { DestroyRef, Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { pushIdGenerator } from '../backend/push-key';
import { NETWORK_STATUS } from '../platform/network/network';
import { copy } from './clone';
import { DataStoreService } from './data-store.service';
import { ResultRecord } from './models/result';
import { UsersService } from './users.service';

export const PUSH_QUEUE_KEY = 'pushQueue';
export const PUSH_RESULT_FUNCTION = '/pushResult';

const newId = pushIdGenerator();

/** A fresh result id: unique, and sorting in the order the results were made. */
export function newResultId(): string {
  return newId();
}

/** The stored queue is there but cannot be read; it is left as it is. */
export class UnreadableQueueError extends Error {
  constructor(cause: unknown) {
    super('The stored result queue cannot be read', { cause });
  }
}

type Sent = ResultRecord & { id: string };

/**
 * Delivers lesson and exam results to the backend's "/pushResult" with the signed-in user's ID token.
 * Every result carries an id and is stored on the device under "pushQueue" before its post goes out,
 * so closing the app mid-post loses nothing; it leaves the queue, by its id, only after a success
 * answer. The backend applies an id once, so a result sent twice (an answer lost, two tabs) counts
 * once. The queue is sent again at start-up, at every sign-in and whenever the network comes back,
 * each result only with the token of the user it was made for. A stored queue that cannot be read is
 * never overwritten: results made meanwhile are kept in memory and sent from there.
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
  /** Results whose post is under way: a flush meanwhile does not send them a second time. */
  private readonly inFlight = new Set<string>();
  /** Results that could not be stored (the queue is unreadable), oldest first. */
  private unsaved: Sent[] = [];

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

  /** Stores the result, posts it and drops it once answered with success. Never rejects. */
  async push(record: ResultRecord): Promise<void> {
    const result: Sent = { ...copy(record), id: record.id || newResultId() };
    try {
      await this.withQueue((queue) => (queue.some((r) => r.id === result.id) ? queue : [...queue, result]));
    } catch (error) {
      console.error('[results] the result could not be stored; it is kept until sent', error);
      this.unsaved.push(result);
    }
    await this.send(result);
  }

  /** The results waiting on the device (or, when the queue is unreadable, in memory), oldest first. */
  async queued(): Promise<ResultRecord[]> {
    await this.queueLock;
    let stored: Sent[] = [];
    try {
      stored = await this.readQueue();
    } catch {
      // reported where the queue is written
    }
    return [...stored, ...this.unsaved.filter((u) => !stored.some((s) => s.id === u.id))];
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
    const mine = (await this.queued()).filter((r) => r.userId === uid).reverse() as Sent[];
    for (const record of mine) await this.send(record);
  }

  /** Posts one result unless it is under way already; on success it leaves the queue. */
  private async send(result: Sent): Promise<void> {
    if (this.inFlight.has(result.id)) return;
    this.inFlight.add(result.id);
    try {
      if (!(await this.post(result))) return;
      this.unsaved = this.unsaved.filter((r) => r.id !== result.id);
      await this.withQueue((queue) => queue.filter((r) => r.id !== result.id)).catch((error) =>
        console.error('[results] a sent result could not leave the queue; the backend takes it once', error),
      );
    } finally {
      this.inFlight.delete(result.id);
    }
  }

  /** True when the backend answered with a success status. */
  private async post(record: Sent): Promise<boolean> {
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

  /** Changes the stored queue; rejects, writing nothing, when it cannot be read or written. */
  private withQueue(change: (queue: Sent[]) => Sent[]): Promise<void> {
    const run = this.queueLock.then(async () => {
      const next = change(await this.readQueue());
      await this.dataStore.setItemNow(PUSH_QUEUE_KEY, next);
    });
    this.queueLock = run.catch(() => undefined);
    return run;
  }

  /** The stored queue, each result with an id (one taken from its content for a result stored without). */
  private async readQueue(): Promise<Sent[]> {
    let stored: unknown;
    try {
      stored = await this.dataStore.readItemNow<unknown>(PUSH_QUEUE_KEY);
    } catch (error) {
      throw new UnreadableQueueError(error);
    }
    if (stored === null || stored === undefined) return [];
    if (!Array.isArray(stored)) throw new UnreadableQueueError(`not a list: ${typeof stored}`);
    return stored
      .filter((r): r is ResultRecord => !!r && typeof r === 'object')
      .map((r) => (typeof r.id === 'string' && r.id ? (r as Sent) : { ...r, id: storedId(r) }));
  }
}

/** A result queued by a version without ids gets one from its content, the same at every read. */
function storedId(record: ResultRecord): string {
  const text = JSON.stringify(record);
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  return `stored-${hash.toString(36)}-${text.length.toString(36)}`;
}

