import { ExamOption, ExamQuestion } from '../../services/models/content';

export interface PlayerOption extends ExamOption {
  /** Set once a joker took the option away. */
  removed?: boolean;
}

/** One exam question as the player holds it, its answer state included. */
export interface PlayerQuestion extends ExamQuestion {
  options: PlayerOption[];
  /** Index of the chosen option. */
  answer?: number;
  /** The question has been counted as answered. */
  answered?: boolean;
  /** The question is the selected one. */
  expanded?: boolean;
}

export interface ExamAnswer {
  correct: boolean;
  lesson: unknown;
  chapter: unknown;
}

/** Stars of the whole course: from here on an official exam runs as a timed simulation. */
export const FULL_COURSE_STARS = 144;
/** Length of a simulation's countdown. */
export const SIMULATION_MS = 30 * 60 * 1000;
/** Wrong answers from which a chapter, level or official exam is failed. */
export const FAIL_FROM_ERRORS = 4;

/** Option letter by position: "a", "b", ... and on past "d" when a question has more options. */
export function optionLabel(index: number): string {
  let n = index;
  let label = '';
  do {
    label = String.fromCharCode(97 + (n % 26)) + label;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return label;
}

export function isCorrect(question: PlayerQuestion | undefined): boolean {
  if (!question || typeof question.answer !== 'number' || question.answer < 0) return false;
  return question.options?.[question.answer]?.solution === true;
}

/** Chapter, level and official exams pass with at most 3 wrong answers; the failures test only with none. */
export function isPassed(type: string, totalErrors: number): boolean {
  if (totalErrors === 0) return true;
  return (type === 'exams' || type === 'chapters' || type === 'levels') && totalErrors < FAIL_FROM_ERRORS;
}

/** The answers map the backend receives: one entry per question id. */
export function buildAnswers(questions: readonly PlayerQuestion[]): { answers: Record<string, ExamAnswer>; correct: number } {
  const answers: Record<string, ExamAnswer> = {};
  let correct = 0;
  for (const question of questions) {
    const right = isCorrect(question);
    if (right) correct++;
    answers[String(question.id)] = { correct: right, lesson: question.lesson ?? null, chapter: question.chapter ?? null };
  }
  return { answers, correct };
}

/**
 * The chapter number an opener passed: a chapter record with a `number`, or the number itself. Chapter 0
 * is a real chapter, so only a missing number gives null.
 */
export function chapterNumberOf(chapter: unknown): number | null {
  if (typeof chapter === 'number' && Number.isInteger(chapter) && chapter >= 0) return chapter;
  if (chapter && typeof chapter === 'object') {
    const n = (chapter as { number?: unknown }).number;
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) return n;
  }
  return null;
}

/** "mm:ss" of the time left, "00:00" once it is over. */
export function countdownText(msLeft: number): string {
  if (msLeft <= 0) return '00:00';
  const seconds = Math.floor(msLeft / 1000);
  const mm = Math.floor(seconds / 60);
  const ss = seconds % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}
