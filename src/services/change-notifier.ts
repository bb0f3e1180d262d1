export type Unsubscribe = () => void;

/**
 * A notification without payload that a service raises: every `notify()` reaches each subscriber
 * once, in a later turn of the event loop (after the event that raised it).
 */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];

  /** Adds a listener; the returned function removes exactly this subscription. */
  subscribe(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  get size(): number {
    return this.listeners.length;
  }

  notify(): void {
    setTimeout(() => {
      for (const listener of this.listeners) {
        try {
          listener();
        } catch (error) {
          console.error(error);
        }
      }
    }, 0);
  }
}
