/** The theory road's model and the rules that open and close its levels, chapters and steps. */

export interface ChapterEntry {
  id: number | string;
  number: number;
  title: string;
  level?: string;
  completed?: boolean;
  stars?: number;
  locked?: boolean;
  [key: string]: unknown;
}

export interface LevelEntry {
  title?: string;
  chapters?: ChapterEntry[];
  index?: number;
  percent?: number;
  completed?: boolean;
  locked?: boolean;
  lockedExam?: boolean;
  warning?: boolean;
  stars?: number;
  examStars?: number;
}

export interface DocStep {
  title: string;
  icon: string;
  doc: string;
  CTA: string;
  page: string;
  viewed?: boolean;
  sent?: boolean;
}

export interface SelectExamStep {
  title: string;
  level: number;
  stars: number;
  viewed?: boolean;
  sent?: boolean;
}

export type DocsTable = Record<string, DocStep | SelectExamStep | undefined> & { selectExam?: SelectExamStep };

export interface ProgressRecord {
  chapters?: Record<string, { status?: string; stars?: number } | undefined>;
  levels?: Record<string, { status?: string; stars?: number } | undefined>;
  points?: { stars?: number };
}

/** The course as the road holds it: level titles in road order (the exam-date step among them), their entries, the document steps and the star thresholds by position. */
export interface RoadCourse {
  levelTitles: string[];
  levels: Record<string, LevelEntry>;
  docs: DocsTable;
  levelsConfig: (number | undefined)[];
}

/** What the road reads of the student. */
export interface RoadStudent {
  progress: ProgressRecord;
  stars: number;
  userType: number;
  selectedDate: string | false;
  hasCompletedLevelExam: (id: number) => boolean;
  docFlags: (doc: string) => { viewed: boolean; sent: boolean };
}

export type RoadInputs = RoadCourse & RoadStudent;

/** Inserts the exam-date step's title and threshold at its level (appended when the list is shorter). */
export function insertExamStep(levelTitles: string[], levelsConfig: (number | undefined)[], step: SelectExamStep): void {
  const at = Math.min(Math.max(0, Math.floor(Number(step.level) || 0)), levelTitles.length);
  levelTitles.splice(at, 0, step.title);
  // The threshold goes where the title went, so the step keeps its own star condition.
  while (levelsConfig.length < at) levelsConfig.push(undefined);
  levelsConfig.splice(at, 0, step.stars);
}

export const isStep = (entry: LevelEntry | undefined): boolean => !entry?.chapters;

/** Recomputes every flag of the road from the progress record, in the order the rules read each other. */
export function recompute(input: RoadInputs): void {
  const { levelTitles, levels, docs, levelsConfig, progress, stars, userType, selectedDate } = input;
  for (const key of Object.keys(docs)) {
    const step = docs[key] as DocStep | SelectExamStep | undefined;
    if (!step) continue;
    if (key === 'selectExam') {
      step.viewed = false;
      step.sent = false;
    } else {
      const flags = input.docFlags((step as DocStep).doc);
      step.viewed = flags.viewed;
      step.sent = flags.sent;
    }
  }
  const chapterProgress = progress.chapters ?? {};
  const levelProgress = progress.levels ?? {};
  levelTitles.forEach((title, p) => {
    const entry = levels[title] ?? (levels[title] = {});
    const chapters = entry.chapters;
    if (chapters) {
      chapters.forEach((chapter, i) => {
        const own = chapterProgress[`C${chapter.number}`];
        chapter.completed = own?.status === 'COMPLETED';
        chapter.stars = chapter.completed ? Number(own?.stars) || 0 : undefined;
        chapter.locked = i > 0 && !userType && !chapters[i - 1].completed;
      });
    }
    entry.index = p;
    if (chapters) {
      const done = chapters.filter((c) => c.completed).length;
      entry.percent = chapters.length ? Math.floor((100 * done) / chapters.length) : 0;
    } else {
      entry.percent = selectedDate ? 100 : 50;
    }
    entry.lockedExam = entry.percent < 100 && !userType;
    const exam = levelProgress[String(p + 1)];
    entry.completed = chapters ? exam?.status === 'COMPLETED' : entry.percent === 100;
    entry.warning = !!chapters && chapters.some((c) => !!(docs[`C${c.number}`] as DocStep | undefined)?.viewed);
    entry.stars = levelsConfig[p];
    entry.examStars = exam?.stars;
    if (p === 0 || userType === 1) {
      entry.locked = false;
    } else {
      const before = levels[levelTitles[p - 1]];
      if (isStep(before)) {
        entry.locked = !!before?.locked;
      } else {
        const threshold = levelsConfig[p];
        const starsOk = threshold === undefined || stars >= threshold;
        entry.locked = !(input.hasCompletedLevelExam(p) && starsOk);
      }
    }
  });
}

/**
 * The road for one student: a fresh copy of the course with every flag recomputed. The course given is
 * left as it was, so each lay-out starts from the same course and yields new objects for the view.
 */
export function layOut(course: RoadCourse, student: RoadStudent): RoadCourse {
  const levels: Record<string, LevelEntry> = {};
  for (const [title, entry] of Object.entries(course.levels)) {
    levels[title] = entry.chapters ? { ...entry, chapters: entry.chapters.map((c) => ({ ...c })) } : { ...entry };
  }
  const docs: DocsTable = {};
  for (const [key, step] of Object.entries(course.docs)) docs[key] = step && { ...step };
  const road: RoadCourse = { levelTitles: [...course.levelTitles], levels, docs, levelsConfig: [...course.levelsConfig] };
  recompute({ ...road, ...student });
  return road;
}

/** Position of the first level not yet at 100 %, when it is open; 0 otherwise. */
export function nextLevel(levelTitles: string[], levels: Record<string, LevelEntry>, regionCWithoutPlan: boolean): number {
  if (regionCWithoutPlan) return 0;
  const p = levelTitles.findIndex((title) => (levels[title]?.percent ?? 0) < 100);
  if (p < 0) return 0;
  return levels[levelTitles[p]]?.locked ? 0 : p;
}

export const lockedLevelText = (n: number | undefined) =>
  `Debes llegar a ${n ?? 0} estrellas y completar el nivel anterior para continuar.`;
export const LOCKED_STEP_TEXT = 'Completa los capítulos anteriores para desbloquear este paso.';

/**
 * The chapter the student plays next, marked on the road: the first chapter, in road order, that is
 * open and not completed in a level that is open. Null when every open chapter is done.
 */
export function currentChapter(levelTitles: string[], levels: Record<string, LevelEntry>): number | null {
  for (const title of levelTitles) {
    const entry = levels[title];
    if (!entry || entry.locked || isStep(entry)) continue;
    const next = entry.chapters?.find((c) => !c.completed && !c.locked);
    if (next) return next.number;
  }
  return null;
}
