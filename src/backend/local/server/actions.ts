import { LOCAL_BACKEND_MARKER } from '../marker';
import { ExamAnswer, PASS_BELOW_ERRORS, Progress, ResultRecord } from './progress';

void LOCAL_BACKEND_MARKER;

/**
 * Recommended actions ("actions/<uid>/<id>") from results; the README lists these rules.
 * - A general exam ("exams", "failures"): wrong answers on a lesson the student has finished make a
 *   "check-lesson" action (id "lesson-C<n>-L<i>"), on a lesson not finished yet a "keep-going" action
 *   of its chapter ("keep-going-C<n>"), and wrong answers on two or more lessons of one chapter also a
 *   "check-chapter" action ("chapter-C<n>"). An open action adds the new errors to its `numErrors`.
 *   A lesson or a chapter's unfinished content met again in a general exam without any error
 *   completes its action.
 * - A lesson result completes the "check-lesson" action of that lesson, and the "keep-going" action
 *   of its chapter once every lesson of the chapter is finished.
 * - A passed chapter exam completes the "check-chapter" action of that chapter.
 */

export interface Action {
  type: 'check-lesson' | 'check-chapter' | 'keep-going';
  chapter: number;
  lesson?: number;
  numErrors: number;
  completed?: boolean;
}

const number = (key: unknown, prefix: string): number | null => {
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0) return key;
  const m = typeof key === 'string' ? new RegExp(`^${prefix}?(0|[1-9]\\d{0,3})$`).exec(key) : null;
  return m ? Number(m[1]) : null;
};

/** The writes, relative to the database root, that one result makes to the student's actions. */
export function actionWrites(
  uid: string,
  r: ResultRecord,
  before: Progress | null,
  after: Progress,
  stored: Record<string, Action | null> | null,
): Record<string, unknown> {
  const actions = stored ?? {};
  const writes: Record<string, unknown> = {};
  const complete = (id: string) => {
    const a = actions[id];
    if (a && !a.completed) writes[`actions/${uid}/${id}/completed`] = true;
  };
  const chapter = number(r.chapterId, 'C');
  if (r.type === 'lessons') {
    const lesson = number(r.lessonId, 'L');
    if (chapter === null || lesson === null) return writes;
    complete(`lesson-C${chapter}-L${lesson}`);
    if (after.chapters?.[`C${chapter}`]?.allLessons) complete(`keep-going-C${chapter}`);
    return writes;
  }
  const answers = Object.values((r.answers ?? {}) as Record<string, ExamAnswer>).map((a) => ({
    correct: a.correct === true,
    chapter: number(a.chapter, 'C'),
    lesson: number(a.lesson, 'L'),
  }));
  if (r.type === 'chapters') {
    const wrong = answers.filter((a) => !a.correct).length;
    if (chapter !== null && wrong < PASS_BELOW_ERRORS) complete(`chapter-C${chapter}`);
    return writes;
  }
  if (r.type !== 'exams' && r.type !== 'failures') return writes;

  const tally = new Map<string, { action: Omit<Action, 'numErrors'>; errors: number }>();
  const note = (id: string, action: Omit<Action, 'numErrors'>, wrong: boolean) => {
    const entry = tally.get(id) ?? { action, errors: 0 };
    if (wrong) entry.errors += 1;
    tally.set(id, entry);
  };
  const wrongLessons = new Map<number, Set<number>>();
  for (const a of answers) {
    if (a.chapter === null) continue;
    const finished = a.lesson !== null && before?.chapters?.[`C${a.chapter}`]?.lessons?.[`L${a.lesson}`] === true;
    if (finished) note(`lesson-C${a.chapter}-L${a.lesson}`, { type: 'check-lesson', chapter: a.chapter, lesson: a.lesson! }, !a.correct);
    else note(`keep-going-C${a.chapter}`, { type: 'keep-going', chapter: a.chapter }, !a.correct);
    if (!a.correct && a.lesson !== null) {
      const set = wrongLessons.get(a.chapter) ?? new Set<number>();
      set.add(a.lesson);
      wrongLessons.set(a.chapter, set);
    }
  }
  for (const [c, lessons] of wrongLessons) {
    if (lessons.size < 2) continue;
    const errors = answers.filter((a) => a.chapter === c && !a.correct).length;
    tally.set(`chapter-C${c}`, { action: { type: 'check-chapter', chapter: c }, errors });
  }
  for (const [id, { action, errors }] of tally) {
    const old = actions[id];
    const open = !!old && !old.completed;
    if (errors > 0) writes[`actions/${uid}/${id}`] = { ...action, numErrors: (open ? Number(old!.numErrors) || 0 : 0) + errors, completed: false };
    else complete(id);
  }
  return writes;
}
