import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BACKEND } from '../port';
import { MemoryKvStore } from './kv-store';
import { LocalBackend, LocalBackendOptions } from './local-backend';
import { installLocalServer } from './server';

/** A fresh in-memory local backend with the stand-in server, for unit tests. */
export function createTestBackend(options: LocalBackendOptions = {}): LocalBackend {
  return new LocalBackend({ kv: new MemoryKvStore(), server: installLocalServer, ...options });
}

/** Provides BACKEND (and LocalBackend) from `createTestBackend()` for a TestBed. */
export function provideTestBackend(backend: LocalBackend = createTestBackend()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LocalBackend, useValue: backend },
    { provide: BACKEND, useValue: backend },
  ]);
}
