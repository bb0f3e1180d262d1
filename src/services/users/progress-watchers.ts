/*
 * Answers a request for part of the progress record at once from what the session holds, then
 * passes on database values for the same path, through a lasting listener or a single read.
 * `watch` registers an entry for each request, and the stopping methods select entries by path,
 * callback or session end and hand them to `remove`. The session number captured at the start
 * discards answers that arrive after a change of user.
 */
import { Backend, DataSnapshot, Unsubscribe } from '../../backend/port';
import { joinPath } from '../../backend/paths';
import { copy } from '../clone';
import { ProgressRecord } from '../models/progress';
import { SignInSession } from './sign-in-session';
import { NOOP, asRecord, partAt, subPath } from './user-nodes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProgressCallback = (value: any) => void;

interface ProgressWatcher {
  readonly path: string;
  readonly callback: ProgressCallback;
  stop: Unsubscribe;
}

/**
 * The screens' listeners on the signed-in user's progress record. A listener on the whole record
 * also keeps the session's held progress current; none outlives the session it started in.
 */
export class ProgressWatchers {
  private watchers: ProgressWatcher[] = [];

  constructor(
    private readonly session: SignInSession,
    private readonly backend: Backend,
    private readonly safely: (run: () => void) => void,
  ) {}

  /** See `UsersService.onProgressChange`. */
  watch(path: string, callback: ProgressCallback, once: boolean): Unsubscribe {
    const uid = this.session.uid;
    if (!this.session.held || !uid) return NOOP;
    // Normalised so that `unwatch` can match by plain comparison: "/points//stars/" becomes
    // "points/stars". An unusable segment throws here, before anything is called or registered.
    const relative = subPath(path);
    this.safely(() => callback(copy(partAt(this.session.progress ?? {}, relative))));
    const session = this.session.number;
    const onValue = (snap: DataSnapshot) => {
      if (session !== this.session.number) return;
      const value = snap.val();
      if (relative === '') {
        // A whole-record value replaces the held progress, with an empty record for a missing one;
        // the caller gets a copy, so it cannot alter the held state.
        this.session.progress = asRecord<ProgressRecord>(value);
        this.safely(() => callback(copy(this.session.progress)));
      } else {
        // Only null or undefined becomes an empty record; 0, false and '' reach the caller
        // unchanged. The held progress is left as it was.
        this.safely(() => callback(value ?? {}));
      }
    };
    const full = joinPath('userProgress', uid, relative);
    const watcher: ProgressWatcher = { path: relative, callback, stop: NOOP };
    if (once) {
      // A single read cannot be cancelled, so stopping it just makes its answer be ignored.
      let live = true;
      watcher.stop = () => (live = false);
      this.backend.db.get(full).then(
        (snap) => live && onValue(snap),
        (error) => console.error('Progress read failed', error),
      );
    } else {
      watcher.stop = this.backend.db.onValue(full, onValue, (error) =>
        console.error('Progress listener failed', error),
      );
    }
    this.watchers.push(watcher);
    return () => this.remove(watcher);
  }

  /** Stops the listeners that `watch(path, callback)` started for this caller. */
  unwatch(path: string, callback: ProgressCallback): void {
    let relative: string;
    try {
      relative = subPath(path);
    } catch {
      // `watch` throws on such a path, so no entry can exist for it.
      return;
    }
    // `filter` gives a separate array, so `remove` can splice the real list during the loop. The
    // same callback registered twice on a path is stopped twice.
    for (const watcher of this.watchers.filter(
      (w) => w.path === relative && w.callback === callback,
    )) {
      this.remove(watcher);
    }
  }

  /** Stops the listeners on the whole record. */
  stopRoot(): void {
    for (const watcher of this.watchers.filter((w) => w.path === '')) this.remove(watcher);
  }

  /** Stops them all (the session is ending). */
  stopAll(): void {
    for (const watcher of [...this.watchers]) this.remove(watcher);
  }

  private remove(watcher: ProgressWatcher): void {
    const index = this.watchers.indexOf(watcher);
    // Makes a second stop harmless, for example a caller's handle used after `stopAll`.
    if (index < 0) return;
    this.watchers.splice(index, 1);
    watcher.stop();
  }
}
