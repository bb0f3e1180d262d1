/** Course content as stored in the database ("chapters", "lessons", "/generated", "/images" ...). */

/** "chapters/<n>". Screens may add their own view fields (`lessons`, `stars`, ...); those are never stored. */
export interface Chapter {
  number: number;
  title: string;
  /** Title of the level the chapter belongs to. */
  level: string;
  /** 0 marks the one chapter open to a region-C user without a subscription. */
  id: number;
  icon: string;
  [viewField: string]: unknown;
}

export interface ChapterLevel {
  title: string;
  chapters: Chapter[];
}

/** A partner position is stored as a number or as its decimal text. */
export type Position = number | string;

export interface QuestionOption {
  title: string;
  /**
   * one-solution: true on the right option; pairs and image-pairs: the partner's position;
   * group: the right group (0 or 1).
   */
  solution?: boolean | Position | null;
  /** one-solution: the option's picture (an image name or an "http" address). */
  photo_url?: string;
}

/** The kind names the lesson player shows a question with. */
export type QuestionKind = 'oneSolution' | 'pairs' | 'group' | 'imagePairs';

/** One element of a lesson's `questions`. */
export interface LessonQuestion {
  number: number;
  /** 0..4 as stored; the player replaces it by the kind name before showing it. */
  type: number | QuestionKind | string;
  title: string;
  photo_url?: string;
  firstImg?: boolean;
  exam?: boolean;
  tip?: string;
  options: QuestionOption[];
  /** group kind: the names of group 0 and group 1. */
  groups?: string[];
}

/** The question as the lesson page shows it. */
export interface ShownQuestion extends LessonQuestion {
  animation?: 'slide-in' | 'slide-out';
  /** The picture source of a question with `firstImg`. */
  src?: string;
}

/** A validated question handed to the tip screen. */
export interface AnsweredQuestion extends LessonQuestion {
  correct: boolean;
}

/** "lessons/<n>" is a list of these. */
export interface Lesson {
  title: string;
  number: number;
  questions: LessonQuestion[];
  /** Never stored: set by the lessons service on the last lesson of the list. */
  last?: boolean;
  [viewField: string]: unknown;
}

/** One validation in a lesson; also the wire form of lesson answers. */
export interface AnswerEntry {
  questionId: number;
  correct: boolean;
}

export interface ExamOption {
  title: string;
  solution?: boolean;
  [playerState: string]: unknown;
}

export interface ExamQuestion {
  id: string;
  title: string;
  photo_url?: string;
  options: ExamOption[];
  lesson?: unknown;
  chapter?: unknown;
  /** The exam player keeps its answer state (`answer`, `answered`, `expanded` ...) on the record. */
  [playerState: string]: unknown;
}

/** An exam as stored: a list of questions or a record of them keyed by question id. */
export type ExamRecord = ExamQuestion[] | Record<string, Omit<ExamQuestion, 'id'> & { id?: string }>;

export type ExamType = 'chapters' | 'levels' | 'exams' | 'failures';

export interface ServedExam {
  examId: string;
  questions: ExamQuestion[];
  type: string;
}

/** One element of "userTestHistory/<uid>". */
export interface HistoryEntry {
  date: number;
  wrong: number;
  stars: number;
  exam?: { type?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** "/images/<name>". */
export interface ImageRecord {
  final?: string;
  old?: string;
}

const KIND_BY_TYPE: Record<number, QuestionKind> = {
  0: 'oneSolution',
  1: 'oneSolution',
  2: 'pairs',
  3: 'group',
  4: 'imagePairs',
};

/** The kind name of a stored `type`; a value that is already a name, or unknown, is returned unchanged. */
export function kindOf(type: LessonQuestion['type']): LessonQuestion['type'] {
  if (typeof type === 'number') return KIND_BY_TYPE[type] ?? type;
  if (typeof type === 'string' && /^\d+$/.test(type)) return KIND_BY_TYPE[Number(type)] ?? type;
  return type;
}

/** "C<n>". */
export function chapterKey(chapterNumber: number): string {
  return `C${chapterNumber}`;
}

/** "L<i>", i counted from 0. */
export function lessonKey(lessonIndex: number): string {
  return `L${lessonIndex}`;
}

/** Report id of a lesson question: "C<c>-L<l>-Q<q>", l the lesson's number counted from 1. */
export function lessonQuestionReportId(chapterNumber: number, lessonNumber: number, questionNumber: number): string {
  return `C${chapterNumber}-L${lessonNumber}-Q${questionNumber}`;
}

/** Partner and group positions are stored as numbers or as their decimal text; both match. */
export function samePosition(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  if (typeof a === 'boolean' || typeof b === 'boolean') return false;
  return String(a) === String(b);
}
