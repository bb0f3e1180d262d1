/*
 * Drives `readOnce` with a hand-made backend whose sign-in changes and read results come when the
 * test gives them, so a change of user can be placed before or during a read. The failure caught
 * from a read is then handed to `reportReadFailure`, and a console spy shows whether it was logged
 * or dropped. Both steps must see the same error object, because the mark that drops a failure is
 * kept by object identity. Each test builds its own backend and so starts with a fresh sign-in
 * watch.
 */
import { Backend, BackendError, DataSnapshot } from '../backend/port';
import { readOnce, reportReadFailure } from './session-reads';

/**
 * A backend whose sign-in layer answers when the test says (at once with `answered`), and whose reads
 * are settled by the test; it records the reads that reached it.
 */
function fakeBackend(uid: string | null, answered: boolean) {
  const listeners = new Set<(user: { uid: string } | null) => void>();
  // Each read is parked here with its own settle functions and stays pending until the test calls
  // `answer` or `fail` on it.
  const reads: { path: string; fail: (error: unknown) => void; answer: (snap: DataSnapshot) => void }[] = [];
  const state = {
    uid,
    answered,
    /** The sign-in layer says who is signed in now (its first answer, or a change). */
    announce(next: string | null) {
      // The state changes before the listeners are told, so one that asks `currentUser` already
      // gets the new user.
      state.uid = next;
      state.answered = true;
      for (const cb of [...listeners]) cb(next ? { uid: next } : null);
    },
  };
  const backend = {
    auth: {
      // Before the sign-in layer has answered this gives null even when a uid was passed in, which
      // is why `readOnce` has to wait before it looks.
      currentUser: () => (state.answered && state.uid ? { uid: state.uid } : null),
      onAuthStateChanged: (cb: (user: { uid: string } | null) => void) => {
        listeners.add(cb);
        // A listener added after the first answer is told in a microtask, not during the
        // subscription, so a test needs `flush` before its read shows up in `reads`.
        if (state.answered) queueMicrotask(() => cb(state.uid ? { uid: state.uid } : null));
        return () => listeners.delete(cb);
      },
    },
    db: {
      get: (path: string) => new Promise<DataSnapshot>((answer, fail) => reads.push({ path, answer, fail })),
    },
  } as unknown as Backend;
  return { backend, state, reads };
}

/**
 * Lets the sign-in callback, the wait inside `readOnce` and its call of `db.get` run, all of them
 * microtasks; what is missing from `reads` afterwards counts as not made.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Whether `reportReadFailure` writes this failure to the console. */
function logs(failure: unknown): boolean {
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    reportReadFailure('Read of "chapters" failed', failure);
    return log.mock.calls.length > 0;
  } finally {
    log.mockRestore();
  }
}

/**
 * Makes a new error per call: a shared one, once marked as a session failure, would be dropped in
 * the later cases too.
 */
const refusal = () => new BackendError('PERMISSION_DENIED');

describe('reads for a signed-in student', () => {
  it('a read while the student is signed in reaches the backend and answers its value', async () => {
    const { backend, reads } = fakeBackend('u1', true);
    const read = readOnce(backend, 'chapters');
    await flush();
    expect(reads.map((r) => r.path)).toEqual(['chapters']);
    const snap = { val: () => ['C0'] } as unknown as DataSnapshot;
    reads[0].answer(snap);
    expect(await read).toBe(snap);
  });

  // signed in when the read is made; then who is signed in when the backend fails it, and with what
  it.each<[string, (string | null)[], () => unknown, boolean]>([
    ['refused while the same student is signed in: logged', [], refusal, true],
    ['refused after a sign-out: dropped', [null], refusal, false],
    ['refused after another student signed in: dropped', ['u2'], refusal, false],
    ['refused after the student signed out and in again: dropped', [null, 'u1'], refusal, false],
    ['another failure after a sign-out: logged', [null], () => new BackendError('NETWORK_ERROR'), true],
    ['a failure without a code after a sign-out: logged', [null], () => new Error('offline'), true],
    ['another failure while signed in: logged', [], () => new BackendError('NETWORK_ERROR'), true],
  ])('%s', async (_name, meanwhile, makeError, logged) => {
    const { backend, state, reads } = fakeBackend('u1', true);
    const read = readOnce(backend, 'chapters');
    await flush();
    expect(reads).toHaveLength(1);
    // For `[null, 'u1']` the uid at the failure equals the one at the start, so the count of
    // changes has to tell them apart: it is 1 when the read goes out and 3 when it fails.
    for (const uid of meanwhile) state.announce(uid);
    const error = makeError();
    reads[0].fail(error);
    const failure = await read.catch((e: unknown) => e);
    expect(failure).toBe(error);
    expect(logs(failure)).toBe(logged);
  });

  it('is not made once the student has signed out, and its failure is dropped', async () => {
    const { backend, state, reads } = fakeBackend('u1', true);
    // This first read sets up the sign-in watch while the student is signed in, so the second one
    // meets a watch that has long been answered and must look at the current user.
    const first = readOnce(backend, 'chapters');
    await flush();
    reads[0].answer({ val: () => null } as unknown as DataSnapshot);
    await first;
    state.announce(null);
    const failure = await readOnce(backend, 'products').catch((e: unknown) => e);
    expect(reads.map((r) => r.path)).toEqual(['chapters']);
    expect(failure).toBeInstanceOf(BackendError);
    expect(logs(failure)).toBe(false);
  });

  // the app draws screens from what it kept before the sign-in layer has answered: their reads wait for it
  it.each<[string, (string | null)[], boolean, boolean]>([
    ['the kept student is signed in: made, and its refusal logged', ['u1'], true, true],
    ['nobody is signed in: not made, dropped', [null], false, false],
    ['the student is named, then signs out before the refusal: dropped', ['u1', null], true, false],
  ])('a read asked for before the sign-in layer answered, %s', async (_name, announced, made, logged) => {
    const { backend, state, reads } = fakeBackend('u1', false);
    const read = readOnce(backend, 'chapters');
    await flush();
    expect(reads).toHaveLength(0);
    // The first entry is the sign-in layer's first answer, which releases the waiting read; the
    // entries after it are announced further down, once the read is under way.
    state.announce(announced[0]);
    await flush();
    expect(reads).toHaveLength(made ? 1 : 0);
    for (const uid of announced.slice(1)) state.announce(uid);
    // When nobody is signed in no read was parked, so there is nothing to fail here and the
    // rejection comes from `readOnce` itself.
    reads[0]?.fail(refusal());
    const failure = await read.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(logs(failure)).toBe(logged);
  });
});
