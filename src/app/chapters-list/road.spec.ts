/*
 * Checks the rules that order, lock and complete the levels and chapters of the road, using plain
 * objects and no Angular set-up. The first suite builds its input through a helper that inserts
 * the exam-date step and runs the recomputation on that same input, so a test only passes progress
 * and reads the flags back. The second suite goes through the copying lay-out instead and compares
 * the course before and after. The last one feeds hand-made flags to the search for the next
 * chapter, without recomputing anything.
 */
import { LevelEntry, RoadCourse, RoadInputs, currentChapter, insertExamStep, layOut, nextLevel, recompute } from './road';

const chapter = (number: number, level: string) => ({ id: number, number, title: `Capítulo ${number}`, level });

/** Three chapter levels of two chapters each, with the exam-date step after the second level. */
function road(progress: RoadInputs['progress'] = {}, extra: Partial<RoadInputs> = {}) {
  const levelTitles = ['Nivel 1', 'Nivel 2', 'Nivel 3'];
  const levels: Record<string, LevelEntry> = {
    'Nivel 1': { title: 'Nivel 1', chapters: [chapter(0, 'Nivel 1'), chapter(1, 'Nivel 1')] },
    'Nivel 2': { title: 'Nivel 2', chapters: [chapter(2, 'Nivel 2'), chapter(3, 'Nivel 2')] },
    'Nivel 3': { title: 'Nivel 3', chapters: [chapter(4, 'Nivel 3'), chapter(5, 'Nivel 3')] },
  };
  // One threshold per title, in the same order. The step below has level 2, so it lands at
  // position 2 in both arrays and pushes Nivel 3 with its 66 stars to position 3.
  const levelsConfig: (number | undefined)[] = [0, 28, 66];
  const step = { title: 'Fecha', level: 2, stars: 50 };
  insertExamStep(levelTitles, levelsConfig, step);
  levels['Fecha'] = {};
  const input: RoadInputs = {
    levelTitles,
    levels,
    docs: { C1: { title: 'DNI', icon: 'dni', doc: 'dni', CTA: 'Subir', page: 'ScanIdPage' }, selectExam: step },
    levelsConfig,
    progress,
    stars: Number(progress.points?.stars) || 0,
    userType: 0,
    selectedDate: false,
    // Exam ids count from 1 while positions count from 0. recompute therefore passes a level's own
    // position to ask about the exam of the level before it: position 1 asks for exam '1'.
    hasCompletedLevelExam: (id) => progress.levels?.[String(id)]?.status === 'COMPLETED',
    docFlags: () => ({ viewed: false, sent: false }),
    ...extra,
  };
  // Works in place: the flags land on the level and chapter objects of this input, which is why
  // the tests read them from the returned value. The extra inputs are spread before this call so
  // that they take part in the rules.
  recompute(input);
  return input;
}
const done = { status: 'COMPLETED', stars: 3 };

describe('theory road', () => {
  it('inserts the exam-date step and its threshold at its level, once, into the page\'s own copies', () => {
    const { levelTitles, levelsConfig } = road();
    expect(levelTitles).toEqual(['Nivel 1', 'Nivel 2', 'Fecha', 'Nivel 3']);
    expect(levelsConfig).toEqual([0, 28, 50, 66]);
  });

  // Level 5 is clamped to position 2, the end of the two titles. With [0] the thresholds are first
  // padded to [0, undefined] and then get 120; with four thresholds, 120 goes in at position 2 and
  // 66 and 122 move back, so title and threshold share a position in both cases.
  it.each<[string, (number | undefined)[], (number | undefined)[]]>([
    ['fewer thresholds than levels', [0], [0, undefined, 120]],
    ['more thresholds than levels', [0, 28, 66, 122], [0, 28, 120, 66, 122]],
  ])('puts a step whose level lies beyond the levels last, with its own threshold at its position (%s)', (_, config, expected) => {
    const titles = ['A', 'B'];
    insertExamStep(titles, config, { title: 'Fecha', level: 5, stars: 120 });
    expect(titles).toEqual(['A', 'B', 'Fecha']);
    expect(config).toEqual(expected);
    expect(config[titles.indexOf('Fecha')]).toBe(120);
  });

  // Percent counts chapters, while completed reads the level exam's status, so the two can differ.
  // The 40 stars exceed the 28 that Nivel 2 asks for, which leaves the missing exam 1 as the only
  // reason for its lock.
  it('a level whose chapters are all done but whose exam is not: 100 %, not completed, exam open, next level locked', () => {
    const { levels } = road({ chapters: { C0: done, C1: done }, points: { stars: 40 } });
    expect(levels['Nivel 1']).toMatchObject({ percent: 100, completed: false, lockedExam: false, locked: false });
    expect(levels['Nivel 2'].locked).toBe(true);
  });

  // The star condition is inclusive: 28 opens the level and 27 does not. Stars and exam are both
  // required, so even 140 stars don't replace the exam.
  it.each([
    ['enough stars and the previous exam', { levels: { '1': done }, points: { stars: 28 } }, false],
    ['the previous exam but too few stars', { levels: { '1': done }, points: { stars: 27 } }, true],
    ['enough stars but no previous exam', { points: { stars: 140 } }, true],
  ])('level 2 with %s: locked %s', (_label, progress, locked) => {
    expect(road(progress).levels['Nivel 2'].locked).toBe(locked);
  });

  // A level that follows a step copies the step's lock and ignores its own threshold. With 60
  // stars the step (50) is open, and so is Nivel 3 although its threshold is 66; with 49 both are
  // shut.
  it('the level after the exam-date step is locked exactly when the step is', () => {
    const open = road({ levels: { '1': done, '2': done }, points: { stars: 60 } });
    expect(open.levels['Fecha'].locked).toBe(false);
    expect(open.levels['Nivel 3'].locked).toBe(false);
    const shut = road({ levels: { '1': done, '2': done }, points: { stars: 49 } });
    expect([shut.levels['Fecha'].locked, shut.levels['Nivel 3'].locked]).toEqual([true, true]);
  });

  // The step takes up a position, and with it exam id 3. Nivel 3 sits at position 3 and so reads
  // exam '4', not '3'. Inserting the step elsewhere would change which id the levels after it
  // read.
  it('a level exam of the step\'s position has no exam: the level after the step reads level exam 4', () => {
    const { levels } = road({ levels: { '4': { status: 'COMPLETED', stars: 5 } } });
    expect(levels['Nivel 3']).toMatchObject({ completed: true, examStars: 5 });
    expect(levels['Nivel 2'].examStars).toBeUndefined();
  });

  // A step has no chapters to count, so its percent is 50 until a date is chosen and 100
  // afterwards, and completed follows from that 100 rather than from an exam record.
  it.each<[string | false, number, boolean]>([
    [false, 50, false],
    ['2026-06-01', 100, true],
  ])('the exam-date step with date %j counts %i and completed %s', (selectedDate, percent, completed) => {
    expect(road({}, { selectedDate }).levels['Fecha']).toMatchObject({ percent, completed });
  });

  // The chapter rule looks at the previous chapter of the same level only. C2 counts as open
  // though C1 is unfinished, and being completed it opens C3. Stars stay undefined until a chapter
  // is completed.
  it('chapters open one after the other within a level; the first of each level is never locked by that rule', () => {
    const { levels } = road({ chapters: { C2: done } });
    expect(levels['Nivel 1'].chapters!.map((c) => c.locked)).toEqual([false, true]);
    expect(levels['Nivel 2'].chapters!.map((c) => [c.completed, c.stars, c.locked])).toEqual([
      [true, 3, false],
      [false, undefined, false],
    ]);
  });

  // Two separate tests on the type are at work: chapter and exam locks are dropped for any
  // non-zero type, the level lock only for exactly 1. Type 2 thus gets the exam of Nivel 1 open at
  // 0 % while Nivel 2 stays shut.
  it('a user whose type is 1 sees every level open; another non-zero type opens chapters but keeps the level locks', () => {
    expect(road({}, { userType: 1 }).levels['Nivel 2'].locked).toBe(false);
    const two = road({}, { userType: 2 });
    expect(two.levels['Nivel 2'].locked).toBe(true);
    expect(two.levels['Nivel 1'].chapters![1].locked).toBe(false);
    expect(two.levels['Nivel 1'].lockedExam).toBe(false);
  });

  // Documents are tied to chapters by key: C1 belongs to chapter 1, hence to Nivel 1. The
  // exam-date step has no chapters and so can't carry a warning.
  it('a viewed document step marks its level with a warning', () => {
    const { levels } = road({}, { docFlags: (doc) => ({ viewed: doc === 'dni', sent: false }) });
    expect(levels['Nivel 1'].warning).toBe(true);
    expect(levels['Nivel 2'].warning).toBe(false);
    expect(levels['Fecha'].warning).toBe(false);
  });

  // The search takes the first level below 100 % and gives its position only if it is open. In the
  // third row that is Nivel 2 at position 1, but it is locked, so the answer falls back to 0. The
  // region-C flag returns 0 before any level is looked at.
  it.each([
    ['nothing done', {}, false, 0],
    ['level 1 done and level 2 open', { chapters: { C0: done, C1: done }, levels: { '1': done }, points: { stars: 30 } }, false, 1],
    ['level 1 at 100 % but level 2 locked', { chapters: { C0: done, C1: done }, points: { stars: 0 } }, false, 0],
    ['region C without a plan', { chapters: { C0: done, C1: done }, levels: { '1': done }, points: { stars: 30 } }, true, 0],
  ])('next level with %s is %i', (_label, progress, regionC, expected) => {
    const input = road(progress as RoadInputs['progress']);
    expect(nextLevel(input.levelTitles, input.levels, regionC)).toBe(expected);
  });
});

describe('laying out the road for a student', () => {
  // Builds new objects on each call, so a second call serves as the untouched reference when the
  // first one has been through a lay-out.
  const course = (): RoadCourse => ({
    levelTitles: ['Nivel 1', 'Fecha', 'Nivel 2'],
    levels: { 'Nivel 1': { title: 'Nivel 1', chapters: [chapter(0, 'Nivel 1'), chapter(1, 'Nivel 1')] }, Fecha: {}, 'Nivel 2': { title: 'Nivel 2', chapters: [chapter(2, 'Nivel 2')] } },
    docs: { C0: { title: 'DNI', icon: 'dni', doc: 'dni', CTA: 'Subir', page: 'ScanIdPage' }, selectExam: { title: 'Fecha', level: 1, stars: 10 } },
    levelsConfig: [0, 10, 28],
  });
  const student = (chapters: Record<string, { status: string; stars?: number }>, viewed = false) => ({
    progress: { chapters },
    stars: 0,
    userType: 0,
    selectedDate: false as const,
    hasCompletedLevelExam: () => false,
    docFlags: () => ({ viewed, sent: false }),
  });

  // Chapters and document steps are nested objects, so a shallow copy of the course would let the
  // flags of the first student leak into the course. The second lay-out has C0 unfinished again,
  // and C1 locked with it.
  it('flags a copy and leaves the course as read, so the next student reading starts clean', () => {
    const read = course();
    const first = layOut(read, student({ C0: done }, true));
    expect(read).toEqual(course());
    expect(first.levels['Nivel 1'].chapters!.map((c) => [c.completed, c.locked])).toEqual([[true, false], [false, false]]);
    expect((first.docs['C0'] as { viewed?: boolean }).viewed).toBe(true);
    const second = layOut(read, student({}));
    expect(second.levels['Nivel 1'].chapters!.map((c) => [c.completed, c.locked])).toEqual([[false, false], [false, true]]);
    expect(second.levels['Nivel 1']).not.toBe(first.levels['Nivel 1']);
    // The second student has viewed nothing. Had both lay-outs shared the step object, this flag
    // would have been reset to false by now.
    expect((first.docs['C0'] as { viewed?: boolean }).viewed).toBe(true);
  });
});

describe('the chapter marked as the next one to play', () => {
  // Flags left out are undefined, which the search reads as open and not completed.
  const stop = (number: number, state: { completed?: boolean; locked?: boolean } = {}) => ({ id: number, number, title: `C${number}`, ...state });
  // The result is a chapter number, or null when no open, unfinished chapter is left. A locked
  // level is skipped whole, even if its chapters carry no lock of their own, as B in the third
  // row.
  it.each([
    ['the first open unfinished chapter', { A: { chapters: [stop(0, { completed: true }), stop(1), stop(2, { locked: true })] } }, 1],
    ['the next level once a level is done', { A: { chapters: [stop(0, { completed: true })] }, B: { chapters: [stop(1)] } }, 1],
    ['none in a locked level', { A: { chapters: [stop(0, { completed: true })] }, B: { locked: true, chapters: [stop(1)] } }, null],
    ['steps are passed over', { A: { chapters: [stop(0, { completed: true })] }, Fecha: {}, B: { chapters: [stop(1)] } }, 1],
    ['none when everything open is done', { A: { chapters: [stop(0, { completed: true })] } }, null],
  ])('%s', (_case, levels, expected) => {
    // Object.keys keeps the order in which these names were written, so it doubles as the road
    // order.
    expect(currentChapter(Object.keys(levels), levels as Record<string, LevelEntry>)).toBe(expected);
  });
});
