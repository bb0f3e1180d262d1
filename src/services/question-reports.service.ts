import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { QuestionReport } from './models/result';

const QUESTION_FIELDS = ['id', 'title', 'photo_url', 'chapter', 'lesson', 'answer', 'answered', 'expanded'] as const;
const OPTION_FIELDS = ['title', 'solution', 'photo_url', 'removed'] as const;

function pick(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) if (record[field] !== undefined && record[field] !== null) out[field] = record[field];
  return out;
}

/**
 * The exam question as a report stores it: the fields that show what the student saw and chose
 * (the question, its options with the ones a joker removed, the answer). The database takes reports
 * of this fixed shape only, so whatever else a content record carries stays out of it.
 */
export function reportedQuestion(question: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!question || typeof question !== 'object') return null;
  const out = pick(question, QUESTION_FIELDS);
  if (Array.isArray(question['options'])) {
    out['options'] = (question['options'] as unknown[]).map((o) => (o && typeof o === 'object' ? pick(o as Record<string, unknown>, OPTION_FIELDS) : {}));
  }
  return out;
}

/** Question reports: one node per question under "reportedQuestions". */
@Injectable({ providedIn: 'root' })
export class QuestionReportsService {
  private readonly backend = inject(BACKEND);

  /**
   * Merges the report into "reportedQuestions/<questionId>" (a null field removes the stored child).
   * A report without an id, or without a signed-in reporter, is not written. An id that is not a
   * valid path segment is refused (rejects) and nothing is written. The database keeps a report to
   * its reporter: another student's report of the same question is refused and the first one stays.
   */
  async save(report: QuestionReport): Promise<void> {
    if (!report.questionId || !report.uid) return;
    const path = joinPath('reportedQuestions', safeSegment(report.questionId));
    await this.backend.db.update(path, { ...report, question: reportedQuestion(report.question) });
  }
}
