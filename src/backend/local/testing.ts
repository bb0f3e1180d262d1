import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BACKEND } from '../port';
import { MemoryKvStore } from './kv-store';
import { LocalBackend, LocalBackendOptions } from './local-backend';
import { installLocalServer } from './server';

/**
 * A fresh in-memory local backend with the stand-in server, for unit tests. The security rules are off
 * unless `rules: true` is given (then reads need a signed-in user and server-owned fields are refused,
 * as in the app); arrange data with `serverDb` or the `seed` option either way.
 */
export function createTestBackend(options: LocalBackendOptions = {}): LocalBackend {
  return new LocalBackend({ kv: new MemoryKvStore(), server: installLocalServer, rules: false, ...options });
}

/** Provides BACKEND (and LocalBackend) from `createTestBackend()` for a TestBed. */
export function provideTestBackend(backend: LocalBackend = createTestBackend()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LocalBackend, useValue: backend },
    { provide: BACKEND, useValue: backend },
  ]);
}
