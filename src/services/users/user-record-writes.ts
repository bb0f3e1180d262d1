import { Backend } from '../../backend/port';
import { joinPath, safeSegment } from '../../backend/paths';
import { leafWrites } from '../leaf-writes';
import { NEVER_WRITTEN_KEYS, UserRecord } from '../models/user';
import { SignInSession } from './sign-in-session';
import { isRecord, storedAt, subPath, withoutUndefined } from './user-nodes';

/**
 * A write to the user record was asked for while there is none to write to (nobody signed in, the
 * record not delivered yet, or a signed-in user without a stored record): nothing was written.
 */
export class NoUserRecordError extends Error {
  constructor() {
    super('No user record to write to');
    this.name = 'NoUserRecordError';
  }
}

/**
 * The writes into the signed-in user's record. The database lets a student write single leaves
 * only, so every value goes out as leaf writes, with the held record's leaves it drops removed.
 */
export class UserRecordWrites {
  constructor(
    private readonly session: SignInSession,
    private readonly backend: Backend,
  ) {}

  /** See `UsersService.update`. */
  async update(fields: UserRecord): Promise<void> {
    for (const key of NEVER_WRITTEN_KEYS) delete (fields as Record<string, unknown>)[key];
    if (Object.values(fields).every((value) => value === undefined)) return;
    const uid = this.requireWritableUid();
    let values: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      const path = subPath(key);
      if (path === 'bookExam' && isRecord(value)) {
        for (const [child, childValue] of Object.entries(value)) {
          if (childValue !== undefined) values = { ...values, ...this.leaves(`bookExam/${safeSegment(child)}`, childValue) };
        }
      } else {
        values = { ...values, ...this.leaves(path, value) };
      }
    }
    if (Object.keys(values).length === 0) return;
    const path = joinPath('users', uid);
    await this.backend.db.update(path, values);
    this.backend.db.get(path).then(
      (snap) => this.session.holdReread(uid, snap),
      (error) => console.error('User record re-read failed', error),
    );
  }

  /** See `UsersService.updatePath`. */
  async updatePath(path: string, value: unknown): Promise<void> {
    const uid = this.requireWritableUid();
    const relative = subPath(path);
    if (!relative) throw new Error('updatePath needs a path');
    if (relative === 'bookExam' && isRecord(value)) return this.update({ bookExam: value as UserRecord['bookExam'] });
    const values = this.leaves(relative, value);
    if (Object.keys(values).length === 0) return;
    return this.backend.db.update(joinPath('users', uid), values);
  }

  /** The leaf writes that put `value` at `path` of the held record. */
  private leaves(path: string, value: unknown): Record<string, unknown> {
    return leafWrites(path, withoutUndefined(value), storedAt(this.session.held, path));
  }

  private requireWritableUid(): string {
    const uid = this.writableUid();
    if (!uid) throw new NoUserRecordError();
    return uid;
  }

  /** The signed-in uid when a record with a `uid` is held for it. */
  private writableUid(): string | null {
    const held = this.session.held;
    if (!held || !held.uid) return null;
    const uid = this.backend.auth.currentUser()?.uid ?? this.session.uid;
    if (!uid || uid !== held.uid) return null;
    return uid;
  }
}
