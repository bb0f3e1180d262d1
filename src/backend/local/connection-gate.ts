import { Backend, DatabasePort, FunctionsPort, Unsubscribe } from '../port';
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

/** Whether the browser says it has a connection (true where it cannot tell). */
function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Resolves at once while the browser is online, else once it is online again. */
function whenOnline(): Promise<void> {
  if (browserOnline() || typeof window === 'undefined') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

/**
 * The embedded backend as the hosted one behaves without a connection (development and test builds):
 * while the browser is offline the app's database reads, writes and listeners wait for the connection,
 * and function calls fail as a request without network does. The sign-in state and the file storage
 * stay as they are (the hosted sign-in is known on the device). The embedded backend itself, its
 * stand-in server and the admin entry keep working offline.
 */
export function gatedByConnection(backend: Backend): Backend {
  const inner = backend.db;
  const later = <T>(run: () => Promise<T>): Promise<T> => (browserOnline() ? run() : whenOnline().then(run));
  const live = (attach: () => Unsubscribe): Unsubscribe => {
    if (browserOnline()) return attach();
    let off: Unsubscribe | null = null;
    let gone = false;
    void whenOnline().then(() => {
      if (!gone) off = attach();
    });
    return () => {
      gone = true;
      off?.();
    };
  };
  const db: DatabasePort = {
    get: (p, q) => later(() => inner.get(p, q)),
    onValue: (p, cb, e, q) => live(() => inner.onValue(p, cb, e, q)),
    onChildAdded: (p, cb, e, q) => live(() => inner.onChildAdded(p, cb, e, q)),
    onChildChanged: (p, cb, e, q) => live(() => inner.onChildChanged(p, cb, e, q)),
    onChildRemoved: (p, cb, e, q) => live(() => inner.onChildRemoved(p, cb, e, q)),
    set: (p, v) => later(() => inner.set(p, v)),
    update: (p, v) => later(() => inner.update(p, v)),
    remove: (p) => later(() => inner.remove(p)),
    push: (p, v) => later(() => inner.push(p, v)),
    newKey: (p) => inner.newKey(p),
    transaction: (p, fn) => later(() => inner.transaction(p, fn)),
    serverTime: () => inner.serverTime(),
  };
  const functions: FunctionsPort = {
    call: (name, body, options) =>
      browserOnline() ? backend.functions.call(name, body, options) : Promise.reject(new TypeError('Failed to fetch')),
  };
  return { kind: backend.kind, db, auth: backend.auth, files: backend.files, functions, connect: () => backend.connect?.() };
}
