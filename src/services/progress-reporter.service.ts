/*
 * Turns published progress events into result records and hands them to the results service. The
 * constructor keeps the current user's id up to date, but events are ignored until `start()`
 * subscribes. Each payload then gets a fresh id, has its empty fields turned to null and is pushed
 * as one record.
 */
import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { Events } from './events.service';
import { ExamAnswers, ResultRecord } from './models/result';
import { AnswerEntry } from './models/content';
import { newResultId, ResultsService } from './results.service';
import { UsersService } from './users.service';

/** What the players publish on "update_progress". */
export interface ProgressPayload {
  type: string;
  chapterId?: string | null;
  levelId?: number | null;
  lessonId?: string | null;
  passed?: boolean | null;
  answers: AnswerEntry[] | ExamAnswers;
  [other: string]: unknown;
}

/** Turns every "update_progress" into a result record for the results service. */
@Injectable({ providedIn: 'root' })
export class ProgressReporterService {
  private readonly events = inject(Events);
  private readonly results = inject(ResultsService);
  private readonly backend = inject(BACKEND);
  /**
   * Empty until a user with a text `uid` has been announced, and empty again when the announced
   * user is null.
   */
  private userId = '';
  private stop: (() => void) | null = null;

  constructor() {
    inject(UsersService).onChange((user) => {
      this.userId = user && typeof user.uid === 'string' ? user.uid : '';
    });
  }

  /** Starts listening to "update_progress" (once; a second call changes nothing). */
  start(): void {
    if (this.stop) return;
    this.stop = this.events.subscribe('update_progress', (payload: ProgressPayload) => void this._updateProgress(payload));
  }

  _updateProgress(payload: ProgressPayload): Promise<void> {
    // Fields are copied by name, so extras such as `jokers` never reach the record.
    const record: ResultRecord = {
      id: newResultId(),
      type: payload.type,
      userId: this.userId || this.backend.auth.currentUser()?.uid || '',
      chapterId: orNull(payload.chapterId),
      levelId: orNull(payload.levelId),
      lessonId: orNull(payload.lessonId),
      passed: payload.passed === true ? true : null,
      answers: payload.answers,
    };
    return this.results.push(record);
  }
}

/**
 * Any falsy value becomes null: level 0 and chapter '' both give null, while level 2 stays 2.
 */
function orNull<T>(value: T | null | undefined | false | 0 | ''): T | null {
  return value ? value : null;
}
