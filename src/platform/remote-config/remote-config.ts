import { InjectionToken } from '@angular/core';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { RemoteConfig as FirebaseRemoteConfig } from 'firebase/remote-config';
import { environment } from '../../environments/environment';
import { ClientLoading, LazyClient } from '../lazy-client';
import { isNative } from '../platform';
import { CallLog } from '../recorder';
import { servicesApp } from '../services-app';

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
  readonly log = new CallLog('tarvo-stand-in:remote-config');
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

/** What the web client of Firebase Remote Config offers, as the app uses it. */
export interface RemoteConfigModule {
  getRemoteConfig(app: FirebaseApp): FirebaseRemoteConfig;
  fetchConfig(config: FirebaseRemoteConfig): Promise<void>;
  activate(config: FirebaseRemoteConfig): Promise<boolean>;
  getValue(config: FirebaseRemoteConfig, key: string): { asString(): string; getSource(): string };
}

/**
 * The hosted project's remote configuration through the Firebase web SDK the app already ships. It is
 * there on a phone with a configured project only (elsewhere the built-in defaults apply). The SDK is
 * loaded once the first screen is up; a key read before the values are fetched and activated answers
 * empty text, so the built-in default applies, and so does a key the server does not set.
 */
export class FirebaseWebRemoteConfig implements RemoteConfig {
  readonly available: boolean;
  private readonly client = new LazyClient<{ sdk: RemoteConfigModule; config: FirebaseRemoteConfig }>('remote configuration');
  private activated = false;

  constructor(
    options: FirebaseOptions,
    onPhone: boolean,
    loading: ClientLoading<RemoteConfigModule> = { load: () => import('firebase/remote-config') },
  ) {
    this.available = onPhone && !!options.apiKey && !!options.appId;
    if (!this.available) {
      if (onPhone) this.client.off('no Firebase project in this build; the built-in defaults apply');
      else this.client.off('only on a phone; the built-in defaults apply');
      return;
    }
    this.client.start(loading, async (sdk) => ({ sdk, config: sdk.getRemoteConfig(await servicesApp(options)) }));
  }

  fetch(minimumFetchIntervalInSeconds: number): Promise<void> {
    return this.client.ask(async ({ sdk, config }) => {
      config.settings.minimumFetchIntervalMillis = Math.max(0, minimumFetchIntervalInSeconds) * 1000;
      await sdk.fetchConfig(config);
    }, undefined);
  }

  async activate(): Promise<boolean> {
    const changed = await this.client.ask(({ sdk, config }) => sdk.activate(config), false);
    this.activated = true;
    return changed;
  }

  async getString(key: string): Promise<string | null> {
    if (!this.activated || !this.client.isReady) return '';
    return this.client.ask(({ sdk, config }) => {
      const value = sdk.getValue(config, key);
      return value.getSource() === 'remote' ? value.asString() : '';
    }, '');
  }
}

export const REMOTE_CONFIG = new InjectionToken<RemoteConfig>('REMOTE_CONFIG', {
  providedIn: 'root',
  factory: () => new FirebaseWebRemoteConfig(environment.firebase, isNative()),
});
