/*
 * Keeps string-keyed records in four fixed stores behind one asynchronous interface, with an
 * in-memory and an IndexedDB implementation. Undefined stands for absence in both directions:
 * reading a missing key gives it, and writing it deletes the key. The IndexedDB class opens its
 * database once in the constructor, and each method waits for that same promise before starting
 * its own transaction. Writes and clears resolve on completion of the transaction, not on the
 * success of single requests.
 */
import { LOCAL_BACKEND_MARKER } from './marker';

/** Named record stores the embedded backend keeps on the device. */
export type StoreName = 'db' | 'accounts' | 'files' | 'meta';
/**
 * Drives the creation of the maps and object stores as well as both clears. A database that
 * already exists at version 1 gets no upgrade event, so a name added here also needs a higher
 * version in `indexedDB.open`.
 */
const STORES: StoreName[] = ['db', 'accounts', 'files', 'meta'];

export interface KvStore {
  getAll(store: StoreName): Promise<Map<string, unknown>>;
  get<T>(store: StoreName, key: string): Promise<T | undefined>;
  /** Writes (value) or deletes (undefined) several keys in one transaction. */
  putMany(store: StoreName, entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Keeps everything in memory: unit tests and the benchmark. Values are kept by reference: the backend
 * never changes a value after handing it over (its tree is copy-on-write).
 */
export class MemoryKvStore implements KvStore {
  private readonly data = new Map<StoreName, Map<string, unknown>>(STORES.map((s) => [s, new Map()]));

  async getAll(store: StoreName): Promise<Map<string, unknown>> {
    // The map is a copy, so adding or deleting keys in it leaves the store alone; the values are
    // shared.
    return new Map(this.data.get(store)!);
  }

  async get<T>(store: StoreName, key: string): Promise<T | undefined> {
    return this.data.get(store)!.get(key) as T | undefined;
  }

  async putMany(store: StoreName, entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    const m = this.data.get(store)!;
    for (const [k, v] of entries) {
      if (v === undefined) m.delete(k);
      else m.set(k, v);
    }
  }

  async clear(): Promise<void> {
    for (const m of this.data.values()) m.clear();
  }
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * A request can succeed and still be rolled back with its transaction, so writers wait for this.
 * After an explicit abort `tx.error` is null, hence the fallback error.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser's IndexedDB: a reload keeps the data. */
export class IndexedDbKvStore implements KvStore {
  private readonly opened: Promise<IDBDatabase>;

  constructor(readonly name: string = LOCAL_BACKEND_MARKER) {
    this.opened = new Promise((resolve, reject) => {
      const r = indexedDB.open(name, 1);
      r.onupgradeneeded = () => {
        for (const s of STORES) if (!r.result.objectStoreNames.contains(s)) r.result.createObjectStore(s);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  }

  async getAll(store: StoreName): Promise<Map<string, unknown>> {
    const db = await this.opened;
    const tx = db.transaction(store, 'readonly');
    const os = tx.objectStore(store);
    // Both lists come back in key order from one transaction, so no write can slip between them
    // and position i pairs key with value.
    const [keys, values] = await Promise.all([req(os.getAllKeys()), req(os.getAll())]);
    return new Map(keys.map((k, i) => [String(k), values[i]]));
  }

  async get<T>(store: StoreName, key: string): Promise<T | undefined> {
    const db = await this.opened;
    return (await req(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
  }

  async putMany(store: StoreName, entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    const db = await this.opened;
    const tx = db.transaction(store, 'readwrite');
    const os = tx.objectStore(store);
    for (const [k, v] of entries) {
      // The request promises are not needed: a failed request aborts the transaction, which makes
      // `done` reject.
      if (v === undefined) os.delete(k);
      else os.put(v, k);
    }
    await done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.opened;
    const tx = db.transaction(STORES, 'readwrite');
    for (const s of STORES) tx.objectStore(s).clear();
    await done(tx);
  }
}
