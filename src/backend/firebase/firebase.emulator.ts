/*
 * Runs the shared account and database cases, and one upload test of its own, against running
 * Firebase emulators. The environment decides which suites run: each is skipped unless the hosts
 * it needs are set. Every suite makes its own lazily wrapped backend with a separate app name, so
 * their sessions do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authCases } from '../conformance/auth.cases';
import { databaseCases } from '../conformance/database.cases';
import { LazyFirebaseBackend } from './lazy-backend';

/**
 * The conformance cases against the Firebase adapter on the official emulators, run by
 * `node scripts/test-emulators.mjs`: the account cases always (Authentication emulator), the database
 * cases when FIREBASE_DATABASE_EMULATOR_HOST is set.
 */
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const authHost = env['FIREBASE_AUTH_EMULATOR_HOST'];
const databaseHost = env['FIREBASE_DATABASE_EMULATOR_HOST'];
const storageHost = env['FIREBASE_STORAGE_EMULATOR_HOST'];
const projectId = env['GCLOUD_PROJECT'] ?? 'demo-tarvo';
/**
 * Goes into app names, e-mail addresses and database paths, so a second run against an emulator
 * that still holds data does not collide with the first.
 */
const run = Date.now().toString(36);

/**
 * Shared by the e-mail and root factories below; each call takes the next number, so no two calls
 * in a run get the same address or path.
 */
let n = 0;
// Through the lazy wrapper the app uses, so both are covered.
const make = (name: string) =>
  new LazyFirebaseBackend({
    appName: `${name}-${run}`,
    persistence: 'memory',
    config: {
      apiKey: 'demo-key',
      projectId,
      authDomain: `${projectId}.firebaseapp.com`,
      databaseURL: databaseHost ? `http://${databaseHost}?ns=${projectId}` : `https://${projectId}.firebaseio.com`,
      storageBucket: `${projectId}.appspot.com`,
      appId: '1:0:web:0',
    },
    functionsBaseUrl: 'http://127.0.0.1:1',
    emulators: { auth: authHost, database: databaseHost, storage: storageHost },
  });

describe.skipIf(!authHost)('Firebase adapter on the Authentication emulator', () => {
  const backend = make('auth');
  authCases({ backend: () => backend, email: () => `persona${run}${++n}@tarvo.test` });
});

// The Authentication emulator is needed as well, because the setup creates an account. That also
// signs it in, so the database cases run as a signed-in user.
describe.skipIf(!authHost || !databaseHost)('Firebase adapter on the Database emulator', () => {
  const backend = make('db');
  beforeAll(async () => {
    await backend.auth.createUserWithEmail(`db${run}@tarvo.test`, 'secreto123');
  });
  afterAll(() => backend.auth.signOut());
  databaseCases({ backend: () => backend, root: () => `conformance/${run}-${++n}` });
});

describe.skipIf(!authHost || !storageHost)('Firebase adapter on the Storage emulator', () => {
  const backend = make('files');
  it('uploads a data URL with a blank after the comma and answers a download URL', async () => {
    const { user } = await backend.auth.createUserWithEmail(`files${run}@tarvo.test`, 'secreto123');
    // Written with a leading slash and read back below without one: both must lead to the same
    // file and URL.
    const url = await backend.files.uploadDataUrl(`/${user.uid}/dni-front.jpeg`, 'data:image/jpeg;base64, /9j/4AAQ');
    expect(url).toMatch(/^http/);
    expect(await backend.files.getDownloadUrl(`${user.uid}/dni-front.jpeg`)).toBe(url);
  });
});
