import type { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';

void LOCAL_BACKEND_MARKER;

/** One backend job: an HTTP function, a database trigger, or both. Each lives in its own file. */
export interface ServerJob {
  install(backend: LocalBackend): void;
}
