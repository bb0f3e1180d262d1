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
