import { Backend, DataSnapshot, QuerySpec } from '../backend/port';

/** Refusals of reads whose session ended while they were under way. */
const endedSessionRefusals = new WeakSet<object>();

function isRefusal(error: unknown): error is object {
  return !!error && typeof error === 'object' && (error as { code?: unknown }).code === 'PERMISSION_DENIED';
}

const signedInUid = (backend: Backend): string | null => backend.auth.currentUser()?.uid ?? null;

/**
 * Reads `path` once, like `backend.db.get`. When a student was signed in at some moment of the read
 * and it is refused after that session has ended (a sign-out while it was under way, also one that
 * came before the sign-in layer had even named the student at start), the refusal is marked as
 * expected, so `reportReadFailure` drops it quietly; any other failure stays as it is, and so does a
 * refusal for a visitor nobody was ever signed in as during the read.
 */
export async function readOnce(backend: Backend, path: string, query?: QuerySpec): Promise<DataSnapshot> {
  const seen = new Set<string>();
  const note = (uid: string | null) => uid !== null && seen.add(uid);
  note(signedInUid(backend));
  const stop = backend.auth.onAuthStateChanged?.((user) => note(user?.uid ?? null));
  try {
    return await backend.db.get(path, query);
  } catch (error) {
    const now = signedInUid(backend);
    if (isRefusal(error) && [...seen].some((uid) => uid !== now)) endedSessionRefusals.add(error);
    throw error;
  } finally {
    stop?.();
  }
}

/** Whether a read failed only because its session has just ended. */
export function isEndedSessionRefusal(error: unknown): boolean {
  return !!error && typeof error === 'object' && endedSessionRefusals.has(error);
}

/** Writes a failed read to the console, unless it was refused only because its session has just ended. */
export function reportReadFailure(message: string, error: unknown): void {
  if (isEndedSessionRefusal(error)) return;
  console.error(message, error);
}
