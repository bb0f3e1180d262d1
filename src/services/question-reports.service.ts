import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { QuestionReport } from './models/result';

/** Question reports: one node per question under "reportedQuestions", the last report wins. */
@Injectable({ providedIn: 'root' })
export class QuestionReportsService {
  private readonly backend = inject(BACKEND);

  /**
   * Merges the report into "reportedQuestions/<questionId>" (a null field removes the stored child).
   * A report without an id, or without a signed-in reporter, is not written. An id that is not a
   * valid path segment is refused (rejects) and nothing is written.
   */
  async save(report: QuestionReport): Promise<void> {
    if (!report.questionId || !report.uid) return;
    const path = joinPath('reportedQuestions', safeSegment(report.questionId));
    await this.backend.db.update(path, { ...report });
  }
}
