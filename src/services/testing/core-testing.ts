import { ErrorHandler, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BACKEND, Backend } from '../../backend/port';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { NETWORK_STATUS, NetworkStatus } from '../../platform/network/network';
import { RemoteConfig, REMOTE_CONFIG } from '../../platform/remote-config/remote-config';
import { SupportService } from '../support.service';
import { TelemetryService } from '../telemetry.service';
import { UserRecord } from '../models/user';

/** A network whose state a test switches. */
export class SwitchableNetwork implements NetworkStatus {
  online = true;
  async isConnected(): Promise<boolean> {
    return this.online;
  }
  onChange(): () => void {
    return () => undefined;
  }
}

/** The device's key-value store in memory, with JSON helpers and a log of writes. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Every write in order, as [key, decoded value]. */
  readonly writes: Array<[string, unknown]> = [];

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, JSON.parse(value)]);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  /** Stores a value as the app would (JSON text), without logging it as a write. */
  put(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  /** The decoded value of a key, or null. */
  value(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}

/** A remote-configuration plugin answering from a record of texts. */
export class FakeRemoteConfig implements RemoteConfig {
  available = true;
  values: Record<string, string> = {};
  fetched: number[] = [];
  activated = 0;
  failFetch = false;
  failGet = false;

  async fetch(seconds: number): Promise<void> {
    this.fetched.push(seconds);
    if (this.failFetch) throw new Error('offline');
  }
  async activate(): Promise<boolean> {
    this.activated++;
    return true;
  }
  async getString(key: string): Promise<string | null> {
    if (this.failGet) throw new Error('plugin error');
    return this.values[key] ?? '';
  }
}

/** Records what the account service tells analytics and the support chat. */
export class RecordingAccountHooks {
  readonly calls: Array<[string, unknown?]> = [];
  distinctId: string | null = 'device-1';
  identifyUser(account: { uid: string }): void {
    this.calls.push(['identifyUser', account.uid]);
  }
  setUser(user: UserRecord): void {
    this.calls.push(['setUser', user]);
  }
  aliasUser(uid: string): void {
    this.calls.push(['aliasUser', uid]);
  }
  async mixpanelDistinctId(): Promise<string | null> {
    return this.distinctId;
  }
  async init(userId: string): Promise<void> {
    this.calls.push(['support.init', userId]);
  }
  logout(): void {
    this.calls.push(['logout']);
  }
  named(name: string): unknown[] {
    return this.calls.filter(([n]) => n === name).map(([, v]) => v);
  }
}

export interface CoreTestbed {
  store: MemoryKeyValueStore;
  network: SwitchableNetwork;
  hooks: RecordingAccountHooks;
  errors: unknown[];
}

/** Configures TestBed with the given backend, an in-memory device store and recording hooks. */
export function configureCore(backend: Backend, extra: Provider[] = []): CoreTestbed {
  const bed: CoreTestbed = {
    store: new MemoryKeyValueStore(),
    network: new SwitchableNetwork(),
    hooks: new RecordingAccountHooks(),
    errors: [],
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BACKEND, useValue: backend },
      { provide: KEY_VALUE_STORE, useValue: bed.store },
      { provide: NETWORK_STATUS, useValue: bed.network },
      { provide: TelemetryService, useValue: bed.hooks },
      { provide: SupportService, useValue: bed.hooks },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => bed.errors.push(e) } },
      ...extra,
    ],
  });
  return bed;
}

/** Lets pending microtasks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export { REMOTE_CONFIG };
