/** Derived values of one chapter's progress entry, as the chapter screen shows them. */

export interface Lesson {
  number: number;
  title: string;
  [key: string]: unknown;
}

export interface Chapter {
  number: number;
  title: string;
  lessons?: Lesson[];
  [key: string]: unknown;
}

export interface PopupRule {
  page: string;
  params?: Record<string, unknown>;
}

/** The chapter number a payload names ("C3", "3" or 3), or null when it names none. */
export function chapterNumberOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(String(value).replace(/^C/, ''));
  return Number.isFinite(n) ? n : null;
}

export interface ChapterProgress {
  status?: string;
  stars?: number;
  bricks?: number;
  lessons?: Record<string, unknown>;
  allLessons?: boolean;
  recommendedLesson?: string;
}

export type BrickColour = 'green' | 'yellow' | 'base';

export const bricksOf = (entry: ChapterProgress | undefined): number => Number(entry?.bricks) || 0;

export const halfOf = (lessonCount: number): number => Math.floor(lessonCount / 2);

export function brickColour(i: number, half: number): BrickColour {
  if (i >= half) return 'green';
  if (i + 0.6 > half / 2) return 'yellow';
  return 'base';
}

export function isExamUnlocked(entry: ChapterProgress | undefined, half: number): boolean {
  const bricks = bricksOf(entry);
  return bricks > 0 && bricks > half;
}

/** The recommended lesson's index while the chapter is "LOCKED"; null under any other status. */
export function recommendedIndex(entry: ChapterProgress | undefined, lessonCount: number): number | null {
  if (entry?.status !== 'LOCKED') return null;
  const key = entry.recommendedLesson;
  if (!key) return 0;
  const n = parseInt(String(key).replace(/^L/, ''), 10);
  return Number.isInteger(n) && n >= 0 && n < lessonCount ? n : 0;
}

/** The first position whose key is not "L<position>", walking the finished lessons in record order. */
export function nextLessonIndex(entry: ChapterProgress | undefined): number {
  const lessons = entry?.lessons;
  if (!lessons || typeof lessons !== 'object') return 0;
  const keys = Object.keys(lessons);
  const gap = keys.findIndex((key, p) => key !== `L${p}`);
  return gap < 0 ? keys.length : gap;
}

/** The call-to-action line of the exam box, or undefined when no row applies (the line keeps its text). */
export function callToAction(entry: ChapterProgress | undefined, lessonCount: number): string | undefined {
  if (lessonCount <= 0) return undefined;
  const locked = entry?.status === 'LOCKED';
  const bricks = bricksOf(entry);
  const r = bricks / lessonCount;
  if (entry?.status === 'COMPLETED') return '¡Capítulo completado!';
  if (bricks === 0) return 'Empieza una primera lección';
  if (r <= 0.4) return 'Sigue haciendo lecciones para avanzar';
  if (r <= 0.5) return 'Una lección más y lo consigues';
  if (r <= 0.8) return locked ? 'Todavía tienes una oportunidad' : '¡Enhorabuena! A por el examen';
  if (r <= 0.9) return locked ? 'Repasa una lección y vuelve a lo más alto' : 'Estás en una posición cómoda';
  if (r === 1) return '¡Mejor imposible!';
  return undefined;
}

/** Stars of a chapter exam by its wrong answers: 3, 2, 1, 1, then 0. */
export function examStars(totalErrors: number): number {
  if (totalErrors <= 0) return 3;
  if (totalErrors === 1) return 2;
  if (totalErrors <= 3) return 1;
  return 0;
}

/** The exam box stays shut until the chapter is completed or its bricks open the exam; while the lessons are unknown (`half` undefined) too. */
export function isBoxLocked(entry: ChapterProgress | undefined, half: number | undefined): boolean {
  return entry?.status !== 'COMPLETED' && !(half !== undefined && isExamUnlocked(entry, half));
}

/**
 * The entry as the screen draws it back from lesson `lesson`, before the backend's copy arrives: the
 * lesson finished and one brick more, unless the bricks have already moved since the screen was left
 * with `previousBricks` (the backend was quicker).
 */
export function withFinishedLesson(entry: ChapterProgress | undefined, lesson: number, previousBricks: number): ChapterProgress {
  const next: ChapterProgress = { ...(entry ?? {}), lessons: { ...(entry?.lessons ?? {}), [`L${lesson}`]: true } };
  if (bricksOf(next) === previousBricks) next.bricks = bricksOf(next) + 1;
  return next;
}

/** The entry after a passed chapter exam: completed, keeping the better of its stars and the new ones. */
export function withPassedExam(entry: ChapterProgress | undefined, stars: number): ChapterProgress {
  return { ...(entry ?? {}), status: 'COMPLETED', stars: Math.max(Number(entry?.stars) || 0, stars) };
}

/**
 * The entry after a failed chapter exam: one brick less, unless the bricks have already moved since the
 * screen was left with `previousBricks`, and never below 0. No entry stays no entry.
 */
export function withFailedExam(entry: ChapterProgress | undefined, previousBricks: number): ChapterProgress | undefined {
  if (!entry) return entry;
  const bricks = bricksOf(entry);
  return bricks === previousBricks ? { ...entry, bricks: Math.max(0, bricks - 1) } : entry;
}

/** A chapter exam's outcome by its wrong answers (a count as the exam reports it): passed with at most 3. */
export function examResult(totalErrors: unknown): { passed: boolean; stars: number } {
  const errors = Number(totalErrors) || 0;
  return { passed: errors < 4, stars: examStars(errors) };
}

/** The lesson whose card the list scrolls to: the recommended one of a failed chapter with every lesson done, else the next to do. */
export function currentLessonIndex(entry: ChapterProgress | undefined, lessonCount: number): number {
  return entry?.allLessons && entry.status === 'LOCKED' ? (recommendedIndex(entry, lessonCount) ?? 0) : nextLessonIndex(entry);
}

/** The cards the first-time (`ftu`) and exam-fail (`fail`) overlays copy; null where that overlay is not shown. */
export function overlayCards(ftu: boolean, fail: boolean, entry: ChapterProgress | undefined, lessonCount: number): { ftu: number | null; fail: number | null } {
  const recommended = recommendedIndex(entry, lessonCount);
  return {
    ftu: ftu && lessonCount > 0 ? 0 : null,
    fail: fail && recommended !== null && recommended < lessonCount ? recommended : null,
  };
}

/** The popup configured (under `popups`, by "C<chapter>" then "L<lesson>") for a finished lesson, if any. */
export function popupRuleOf(popups: unknown, chapter: number | undefined, lesson: number): PopupRule | undefined {
  if (!popups || typeof popups !== 'object') return undefined;
  const byChapter = (popups as Record<string, unknown>)[`C${chapter}`];
  const rule = byChapter && typeof byChapter === 'object' ? (byChapter as Record<string, unknown>)[`L${lesson}`] : undefined;
  return rule && typeof rule === 'object' && typeof (rule as PopupRule).page === 'string' ? (rule as PopupRule) : undefined;
}

/**
 * What becomes of the newest waiting notification: a joker while a configured popup is open, nothing
 * for a kind that has no gift, a wait while the gift container is not drawn yet, else its gift popup.
 */
export function giftStep(isGift: boolean, popupOpen: boolean, hostReady: boolean): 'joker' | 'drop' | 'wait' | 'open' {
  if (popupOpen) return 'joker';
  if (!isGift) return 'drop';
  return hostReady ? 'open' : 'wait';
}
