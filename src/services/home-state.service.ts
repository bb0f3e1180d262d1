import { Injectable, inject } from '@angular/core';
import { DataStoreService } from './data-store.service';
import { ChapterLevel } from './models/content';
import { Documentation } from './models/documentation';
import { ProgressRecord } from './models/progress';
import { UserRecord } from './models/user';
import {
  HOME_STATE_KEY,
  KeptHome,
  keptDocumentation,
  keptOutline,
  keptProgress,
  keptUser,
  readKeptHome,
} from './home-state';

/**
 * Keeps on the device what home showed last for the signed-in student (see `KeptHome`), so the next
 * start can draw it before the backend answers. It belongs to one account: it is kept only for the
 * account the sign-in layer confirmed, and cleared at sign-out and when another account signs in.
 */
@Injectable({ providedIn: 'root' })
export class HomeStateService {
  private readonly dataStore = inject(DataStoreService);

  private reading: Promise<KeptHome | null> | null = null;
  /** The account whose home is kept now; nothing is kept for any other. */
  private owner: string | null = null;
  private kept: KeptHome | null = null;
  /** What the last run kept, once read (until cleared). */
  private rememberedValue: KeptHome | null = null;
  private lastWritten = '';
  /** Changes for the owner that came before its kept home was read. */
  private waiting: Array<(kept: KeptHome) => void> = [];

  /** What the last run kept (read once per run), or null. */
  remembered(): Promise<KeptHome | null> {
    this.reading ??= this.dataStore.onlyGetItem<unknown>(HOME_STATE_KEY).then(
      (value) => (this.rememberedValue = readKeptHome(value)),
      () => null,
    );
    return this.reading;
  }

  /**
   * The sign-in layer says who is signed in: from now on home is kept for that account only. A kept
   * home of anyone else, or any kept home when nobody is signed in, is cleared at once.
   */
  async signedIn(uid: string | null): Promise<void> {
    if (uid && uid === this.owner) return;
    this.owner = uid;
    this.waiting = [];
    if (this.kept?.uid !== uid) this.kept = null;
    const remembered = await this.remembered();
    if (this.owner !== uid) return; // another change came meanwhile
    if (uid && remembered?.uid === uid) this.kept ??= remembered;
    else {
      if (remembered || !uid) await this.clear(uid);
      if (this.owner !== uid) return;
    }
    this.kept ??= uid ? { uid, user: { uid }, progress: {} } : null;
    const waiting = this.waiting;
    this.waiting = [];
    for (const apply of waiting) if (uid) this.change(uid, apply);
  }

  /** Clears what the last run kept, unless the sign-in layer has named an account since (which decided it). */
  async forgetRemembered(): Promise<void> {
    if (this.owner === null && (await this.remembered()) && this.owner === null) await this.clear();
  }

  /** Clears the kept home now (the device write is not gathered), and keeps nothing until `signedIn`. */
  async clear(keepFor: string | null = null): Promise<void> {
    this.owner = keepFor;
    if (this.kept?.uid !== keepFor) this.kept = keepFor ? { uid: keepFor, user: { uid: keepFor }, progress: {} } : null;
    this.reading = Promise.resolve(null);
    this.rememberedValue = null;
    this.lastWritten = '';
    try {
      await this.dataStore.setItemNow(HOME_STATE_KEY, null);
    } catch (error) {
      console.error('The kept home could not be cleared', error);
    }
  }

  /** A delivery of the user record (with the progress merged in). */
  keepRecords(uid: string, record: UserRecord, progress: ProgressRecord | null | undefined): void {
    this.change(uid, (kept) => {
      kept.user = { ...keptUser(record), uid };
      kept.progress = keptProgress(progress ?? record.progress);
    });
  }

  keepPlans(uid: string, plans: NonNullable<KeptHome['plans']>): void {
    this.change(uid, (kept) => (kept.plans = { ...plans }));
  }

  keepCourse(uid: string, zone: string | null, byLevel: Record<string, ChapterLevel>, docs: object | null): void {
    this.change(uid, (kept) => (kept.course = { zone, byLevel: keptOutline(byLevel), docs: docs ? JSON.parse(JSON.stringify(docs)) : null }));
  }

  keepDocumentation(uid: string, documentation: Documentation | null): void {
    this.change(uid, (kept) => (kept.documentation = keptDocumentation(documentation)));
  }

  /**
   * The course outline kept for this account and zone, or null: the one being kept, or before the
   * sign-in layer has answered, the one the last run kept.
   */
  course(uid: string | null, zone: string | null): KeptHome['course'] | null {
    const source = this.kept ?? (this.owner === null ? this.rememberedValue : null);
    const course = uid && source?.uid === uid ? source.course : undefined;
    return course && course.zone === zone ? course : null;
  }

  private change(uid: string, apply: (kept: KeptHome) => void): void {
    if (!uid || uid !== this.owner) return;
    if (this.kept?.uid !== uid) {
      // The owner is known, its kept home not read yet: the change applies once it is.
      this.waiting.push(apply);
      return;
    }
    apply(this.kept);
    const text = JSON.stringify(this.kept);
    if (text === this.lastWritten) return;
    this.lastWritten = text;
    this.dataStore.setItem(HOME_STATE_KEY, this.kept);
  }
}
