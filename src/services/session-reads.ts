import { Backend, DataSnapshot, QuerySpec } from '../backend/port';

/** Refusals of reads whose session ended while they were under way. */
const endedSessionRefusals = new WeakSet<object>();

function isRefusal(error: unknown): error is object {
  return !!error && typeof error === 'object' && (error as { code?: unknown }).code === 'PERMISSION_DENIED';
}

const signedInUid = (backend: Backend): string | null => backend.auth.currentUser()?.uid ?? null;

/**
 * Reads `path` once, like `backend.db.get`. When the read was made for a signed-in student and is
 * refused after that session has ended (a sign-out while it was under way), the refusal is marked as
 * expected, so `reportReadFailure` drops it quietly; any other failure stays as it is.
 */
export async function readOnce(backend: Backend, path: string, query?: QuerySpec): Promise<DataSnapshot> {
  const uid = signedInUid(backend);
  try {
    return await backend.db.get(path, query);
  } catch (error) {
    if (uid !== null && isRefusal(error) && signedInUid(backend) !== uid) endedSessionRefusals.add(error);
    throw error;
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
