import { AnswerEntry } from './content';

/** Exam answers: by question id. */
export type ExamAnswers = Record<string, { correct: boolean; lesson?: unknown; chapter?: unknown }>;

/** What "/pushResult" receives (wrapped as `result`), and what waits in "pushQueue". */
export interface ResultRecord {
  /** Made when the result is made; the backend applies each id once, however often it is sent. */
  id?: string;
  type: string;
  userId: string;
  chapterId: string | null;
  levelId: number | null;
  lessonId: string | null;
  passed: true | null;
  answers: AnswerEntry[] | ExamAnswers;
}

export type ReportReason = 'image' | 'response' | 'typo';

/** "reportedQuestions/<question report id>". */
export interface QuestionReport {
  type: string;
  questionId: string | null;
  question: Record<string, unknown> | null;
  reason: ReportReason;
  uid: string;
  date: number;
}
