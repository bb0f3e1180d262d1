import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';

/** A flat record: the only payload shape topics carry. */
export type Payload = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (payload?: any) => void;
export type Unsubscribe = () => void;

/**
 * The app-wide publish/subscribe bus. Publishing is synchronous: the handlers of a topic run inside
 * `publish`, in the order they subscribed. A handler may unsubscribe itself (or others) while its topic
 * is being published; the handlers of that publication still run.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<string, Handler[]>();
  private readonly injector = inject(Injector);

  /** Adds one handler per call. The returned function removes exactly that handler. */
  subscribe(topic: string, handler: Handler): Unsubscribe {
    const list = this.topics.get(topic) ?? [];
    list.push(handler);
    this.topics.set(topic, list);
    let done = false;
    return () => {
      if (!done) {
        done = true;
        this.unsubscribe(topic, handler);
      }
    };
  }

  /**
   * Removes one subscription of `handler`; without a handler every handler of the topic is dropped.
   * Returns whether anything was removed.
   */
  unsubscribe(topic: string, handler?: Handler): boolean {
    const list = this.topics.get(topic);
    if (!list) return false;
    if (!handler) {
      this.topics.delete(topic);
      return true;
    }
    const index = list.indexOf(handler);
    if (index < 0) return false;
    const next = list.slice(0, index).concat(list.slice(index + 1));
    if (next.length) this.topics.set(topic, next);
    else this.topics.delete(topic);
    return true;
  }

  /** A payload is a flat record, or a date for a topic that carries one ("exam_date_confirmed"). */
  publish(topic: string, payload?: Payload | Date): void {
    const list = this.topics.get(topic);
    if (!list) return;
    // The stored list is replaced, never mutated, so this snapshot is stable during the loop.
    for (const handler of list) {
      try {
        handler(payload);
      } catch (error) {
        this.injector.get(ErrorHandler).handleError(error);
      }
    }
  }

  /** Number of live handlers of one topic, or of all topics together. */
  handlerCount(topic?: string): number {
    if (topic !== undefined) return this.topics.get(topic)?.length ?? 0;
    let total = 0;
    for (const list of this.topics.values()) total += list.length;
    return total;
  }
}
