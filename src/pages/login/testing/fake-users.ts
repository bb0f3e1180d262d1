import { vi } from 'vitest';
import { UserDelivery, UserRecord } from '../../../services/models/user';

type Observer = (user: UserDelivery) => void;

/**
 * A users service double: screens register observers as with the real one, and the test delivers
 * records to them. Non-persistent observers get the next delivery only, like one read per sign-in.
 */
export class FakeUsers {
  private observers: { cb: Observer; persistent: boolean }[] = [];
  held: UserRecord = {};

  readonly update = vi.fn(async (_fields: UserRecord) => undefined);
  readonly save = vi.fn(async (_account: UserRecord) => undefined);
  readonly isNew = vi.fn(async () => true);
  readonly loginPopup = vi.fn(async (_provider: string): Promise<unknown> => ({ user: { uid: 'u1' }, isNewUser: false }));
  readonly loginOauth = vi.fn(async (_token: string, _provider: string): Promise<unknown> => ({ uid: 'u1' }));
  readonly createUser = vi.fn(async (_record: { email: string; password: string }) => undefined);

  onChange(cb: Observer, persistent = true): () => void {
    const entry = { cb, persistent };
    this.observers.push(entry);
    return () => {
      this.observers = this.observers.filter((o) => o !== entry);
    };
  }

  current(): UserRecord {
    return { ...this.held };
  }

  /** Hands a delivery to every registered observer, in registration order. */
  deliver(user: UserDelivery): void {
    if (user) this.held = user;
    for (const observer of [...this.observers]) {
      observer.cb(user);
    }
  }

  get observerCount(): number {
    return this.observers.length;
  }
}
