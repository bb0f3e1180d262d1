import { InjectionToken } from '@angular/core';
import { CallLog } from '../recorder';

/** The backend vendor's remote configuration, as its phone plugin offers it. */
export interface RemoteConfig {
  /** Fetches the values from the server; with 0 the cache is bypassed. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the last fetched values the active ones; answers whether anything changed. */
  activate(): Promise<boolean>;
  /** The active value of a key as text; empty text when the key has no value. */
  getValue(key: string): Promise<string>;
}

/**
 * Stand-in for the browser, where the plugin does not exist: it answers as a phone whose remote
 * configuration holds no values (every key empty). Tests fill `remote` to play server values; they
 * become active with `activate`, as on the phone.
 */
export class StandInRemoteConfig implements RemoteConfig {
  readonly log = new CallLog();
  /** What the server would hand out on the next fetch. */
  remote: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    this.log.record('fetch', cacheExpirationSeconds);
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

  async getValue(key: string): Promise<string> {
    this.log.record('getValue', key);
    return this.active[key] ?? '';
  }
}

export const REMOTE_CONFIG = new InjectionToken<RemoteConfig>('REMOTE_CONFIG', {
  providedIn: 'root',
  factory: () => new StandInRemoteConfig(),
});
