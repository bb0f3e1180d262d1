import { Backend, BackendError } from '../backend/port';
import { readOnce, reportReadFailure } from './session-reads';

/** A backend whose one read fails when the test says, with the signed-in user the test sets meanwhile. */
function fakeBackend(uid: string | null) {
  const state = { uid, fail: (_error: unknown) => undefined as void, announce: (_uid: string | null) => undefined as void };
  const backend = {
    auth: {
      currentUser: () => (state.uid ? { uid: state.uid } : null),
      onAuthStateChanged: (cb: (user: { uid: string } | null) => void) => {
        state.announce = (next) => {
          state.uid = next;
          cb(next ? { uid: next } : null);
        };
        return () => (state.announce = () => undefined);
      },
    },
    db: { get: () => new Promise((_resolve, reject) => (state.fail = reject)) },
  } as unknown as Backend;
  return { backend, state };
}

describe('reads refused because their session ended', () => {
  it.each<[string, string | null, string | null, unknown, boolean]>([
    ['refused after a sign-out: dropped', 'u1', null, new BackendError('PERMISSION_DENIED'), false],
    ['refused after another student signed in: dropped', 'u1', 'u2', new BackendError('PERMISSION_DENIED'), false],
    ['refused while the same student is signed in: logged', 'u1', 'u1', new BackendError('PERMISSION_DENIED'), true],
    ['refused for a visitor nobody signed in: logged', null, null, new BackendError('PERMISSION_DENIED'), true],
    ['another failure after a sign-out: logged', 'u1', null, new BackendError('NETWORK_ERROR'), true],
    ['a failure without a code after a sign-out: logged', 'u1', null, new Error('offline'), true],
  ])('%s', async (_name, before, after, error, logged) => {
    const { backend, state } = fakeBackend(before);
    const read = readOnce(backend, 'chapters');
    state.uid = after;
    state.fail(error);
    const failure = await read.catch((e: unknown) => e);
    expect(failure).toBe(error);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      reportReadFailure('Read of "chapters" failed', failure);
      expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    } finally {
      log.mockRestore();
    }
  });

  // the app starts before the sign-in layer has named anyone: a read made then may be refused after
  // the student it was made for has been named and has signed out again
  it.each<[string, (string | null)[], boolean]>([
    ['named, then signed out before the refusal: dropped', ['u1', null], false],
    ['named and still signed in at the refusal: logged', ['u1'], true],
    ['nobody named during the read: logged', [null], true],
  ])('a read made before the student was named, %s', async (_name, announced, logged) => {
    const { backend, state } = fakeBackend(null);
    const read = readOnce(backend, 'products');
    for (const uid of announced) state.announce(uid);
    const error = new BackendError('PERMISSION_DENIED');
    state.fail(error);
    const failure = await read.catch((e: unknown) => e);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      reportReadFailure('Product catalogue read failed', failure);
      expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    } finally {
      log.mockRestore();
    }
  });
});
