import { Backend, BackendError } from '../backend/port';
import { readOnce, reportReadFailure } from './session-reads';

/** A backend whose one read fails when the test says, with the signed-in user the test sets meanwhile. */
function fakeBackend(uid: string | null) {
  const state = { uid, fail: (_error: unknown) => undefined as void };
  const backend = {
    auth: { currentUser: () => (state.uid ? { uid: state.uid } : null) },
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
});
