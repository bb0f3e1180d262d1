import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { isNative } from '../platform';

/** The device's key-value store (text values). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The preferences plugin (the browser's local storage when not on a phone). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/**
 * In a browser: the browser's local storage under the keys the preferences plugin uses there
 * ("CapacitorStorage.<key>"), read directly, so the first read at start does not wait for the
 * plugin's browser code to be fetched.
 */
export class BrowserStorageStore implements KeyValueStore {
  private static readonly PREFIX = 'CapacitorStorage.';

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(BrowserStorageStore.PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(BrowserStorageStore.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(BrowserStorageStore.PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const prefix = BrowserStorageStore.PREFIX;
    return Object.keys(localStorage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => (isNative() || typeof localStorage === 'undefined' ? new PreferencesStore() : new BrowserStorageStore()),
});
