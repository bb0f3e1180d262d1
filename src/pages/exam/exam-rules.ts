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

/** The exam an opener hands over. */
export interface ExamRecord {
  title?: string;
  exam?: boolean;
  questions?: PlayerQuestion[];
}

/** What the player reads of the student's record. */
export interface UserRecord {
  uid?: string;
  examConfirmed?: unknown;
  ftuFailuresShown?: unknown;
  progress?: { points?: { stars?: unknown } };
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

/**
 * The questions to play: the first `numQuestions` of the exam (all of them without a positive count),
 * as copies on which the player keeps its state, so that the opener's records stay as they were given.
 */
export function playedQuestions(questions: unknown, numQuestions: unknown): PlayerQuestion[] {
  let list = Array.isArray(questions) ? [...(questions as PlayerQuestion[])] : [];
  const keep = Number(numQuestions);
  if (keep > 0) list = list.slice(0, keep);
  return list.map((q) => ({ ...q, options: (q.options ?? []).map((o) => ({ ...o })) }));
}

/** An official exam turns into a timed simulation once the student holds every star of the course. */
export function isSimulation(type: string, stars: unknown): boolean {
  if (type !== 'exams') return false;
  const n = Number(stars);
  return Number.isFinite(n) && n >= FULL_COURSE_STARS;
}

export function examTitle(type: string, simulation: boolean): string {
  if (type === 'levels') return 'Examen de final de fase';
  if (simulation) return 'Simulacro';
  return type === 'failures' ? 'Examen de fallos' : 'Examen oficial';
}

/** The discount the coupon settings hold for a chapter's exam, or undefined when there is none to offer. */
export function chapterCoupon(coupons: unknown, chapterId: number | null): unknown {
  if (chapterId === null || !coupons || typeof coupons !== 'object') return undefined;
  const discount = (coupons as Record<string, unknown>)[`C${chapterId}`];
  return discount === null || discount === false ? undefined : discount;
}

/**
 * The options after a joker took away one wrong option still shown, picked by `random` (in [0, 1)),
 * or null when there is none left to take.
 */
export function withoutOneWrongOption(question: PlayerQuestion | undefined, random: () => number = Math.random): PlayerOption[] | null {
  const options = question?.options ?? [];
  const candidates = options.map((o, i) => (!o.solution && !o.removed ? i : -1)).filter((i) => i >= 0);
  if (!candidates.length) return null;
  const pick = candidates[Math.floor(random() * candidates.length)];
  return options.map((o, i) => (i === pick ? { ...o, removed: true } : o));
}

export interface ExamContext {
  type: string;
  chapterId: number | null;
  levelId: number | null;
  /** Jokers spent in this exam. */
  jokers: number;
}

/** What a validated exam publishes: the result for the statistics and the progress the backend records. */
export function examResult(questions: readonly PlayerQuestion[], exam: ExamContext, stars: unknown) {
  const { answers, correct } = buildAnswers(questions);
  const errors = questions.length - correct;
  return {
    answers,
    correct,
    errors,
    complete: { chapterId: exam.chapterId, answers, total_errors: errors, type: exam.type, jokers: exam.jokers, stars },
    progress: {
      type: exam.type,
      chapterId: exam.chapterId === null ? null : `C${exam.chapterId}`,
      levelId: exam.levelId,
      total_errors: errors,
      // The backend relies on this flag: fewer than 4 errors, for every type of exam.
      passed: errors < FAIL_FROM_ERRORS,
      answers,
      exam: true,
      jokers: exam.jokers,
    },
  };
}

export interface Student {
  regionC: boolean;
  /** Chapter 1 is done. */
  completedC1: boolean;
  /** The region C subscription is offered at all. */
  regionCPayment: unknown;
  canBuy: boolean;
}

/**
 * Where the student goes on leaving an exam: a passed exam leads a region C student who has not done
 * chapter 1 to the subscription popup, and anyone else who may buy to the offer; otherwise back.
 */
export function afterExam(passed: boolean, student: Student): 'region-c' | 'offer' | 'back' {
  if (!passed) return 'back';
  if (student.regionC && !student.completedC1 && student.regionCPayment) return 'region-c';
  if (!student.regionC && student.canBuy) return 'offer';
  return 'back';
}
