import { InjectionToken } from '@angular/core';
import { CallLog } from '../recorder';

/** The backend vendor's remote configuration, as its phone plugin offers it. */
export interface RemoteConfig {
  /** False outside the phone app container, where there is no plugin (the built-in defaults apply). */
  readonly available: boolean;
  /** Fetches the values from the server; with 0 the cache is bypassed. */
  fetch(minimumFetchIntervalInSeconds: number): Promise<void>;
  /** Makes the last fetched values the active ones; answers whether anything changed. */
  activate(): Promise<boolean>;
  /** The active value of a key as text; empty text (or null) when the key has no value. */
  getString(key: string): Promise<string | null>;
}

/**
 * Stand-in for the browser, where the plugin does not exist: `available` is false. A test that plays a
 * phone sets `available` and fills `remote` with server values; they become active with `activate`,
 * as on the phone, and a key without a value answers empty text.
 */
export class StandInRemoteConfig implements RemoteConfig {
  readonly log = new CallLog();
  available = false;
  /** What the server would hand out on the next fetch. */
  remote: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};

  async fetch(minimumFetchIntervalInSeconds: number): Promise<void> {
    this.log.record('fetch', minimumFetchIntervalInSeconds);
    this.fetched = { ...this.remote };
  }

  async activate(): Promise<boolean> {
    this.log.record('activate');
    if (!this.fetched) return false;
    const changed = JSON.stringify(this.fetched) !== JSON.stringify(this.active);
    this.active = this.fetched;
    this.fetched = null;
    return changed;
  }

  async getString(key: string): Promise<string | null> {
    this.log.record('getString', key);
    return this.active[key] ?? '';
  }
}

export const REMOTE_CONFIG = new InjectionToken<RemoteConfig>('REMOTE_CONFIG', {
  providedIn: 'root',
  factory: () => new StandInRemoteConfig(),
});
