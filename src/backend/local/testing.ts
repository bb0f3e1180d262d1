import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BACKEND, Backend } from '../port';
import { Actor } from './database';
import { LocalDatabase } from './local-database';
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

function b64url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Signs in the account named `name` (created on first use) through the Google stand-in, so no password
 * hashing slows the tests, and answers its uid. The course and catalogue reads are a student's: a test
 * of them signs someone in first, as the app always has.
 */
export async function signInForTest(backend: LocalBackend, name = 'ana'): Promise<string> {
  const token = `${b64url('{"alg":"none"}')}.${b64url(JSON.stringify({ sub: name, email: `${name}@tarvo.test` }))}.x`;
  return (await backend.auth.signInWithCredential('google', { idToken: token })).user.uid;
}

/** Provides BACKEND (and LocalBackend) from `createTestBackend()` for a TestBed. */
export function provideTestBackend(backend: LocalBackend = createTestBackend()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LocalBackend, useValue: backend },
    { provide: BACKEND, useValue: backend },
  ]);
}

/**
 * Another student's view of the same local backend: a database port acting as `uid` (with the rules
 * the backend enforces), for tests and benchmarks with several students at once.
 */
export function studentBackend(backend: LocalBackend, uid: string): Backend {
  const actor = (): Actor => ({ server: false, uid, token: { uid, email: `${uid}@tarvo.test`, provider: 'password' } });
  return { kind: 'local', db: new LocalDatabase(backend.store, actor, backend.ready), auth: backend.auth, files: backend.files, functions: backend.functions };
}
