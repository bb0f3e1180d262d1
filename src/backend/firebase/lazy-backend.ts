import { LazyBackend, LazyOptions } from '../lazy-backend';
import type { FirebaseBackend, FirebaseBackendOptions } from './firebase-backend';

/** The Firebase adapter with the SDK loaded lazily (see `LazyBackend`). */
export class LazyFirebaseBackend extends LazyBackend<FirebaseBackend> {
  constructor(
    options: FirebaseBackendOptions,
    load: () => Promise<FirebaseBackend> = () => import('./firebase-backend').then((m) => new m.FirebaseBackend(options)),
    lazy: LazyOptions = {},
  ) {
    super('firebase', load, lazy);
  }
}
