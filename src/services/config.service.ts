import { Injectable, inject } from '@angular/core';
import { APP_VERSION } from '../platform/app-version/app-version';
import { IS_NATIVE } from '../platform/platform';
import { REMOTE_CONFIG } from '../platform/remote-config/remote-config';
import { CONFIG_DEFAULTS } from './config.defaults';

/**
 * Compares dotted versions part by part from the left, as numbers ("1.10.0" > "1.9.3"). Missing parts
 * count as 0 ("1.2" == "1.2.0"); a part is read by its leading digits ("3-beta" is 3, "x" is 0).
 * Answers a negative number, 0 or a positive number.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    String(v)
      .trim()
      .split('.')
      .map((p) => parseInt(p, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The remote configuration with the built-in defaults, and the forced-update test. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly remote = inject(REMOTE_CONFIG);
  private readonly isNative = inject(IS_NATIVE);
  private readonly appVersion = inject(APP_VERSION);

  /**
   * Calls back once with the key's remote value parsed as JSON (its raw text when it is not JSON),
   * else with the built-in default, else with false. The call may come before this returns or later.
   * A default is handed out as a copy, so a caller that changes it cannot change the next caller's.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  getValue<T = any>(key: string, callback: (value: T) => void): void {
    if (!this.remote.available) {
      callback(this.builtIn(key) as T);
      return;
    }
    let read: Promise<string | null>;
    try {
      read = this.remote.getString(key);
    } catch {
      read = Promise.reject(new Error('remote configuration failed'));
    }
    read
      .then(
        (text) =>
          text === null || text === undefined || text === '' ? this.builtIn(key) : parseValue(text),
        () => this.builtIn(key),
      )
      .then((value) => callback(value as T));
  }

  /** Resolves once the remote configuration has been fetched (no cache) and activated, or that failed. */
  async fetch(): Promise<void> {
    if (!this.remote.available) return;
    try {
      await this.remote.fetch(0);
      await this.remote.activate();
    } catch (error) {
      console.error('Remote configuration fetch failed', error);
    }
  }

  /** True when the installed version is lower than `force_update`; false off a phone or when unreadable. */
  async shouldForceUpdate(): Promise<boolean> {
    if (!this.isNative) return false;
    const minimum = await configValue(this, 'force_update');
    if (!minimum) return false;
    let installed: string;
    try {
      installed = await this.appVersion.getVersionNumber();
    } catch {
      return false;
    }
    if (typeof installed !== 'string' || installed.trim() === '') return false;
    return compareVersions(String(minimum), installed) > 0;
  }

  private builtIn(key: string): unknown {
    const value = Object.hasOwn(CONFIG_DEFAULTS, key)
      ? (CONFIG_DEFAULTS as Record<string, unknown>)[key]
      : undefined;
    if (!value) return false;
    return typeof value === 'object' ? structuredClone(value) : value;
  }
}

function parseValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** `getValue` as a promise, for callers that wait for the one value before going on. */
export function configValue<T = unknown>(config: Pick<ConfigService, 'getValue'>, key: string): Promise<T> {
  return new Promise<T>((resolve) => config.getValue<T>(key, resolve));
}
