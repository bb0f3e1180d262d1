import { Backend, Unsubscribe } from '../../backend/port';
import { joinPath, safeSegment } from '../../backend/paths';
import { ChangeNotifier } from '../change-notifier';
import { leafWrites } from '../leaf-writes';
import { Documentation, DocumentationRecord, DocumentKey } from '../models/documentation';
import { SignInSession } from './sign-in-session';
import { NOOP, isRecord } from './user-nodes';

export type DocumentCallback = (record: DocumentationRecord | undefined) => void;

interface DocumentWatcher {
  readonly doc: string;
  readonly callback: DocumentCallback;
  stop: Unsubscribe | null;
}

/**
 * The documentation of the signed-in user's current school: follows the user's `school`, keeps
 * "schoolUserInfo/<uid>-<school>/documentation" live, and writes the student's side of each
 * document (viewed, sent, files, signature). A write asked for before the school is known waits
 * for it; a sign-out rejects it.
 */
export class DocumentationTracker {
  /** Raised (in a later turn) after every value of the current school's documentation. */
  readonly change = new ChangeNotifier();

  private documentation: Documentation | null = {};
  /** A kept documentation shown until the school's own answers (see `holdKept`). */
  private kept: Documentation | null = null;
  /** Whether the current school's documentation has answered once. */
  private answered = false;
  private ref: string | null = null;
  private stopSchool: Unsubscribe | null = null;
  private stopDocumentation: Unsubscribe | null = null;
  private watchers: DocumentWatcher[] = [];
  private waiters: Array<{ resolve: (ref: string) => void; reject: (e: Error) => void }> = [];

  constructor(
    private readonly session: SignInSession,
    private readonly backend: Backend,
    private readonly safely: (run: () => void) => void,
  ) {}

  /**
   * Before the sign-in layer has answered: the documentation kept for the student signed in last time,
   * answered by `record` until the school's documentation is read.
   */
  holdKept(documentation: Documentation): void {
    if (this.answered) return; // the school's own documentation is there already
    this.kept = documentation;
    this.documentation = documentation;
  }

  /** The current documentation (not a copy), null when the school has none. */
  current(): Documentation | null {
    return this.documentation;
  }

  /** Follows the school of the user who just signed in. */
  start(uid: string): void {
    const session = this.session.number;
    this.stopSchool = this.backend.db.onValue(
      joinPath('users', uid, 'school'),
      (snap) => {
        if (session !== this.session.number) return;
        const school = snap.val();
        let ref: string | null = null;
        if (typeof school === 'string' && school.length > 0) {
          try {
            ref = joinPath('schoolUserInfo', safeSegment(`${uid}-${school}`), 'documentation');
          } catch {
            console.error('Unusable school id');
          }
        }
        if (ref !== this.ref) this.setRef(ref);
      },
      (error) => console.error('School listener failed', error),
    );
  }

  /** Stops every listener of the previous user and rejects the writes still waiting. */
  end(): void {
    this.stopSchool?.();
    this.stopSchool = null;
    this.setRef(null);
    for (const watcher of this.watchers) watcher.stop?.();
    this.watchers = [];
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.reject(new Error('The user signed out'));
    this.kept = null;
    this.answered = false;
    this.documentation = {};
  }

  /** The document's record in the current documentation, if any. */
  record(doc: DocumentKey | string): DocumentationRecord | undefined {
    const record = this.documentation?.[doc];
    return isRecord(record) ? record : undefined;
  }

  /** Sets the document's `field` to `value`, once the school is known. */
  async write(doc: DocumentKey | string, field: string, value: unknown): Promise<void> {
    const key = safeSegment(doc);
    const ref = await this.whenRef();
    await this.backend.db.set(joinPath(ref, key, field), value);
  }

  /** Sets the document's `docs` to the list, as single entries (dropping entries beyond it). */
  async uploadDocs(doc: DocumentKey | string, urls: string[]): Promise<void> {
    const key = safeSegment(doc);
    const ref = await this.whenRef();
    await this.backend.db.update(joinPath(ref, key), leafWrites('docs', [...urls], this.record(key)?.docs));
  }

  /** See `UsersService.watchDocument`. */
  watch(doc: DocumentKey | string, callback: DocumentCallback): Unsubscribe {
    const key = safeSegment(doc);
    if (!this.session.uid) return NOOP;
    const watcher: DocumentWatcher = { doc: key, callback, stop: null };
    this.watchers.push(watcher);
    this.attach(watcher);
    return () => {
      watcher.stop?.();
      watcher.stop = null;
      this.watchers = this.watchers.filter((w) => w !== watcher);
    };
  }

  private setRef(ref: string | null): void {
    this.stopDocumentation?.();
    this.stopDocumentation = null;
    this.ref = ref;
    this.answered = false;
    // A kept documentation stays drawn until the first answer replaces it, so flags do not blink.
    this.documentation = this.kept ?? {};
    for (const watcher of this.watchers) {
      watcher.stop?.();
      watcher.stop = null;
    }
    if (!ref) return;
    const session = this.session.number;
    this.stopDocumentation = this.backend.db.onValue(
      ref,
      (snap) => {
        if (session !== this.session.number || ref !== this.ref) return;
        const value = snap.val();
        this.kept = null;
        this.answered = true;
        this.documentation = isRecord(value) ? (value as Documentation) : null;
        this.change.notify();
      },
      (error) => console.error('Documentation listener failed', error),
    );
    for (const watcher of this.watchers) this.attach(watcher);
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.resolve(ref);
  }

  private attach(watcher: DocumentWatcher): void {
    const ref = this.ref;
    if (!ref) return;
    watcher.stop = this.backend.db.onValue(
      joinPath(ref, watcher.doc),
      (snap) => {
        const value = snap.val();
        this.safely(() =>
          watcher.callback(isRecord(value) ? (value as DocumentationRecord) : undefined),
        );
      },
      (error) => console.error('Document listener failed', error),
    );
  }

  /** The current documentation node, once the signed-in user's school is known. */
  private whenRef(): Promise<string> {
    if (this.ref) return Promise.resolve(this.ref);
    if (!this.session.uid) return Promise.reject(new Error('No signed-in user'));
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }
}
