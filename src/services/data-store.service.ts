import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath } from '../backend/paths';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { ConfigService, configValue } from './config.service';
import { readOnce, reportReadFailure } from './session-reads';

/** Writes to one key within this many ms of each other end in one write of the last value. */
export const WRITE_GATHER_MS = 500;

/** The device's local calendar date as "yyyy-mm-dd". */
export function localDateKey(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A file name or folder of the file storage: no "/", no "..", not empty. */
function fileSegment(value: string, what: string): string {
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.includes('/') ||
    value.includes('..') ||
    value.length > 512
  ) {
    throw new Error(`Invalid ${what}: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The app's only access to the device's key-value store: local keys with writes gathered per key,
 * database paths read through a local copy (served first in offline mode), cached course images,
 * once-a-day flags and the upload of data-URL images to the file storage. Also known as `storage`.
 */
@Injectable({ providedIn: 'root' })
export class DataStoreService {
  private readonly device = inject(KEY_VALUE_STORE);
  private readonly backend = inject(BACKEND);
  private readonly config = inject(ConfigService);
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  /** The device store holds text: values are kept as JSON. */
  private readonly store = {
    get: async <T>(key: string): Promise<T | null> => {
      const text = await this.device.get(key);
      if (text === null || text === undefined) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    set: (key: string, value: unknown): Promise<void> =>
      this.device.set(key, JSON.stringify(value ?? null)),
  };

  /**
   * Writes the key WRITE_GATHER_MS after the last call for it, then calls `callback` with the value.
   * A later call within that time replaces the pending write (whose callback then never runs).
   */
  setItem<T>(key: string, value: T, callback?: (value: T) => void): void {
    const previous = this.pending.get(key);
    if (previous !== undefined) clearTimeout(previous);
    // The value is taken as it is now: a caller changing its object later does not change what is stored.
    let text: string | null;
    try {
      text = JSON.stringify(value ?? null);
    } catch (error) {
      console.error(`Local write of "${key}" refused: not JSON`, error);
      text = null;
    }
    const timer = setTimeout(() => {
      this.pending.delete(key);
      if (text !== null) {
        this.device
          .set(key, text)
          .catch((error) => console.error(`Local write of "${key}" failed`, error));
      }
      callback?.(value);
    }, WRITE_GATHER_MS);
    this.pending.set(key, timer);
  }

  /**
   * Writes the key at once (a pending gathered write of it is dropped) and settles when the device
   * store has it; rejects when the write fails. For data that must not wait, such as queued results.
   */
  async setItemNow(key: string, value: unknown): Promise<void> {
    const previous = this.pending.get(key);
    if (previous !== undefined) {
      clearTimeout(previous);
      this.pending.delete(key);
    }
    await this.store.set(key, value);
  }

  /**
   * The local value of the key, null only when the key is not there; rejects when the device store
   * cannot be read or holds something that is not JSON, so a caller never mistakes that for empty.
   */
  async readItemNow<T = unknown>(key: string): Promise<T | null> {
    const text = await this.device.get(key);
    if (text === null || text === undefined) return null;
    return JSON.parse(text) as T;
  }

  /** The local value of the key, or null. */
  async onlyGetItem<T = unknown>(key: string): Promise<T | null> {
    try {
      return await this.store.get<T>(key);
    } catch (error) {
      console.error(`Local read of "${key}" failed`, error);
      return null;
    }
  }

  /**
   * The value at a database path (null when empty). In offline mode a truthy local copy is served
   * without touching the database, unless `fresh` is set. Every database read refreshes the local
   * copy. A refused read is written to the console and answers null.
   */
  async getItem<T = unknown>(path: string, fresh = false): Promise<T | null> {
    const offline = await configValue(this.config, 'offline');
    if (offline && !fresh) {
      try {
        const local = await this.store.get<T>(path);
        if (local) return local;
      } catch {
        // fall back to the database
      }
    }
    let value: T | null;
    try {
      const snap = await readOnce(this.backend, joinPath(path));
      value = snap.val<T>();
    } catch (error) {
      reportReadFailure(`Read of "${path}" failed`, error);
      return null;
    }
    this.setItem(path, value);
    return value;
  }

  /**
   * The source of a course image: the local copy when there is one, else the database record's
   * `final` (or `old` when `final` is empty), kept locally. Nothing for a missing record.
   */
  async getImage(key: string): Promise<string | undefined> {
    const local = await this.onlyGetItem<string>(key);
    if (local) return local;
    let record: { final?: string; old?: string } | null;
    try {
      record = (await readOnce(this.backend, joinPath(key))).val<{ final?: string; old?: string }>();
    } catch (error) {
      reportReadFailure(`Read of "${key}" failed`, error);
      return undefined;
    }
    if (!record || typeof record !== 'object') return undefined;
    const source = record.final || record.old;
    if (!source) return undefined;
    this.setItem(key, source);
    return source;
  }

  /** True when the once-a-day action `key` was done on today's local date. */
  async hasBeenDoneToday(key: string): Promise<boolean> {
    return !!(await this.onlyGetItem(`${key}-${localDateKey()}`));
  }

  /** Marks the once-a-day action `key` done today, written at once. */
  async completeToday(key: string): Promise<void> {
    try {
      await this.store.set(`${key}-${localDateKey()}`, true);
    } catch (error) {
      console.error(`Local write of "${key}" failed`, error);
    }
  }

  /** Uploads a data URL to "/<folder>/<name>" of the file storage and answers its download address. */
  async storeBase64(
    folder: string,
    name: string,
    dataUrl: string,
  ): Promise<{ downloadURL: string }> {
    const path = `${fileSegment(folder, 'folder')}/${fileSegment(name, 'file name')}`;
    if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:'))
      throw new Error('Not a data URL');
    const downloadURL = await this.backend.files.uploadDataUrl(path, dataUrl);
    return { downloadURL };
  }
}
