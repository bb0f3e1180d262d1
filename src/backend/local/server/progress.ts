import { LOCAL_BACKEND_MARKER } from '../marker';

void LOCAL_BACKEND_MARKER;

/** How the stand-in backend turns results into progress; the README lists these rules. */

export const STARTING_JOKERS = 3;
/** Fewer wrong answers than this pass an exam. */
export const PASS_BELOW_ERRORS = 4;
/** Size of a personal exam and of a failures exam. */
export const EXAM_SIZE = 30;

export interface ChapterProgress {
  status?: 'COMPLETED' | 'LOCKED';
  stars?: number;
  bricks?: number;
  lessons?: Record<string, true>;
  allLessons?: boolean;
  recommendedLesson?: string;
}

export interface Progress {
  points: { stars: number; jokers: number; numExams: number; numPassed: number; days: number; lastDay?: string };
  chapters?: Record<string, ChapterProgress>;
  levels?: Record<string, { status?: 'COMPLETED'; stars?: number }>;
  numErrors?: number;
}

export type ResultType = 'lessons' | 'chapters' | 'levels' | 'exams' | 'failures';

export interface LessonAnswer {
  questionId: number | string;
  correct: boolean;
}

export interface ExamAnswer {
  correct: boolean;
  lesson?: string | null;
  chapter?: string | null;
}

export interface ResultRecord {
  id?: string;
  type: ResultType;
  userId?: string | null;
  chapterId: string | null;
  levelId: number | null;
  lessonId: string | null;
  passed: true | null;
  answers: LessonAnswer[] | Record<string, ExamAnswer>;
}

/**
 * Stars of an exam by its wrong answers, as the app shows them: none 3, one 2, two or three 1, more 0
 * (a fail). A failures exam has one star, earned only without errors.
 */
export function examStars(wrong: number, type?: string): number {
  if (type === 'failures') return wrong === 0 ? 1 : 0;
  if (wrong === 0) return 3;
  if (wrong === 1) return 2;
  if (wrong < PASS_BELOW_ERRORS) return 1;
  return 0;
}

/** The history of exams lists the general exams: official-style and failures exams. */
export const isGeneralExam = (type: string) => type === 'exams' || type === 'failures';

const CHAPTER_KEY = /^C(0|[1-9]\d{0,3})$/;
const LESSON_KEY = /^L(0|[1-9]\d{0,3})$/;
const QUESTION_ID = /^[\w-]{1,64}$/;

/** Checks a posted result; answers the reason it is refused, or null. */
export function checkResult(r: unknown): string | null {
  if (!r || typeof r !== 'object') return 'result missing';
  const x = r as Record<string, unknown>;
  const types: ResultType[] = ['lessons', 'chapters', 'levels', 'exams', 'failures'];
  if (!types.includes(x['type'] as ResultType)) return 'unknown type';
  if (x['chapterId'] != null && (typeof x['chapterId'] !== 'string' || !CHAPTER_KEY.test(x['chapterId']))) return 'bad chapterId';
  if (x['lessonId'] != null && (typeof x['lessonId'] !== 'string' || !LESSON_KEY.test(x['lessonId']))) return 'bad lessonId';
  if (typeof x['levelId'] === 'string' && /^[1-9]\d{0,2}$/.test(x['levelId'])) x['levelId'] = Number(x['levelId']);
  if (x['levelId'] != null && !(Number.isInteger(x['levelId']) && (x['levelId'] as number) >= 1 && (x['levelId'] as number) < 1000)) return 'bad levelId';
  const answers = x['answers'];
  if (x['type'] === 'lessons') {
    if (!x['chapterId'] || !x['lessonId']) return 'lesson without chapter or lesson';
    if (!Array.isArray(answers)) return 'lesson answers must be a list';
    if (answers.some((a) => !a || typeof a !== 'object' || typeof (a as LessonAnswer).correct !== 'boolean')) return 'bad answer';
    return null;
  }
  if (x['type'] === 'chapters' && !x['chapterId']) return 'chapter exam without chapter';
  if (x['type'] === 'levels' && x['levelId'] == null) return 'level exam without level';
  if (!answers || typeof answers !== 'object' || Array.isArray(answers)) return 'exam answers must be a record';
  for (const [id, a] of Object.entries(answers as Record<string, unknown>)) {
    if (!QUESTION_ID.test(id) || !a || typeof a !== 'object' || typeof (a as ExamAnswer).correct !== 'boolean') return 'bad answer';
  }
  return null;
}

export function emptyProgress(): Progress {
  return { points: { stars: 0, jokers: STARTING_JOKERS, numExams: 0, numPassed: 0, days: 0 } };
}

/** The lesson of a failed chapter exam that had the most wrong answers (first such in key order). */
export function lessonToReview(answers: Record<string, ExamAnswer>): string {
  const wrongBy = new Map<string, number>();
  for (const a of Object.values(answers)) {
    if (!a.correct && typeof a.lesson === 'string' && LESSON_KEY.test(a.lesson)) wrongBy.set(a.lesson, (wrongBy.get(a.lesson) ?? 0) + 1);
  }
  let best = 'L0';
  let most = 0;
  for (const [lesson, n] of [...wrongBy].sort((a, b) => Number(a[0].slice(1)) - Number(b[0].slice(1)))) {
    if (n > most) {
      best = lesson;
      most = n;
    }
  }
  return best;
}

export function totalStars(p: Progress): number {
  let stars = 0;
  for (const c of Object.values(p.chapters ?? {})) stars += c?.stars ?? 0;
  for (const l of Object.values(p.levels ?? {})) stars += l?.stars ?? 0;
  return stars;
}

export interface Outcome {
  progress: Progress;
  /** For exams: wrong answers and stars, for the history entry. */
  exam?: { wrong: number; stars: number; passed: boolean };
}

/**
 * The new progress after one result. `lessonCount` is the number of lessons of the result's chapter;
 * `today` the server's calendar day. `numErrors` is left to the caller, which keeps the failures exam.
 */
export function applyResult(before: Progress | null, r: ResultRecord, lessonCount: number, today: string): Outcome {
  const p: Progress = structuredClone(before ?? emptyProgress());
  p.points = { ...emptyProgress().points, ...p.points };
  if (p.points.lastDay !== today) {
    p.points.days += 1;
    p.points.lastDay = today;
  }
  const chapters = (p.chapters ??= {});
  if (r.type === 'lessons') {
    const c = (chapters[r.chapterId!] ??= {});
    const lessons = (c.lessons ??= {});
    const firstTime = !lessons[r.lessonId!];
    lessons[r.lessonId!] = true;
    c.bricks = Math.min(Math.max(lessonCount, 1), (c.bricks ?? 0) + 1);
    c.allLessons = lessonCount > 0 && Object.keys(lessons).length >= lessonCount;
    if (c.status === 'LOCKED' && (c.recommendedLesson ?? 'L0') === r.lessonId) {
      delete c.status;
      delete c.recommendedLesson;
    }
    if (firstTime) p.points.jokers += 1;
    p.points.stars = totalStars(p);
    return { progress: p };
  }
  const answers = r.answers as Record<string, ExamAnswer>;
  const wrong = Object.values(answers).filter((a) => !a.correct).length;
  const passed = wrong < PASS_BELOW_ERRORS;
  const stars = examStars(wrong, r.type);
  p.points.numExams += 1;
  if (passed) p.points.numPassed += 1;
  if (r.type === 'chapters') {
    const c = (chapters[r.chapterId!] ??= {});
    c.stars = Math.max(c.stars ?? 0, stars);
    if (passed) {
      c.status = 'COMPLETED';
      delete c.recommendedLesson;
    } else if (c.status !== 'COMPLETED') {
      c.status = 'LOCKED';
      c.recommendedLesson = lessonToReview(answers);
      c.bricks = Math.max(0, (c.bricks ?? 0) - 1);
    }
  } else if (r.type === 'levels') {
    const levels = (p.levels ??= {});
    const l = (levels[String(r.levelId)] ??= {});
    l.stars = Math.max(l.stars ?? 0, stars);
    if (passed) l.status = 'COMPLETED';
  }
  p.points.stars = totalStars(p);
  return { progress: p, exam: { wrong, stars, passed } };
}
