import { Backend, BackendError, DataSnapshot, QuerySpec } from '../backend/port';

/**
 * Failures of reads that say only that their session ended (or that nobody was signed in to make them):
 * not a fault of the app nor of the backend, so `reportReadFailure` drops them.
 */
const sessionFailures = new WeakSet<object>();

function isRefusal(error: unknown): error is object {
  return !!error && typeof error === 'object' && (error as { code?: unknown }).code === 'PERMISSION_DENIED';
}

const signedInUid = (backend: Backend): string | null => backend.auth.currentUser()?.uid ?? null;

/** What the reads know of a backend's sign-in layer: whether it has answered yet, and how often its user changed. */
interface SignInWatch {
  readonly answered: Promise<void>;
  changes: number;
}

const watches = new WeakMap<Backend, SignInWatch>();

/** One listener per backend, for the life of the app, instead of one per read. */
function watchSignIn(backend: Backend): SignInWatch {
  const known = watches.get(backend);
  if (known) return known;
  let answer!: () => void;
  const watch: SignInWatch = { answered: new Promise<void>((resolve) => (answer = resolve)), changes: 0 };
  let last: string | null = null;
  backend.auth.onAuthStateChanged((user) => {
    const uid = user?.uid ?? null;
    if (uid !== last) watch.changes++;
    last = uid;
    answer();
  });
  watches.set(backend, watch);
  return watch;
}

/** The error of a read that was not made because nobody is signed in. */
export class SignedOutReadError extends BackendError {
  constructor(path: string) {
    super('SIGNED_OUT', `Not read while nobody is signed in: ${path}`);
    this.name = 'SignedOutReadError';
    sessionFailures.add(this);
  }
}

/**
 * Reads `path` once, like `backend.db.get`, for a signed-in student (every node these reads reach is
 * refused to a visitor). The read waits for the sign-in layer's first answer (a screen drawn at start
 * from what was kept asks before it) and is made only when a student is signed in then: otherwise it
 * rejects with a `SignedOutReadError` and reaches no backend (a screen still being built after a
 * sign-out, a home drawn for a sign-in that has ended). A read refused after its student signed out
 * (or another one signed in) while it was under way is marked the same way. `reportReadFailure` drops
 * both quietly; any other failure, also a refusal while the same student is signed in, stays a fault.
 */
export async function readOnce(backend: Backend, path: string, query?: QuerySpec): Promise<DataSnapshot> {
  const signIn = watchSignIn(backend);
  // an adapter that loads its code on demand would otherwise never answer the wait
  backend.connect?.();
  await signIn.answered;
  const uid = signedInUid(backend);
  if (uid === null) throw new SignedOutReadError(path);
  const changes = signIn.changes;
  try {
    return await backend.db.get(path, query);
  } catch (error) {
    if (isRefusal(error) && (signIn.changes !== changes || signedInUid(backend) !== uid)) sessionFailures.add(error);
    throw error;
  }
}

/** Writes a failed read to the console, unless it failed only because nobody was signed in for it (any more). */
export function reportReadFailure(message: string, error: unknown): void {
  if (!!error && typeof error === 'object' && sessionFailures.has(error)) return;
  console.error(message, error);
}
