/*
 * Exercises `actionWrites`, which turns one result, the progress before and after it and the
 * stored actions into a map of database paths to values. Nothing is written to a database, so each
 * test compares the returned map. The helpers build the smallest progress, result and action
 * records that the function reads.
 */
import { Action, actionWrites } from './actions';
import { Progress, ResultRecord } from './progress';

const progress = (lessons: Record<string, string[]> = {}, allLessons: string[] = []): Progress => ({
  points: { stars: 0, jokers: 0, numExams: 0, numPassed: 0, days: 0 },
  chapters: Object.fromEntries(
    Object.entries(lessons).map(([c, ls]) => [c, { lessons: Object.fromEntries(ls.map((l) => [l, true as const])), allLessons: allLessons.includes(c) }]),
  ),
});

/**
 * Answers are given as correct, lesson, chapter. `passed` stays true even for the failed chapter
 * exam below, because `actionWrites` counts the wrong answers itself.
 */
const exam = (type: string, answers: Array<[boolean, unknown, unknown]>, chapterId: string | null = null): ResultRecord => ({
  type: type as ResultRecord['type'],
  chapterId,
  levelId: null,
  lessonId: null,
  passed: true,
  answers: Object.fromEntries(answers.map(([correct, lesson, chapter], i) => [`q${i}`, { correct, lesson, chapter }])) as ResultRecord['answers'],
});

const open = (a: Omit<Action, 'completed'>): Action => ({ ...a, completed: false });

describe('recommended actions of the local backend', () => {
  it('a failures exam without errors on a lesson completes its open action; a wrong one adds to it', () => {
    const stored = {
      'lesson-C2-L1': open({ type: 'check-lesson', chapter: 2, lesson: 1, numErrors: 3 }),
      'keep-going-C4': open({ type: 'keep-going', chapter: 4, numErrors: 1 }),
    };
    const before = progress({ C2: ['L1'] });
    // L1 of C2 was finished and is answered without error, so just its `completed` flag is
    // written. L0 of C4 was not finished, so its error goes to the chapter's open action: 1 + 1 =
    // 2.
    const writes = actionWrites('u1', exam('failures', [[true, 'L1', 'C2'], [false, 'L0', 'C4']]), before, before, stored);
    expect(writes).toEqual({
      'actions/u1/lesson-C2-L1/completed': true,
      'actions/u1/keep-going-C4': { type: 'keep-going', chapter: 4, numErrors: 2, completed: false },
    });
  });

  it('restarts the count of an action that was completed before', () => {
    const stored = { 'lesson-C2-L1': { type: 'check-lesson' as const, chapter: 2, lesson: 1, numErrors: 9, completed: true } };
    const before = progress({ C2: ['L1'] });
    const writes = actionWrites('u1', exam('exams', [[false, 'L1', 'C2']]), before, before, stored);
    // The stored 9 is dropped because that action was closed; counting starts at 0 + 1, and the
    // rewritten record is open again.
    expect(writes['actions/u1/lesson-C2-L1']).toMatchObject({ numErrors: 1, completed: false });
  });

  // The two chapter exams lie on either side of `PASS_BELOW_ERRORS`: 1 error completes the action,
  // 4 do not. The level exam has an error too, but that type makes no writes.
  it.each([
    ['a lesson result', { type: 'lessons', chapterId: 'C3', lessonId: 'L2', levelId: null, passed: null, answers: [] }, ['lesson-C3-L2']],
    ['the last lesson of a chapter', { type: 'lessons', chapterId: 'C4', lessonId: 'L0', levelId: null, passed: null, answers: [] }, ['keep-going-C4']],
    ['a passed chapter exam', exam('chapters', [[true, 'L0', 'C5'], [false, 'L1', 'C5']], 'C5'), ['chapter-C5']],
    ['a failed chapter exam', exam('chapters', [[false, 'L0', 'C5'], [false, 'L0', 'C5'], [false, 'L1', 'C5'], [false, 'L1', 'C5']], 'C5'), []],
    ['a level exam', exam('levels', [[false, 'L2', 'C3']]), []],
  ])('%s completes %j', (_label, result, completed) => {
    const stored = {
      'lesson-C3-L2': open({ type: 'check-lesson', chapter: 3, lesson: 2, numErrors: 1 }),
      'keep-going-C4': open({ type: 'keep-going', chapter: 4, numErrors: 1 }),
      'chapter-C5': open({ type: 'check-chapter', chapter: 5, numErrors: 4 }),
    };
    const after = progress({ C4: ['L0'] }, ['C4']);
    // `before` can be null here, as only general exams look up which lessons were finished
    // earlier.
    const writes = actionWrites('u1', result as ResultRecord, null, after, stored);
    expect(Object.keys(writes)).toEqual(completed.map((id) => `actions/u1/${id}/completed`));
  });

  it('skips answers without a readable chapter', () => {
    // "C1/x" fails the anchored key pattern and reads as null, so its slash never becomes part of
    // a path. Null for the stored actions counts as none.
    expect(actionWrites('u1', exam('exams', [[false, 'L0', null], [false, 'L0', 'C1/x']]), null, progress(), null)).toEqual({});
  });
});
