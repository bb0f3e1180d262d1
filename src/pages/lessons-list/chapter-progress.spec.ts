/*
 * Checks the pure rules behind the chapter screen with tables of inputs and expected results, one
 * table for each group of cases. The rules hold no state, so a row is a complete case and the
 * order of rows does not matter. They build on each other: half the lesson count feeds the brick
 * colours, the exam unlock and the box lock, while the recommended and next lesson indices feed
 * the overlays and the scroll target. Lesson indices and the "L<n>" keys count from 0 here, so
 * `L0` is the first lesson.
 */
import {
  brickColour,
  callToAction,
  chapterNumberOf,
  currentLessonIndex,
  examResult,
  examStars,
  giftStep,
  halfOf,
  isBoxLocked,
  isExamUnlocked,
  nextLessonIndex,
  overlayCards,
  popupRuleOf,
  recommendedIndex,
  withFailedExam,
  withFinishedLesson,
  withPassedExam,
} from './chapter-progress';

describe('chapter progress rules', () => {
  // Goes through `halfOf` as well, so a change in how odd lesson counts are halved shows up as a
  // wrong colour.
  const colours = (lessons: number) => Array.from({ length: lessons }, (_, i) => brickColour(i, halfOf(lessons)));

  // With 7 lessons half is 3 and the yellow limit 1.5: brick 0 gives 0.6 and stays base, brick 1
  // gives 1.6 and turns yellow, and brick 3 reaches half and is green. One lesson has half 0, so
  // its only brick is green.
  it.each([
    [1, ['green']],
    [7, ['base', 'yellow', 'yellow', 'green', 'green', 'green', 'green']],
    [10, ['base', 'base', 'yellow', 'yellow', 'yellow', 'green', 'green', 'green', 'green', 'green']],
  ])('%i lessons colour the bricks %j', (lessons, expected) => {
    expect(colours(lessons)).toEqual(expected);
  });

  // The exam needs strictly more than half: 5 bricks of 10 keep it shut and 6 open it. Odd counts
  // round half down, so 7 lessons need 4.
  it.each([
    [1, 0, false],
    [1, 1, true],
    [7, 3, false],
    [7, 4, true],
    [10, 5, false],
    [10, 6, true],
  ])('%i lessons with %i bricks: exam unlocked %s', (lessons, bricks, unlocked) => {
    expect(isExamUnlocked({ bricks }, halfOf(lessons))).toBe(unlocked);
  });

  // The upper limit of a band belongs to it: 4 of 10 is still 0.4 and 5 of 10 still 0.5. 19 of 20
  // is 0.95, between the 0.9 band and exactly 1, so no line applies. "COMPLETED" is tested before
  // the bricks and wins even at 0, and a chapter with 0 lessons returns before the division.
  it.each([
    [{}, 10, 'Empieza una primera lección'],
    [{ bricks: 4 }, 10, 'Sigue haciendo lecciones para avanzar'],
    [{ bricks: 5 }, 10, 'Una lección más y lo consigues'],
    [{ bricks: 6 }, 10, '¡Enhorabuena! A por el examen'],
    [{ bricks: 6, status: 'LOCKED' }, 10, 'Todavía tienes una oportunidad'],
    [{ bricks: 9 }, 10, 'Estás en una posición cómoda'],
    [{ bricks: 9, status: 'LOCKED' }, 10, 'Repasa una lección y vuelve a lo más alto'],
    [{ bricks: 10 }, 10, '¡Mejor imposible!'],
    [{ bricks: 10, status: 'LOCKED' }, 10, '¡Mejor imposible!'],
    [{ bricks: 0, status: 'COMPLETED' }, 10, '¡Capítulo completado!'],
    [{ bricks: 3, status: 'COMPLETED' }, 10, '¡Capítulo completado!'],
    [{ bricks: 19 }, 20, undefined],
    [{ bricks: 3 }, 0, undefined],
  ])('%j of %i lessons reads %j', (entry, lessons, line) => {
    expect(callToAction(entry, lessons)).toBe(line);
  });

  // Under "LOCKED" an index outside the list or an unreadable key falls back to 0. Null is kept
  // for the other statuses, so callers can tell "no recommendation" from "the first lesson".
  it.each([
    [{ status: 'LOCKED', recommendedLesson: 'L12' }, 10, 0],
    [{ status: 'LOCKED', recommendedLesson: 'L3' }, 10, 3],
    [{ status: 'LOCKED' }, 10, 0],
    [{ status: 'LOCKED', recommendedLesson: 'Lx' }, 10, 0],
    [{ status: 'COMPLETED', recommendedLesson: 'L3' }, 10, null],
    [{ recommendedLesson: 'L3' }, 10, null],
  ])('recommended lesson of %j in %i lessons: %j', (entry, lessons, index) => {
    expect(recommendedIndex(entry, lessons)).toBe(index);
  });

  // A gap ends the walk: with `L0` and `L2`, position 1 holds `L2` instead of `L1`, so lesson 1 is
  // next although a later one is done.
  it.each([
    [{}, 0],
    [{ lessons: {} }, 0],
    [{ lessons: { L0: true, L1: true } }, 2],
    [{ lessons: { L0: true, L2: true } }, 1],
    [{ lessons: { L1: true } }, 0],
  ])('next lesson of %j is %i', (entry, index) => {
    expect(nextLessonIndex(entry)).toBe(index);
  });

  it.each([
    [0, 3],
    [1, 2],
    [2, 1],
    [3, 1],
    [4, 0],
  ])('a chapter exam with %i errors earns %i stars', (errors, stars) => {
    expect(examStars(errors)).toBe(stars);
  });

  // Chapter 0 is a real number and must not be confused with null. The empty string needs its own
  // test in the function, because `Number('')` would give 0.
  it.each([
    ['C3', 3],
    ['3', 3],
    [3, 3],
    ['C0', 0],
    ['', null],
    [undefined, null],
    [null, null],
    ['Cx', null],
  ])('a payload naming the chapter %j names number %j', (value, expected) => {
    expect(chapterNumberOf(value)).toBe(expected);
  });

  // An undefined half means the lesson count is not known yet, which keeps the box shut even with
  // 6 bricks. "COMPLETED" opens it without looking at half or bricks.
  it.each([
    [undefined, undefined, true],
    [{ bricks: 6 }, undefined, true],
    [{ bricks: 6 }, 5, false],
    [{ bricks: 5 }, 5, true],
    [{ bricks: 1 }, 0, false],
    [{ bricks: 0 }, 0, true],
    [{ status: 'COMPLETED' }, undefined, false],
    [{ status: 'COMPLETED', bricks: 0 }, 5, false],
  ])('the exam box of %j with half %j is locked: %s', (entry, half, locked) => {
    expect(isBoxLocked(entry, half)).toBe(locked);
  });

  // The last number is the brick count noted when the screen was left. If the entry still has it,
  // a brick is added (2 becomes 3); if it differs, the backend has already counted the lesson and
  // 3 stays 3. Repeating a finished lesson adds a brick too.
  it.each([
    ['the first lesson of no entry', undefined, 0, 0, { lessons: { L0: true }, bricks: 1 }],
    ['a lesson, bricks unmoved', { bricks: 2, lessons: { L0: true, L1: true } }, 2, 2, { bricks: 3, lessons: { L0: true, L1: true, L2: true } }],
    ['a lesson the backend already counted', { bricks: 3, lessons: { L2: true } }, 2, 2, { bricks: 3, lessons: { L2: true } }],
    ['a lesson done again', { bricks: 2, status: 'LOCKED', lessons: { L1: true } }, 1, 2, { bricks: 3, status: 'LOCKED', lessons: { L1: true } }],
  ])('back from %s', (_case, entry, lesson, previous, expected) => {
    // The copy proves that the entry passed in is left unchanged, its nested `lessons` record
    // included.
    const before = structuredClone(entry);
    expect(withFinishedLesson(entry, lesson, previous)).toEqual(expected);
    expect(entry).toEqual(before);
  });

  // The better star count is kept: 2 stored stars survive a new result of 1, and 1 gives way to 3.
  it.each([
    [undefined, 3, { status: 'COMPLETED', stars: 3 }],
    [{ bricks: 6, stars: 2 }, 1, { bricks: 6, status: 'COMPLETED', stars: 2 }],
    [{ bricks: 6, stars: 1, status: 'LOCKED' }, 3, { bricks: 6, status: 'COMPLETED', stars: 3 }],
  ])('a passed exam turns %j with %i new stars into %j', (entry, stars, expected) => {
    expect(withPassedExam(entry, stars)).toEqual(expected);
  });

  // A brick goes only while the count equals the noted one: 6 against 6 gives 5, but 4 against 6
  // stays 4. At 0 the result is held at 0, and an entry without `bricks` gains an explicit 0.
  it.each([
    [undefined, 0, undefined],
    [{ bricks: 6 }, 6, { bricks: 5 }],
    [{ bricks: 4, status: 'LOCKED' }, 6, { bricks: 4, status: 'LOCKED' }],
    [{ bricks: 0 }, 0, { bricks: 0 }],
    [{}, 0, { bricks: 0 }],
  ])('a failed exam turns %j (left with %i bricks) into %j', (entry, previous, expected) => {
    expect(withFailedExam(entry, previous)).toEqual(expected);
  });

  // The count may arrive as text, and a missing or unreadable one counts as 0 errors. Three errors
  // are the most that still pass.
  it.each([
    [0, true, 3],
    ['2', true, 1],
    [3, true, 1],
    [4, false, 0],
    [undefined, true, 3],
    ['x', true, 3],
  ])('an exam with %j errors: passed %s with %i stars', (errors, passed, stars) => {
    expect(examResult(errors)).toEqual({ passed, stars });
  });

  // The recommended lesson is used only when "LOCKED" and `allLessons` hold together; the last two
  // rows drop one condition each and fall back to the next lesson, 1.
  it.each([
    [{}, 10, 0],
    [{ lessons: { L0: true, L1: true } }, 10, 2],
    [{ status: 'LOCKED', allLessons: true, recommendedLesson: 'L4', lessons: { L0: true } }, 10, 4],
    [{ status: 'LOCKED', recommendedLesson: 'L4', lessons: { L0: true } }, 10, 1],
    [{ allLessons: true, recommendedLesson: 'L4', lessons: { L0: true } }, 10, 1],
  ])('the list of %j of %i lessons scrolls to lesson %i', (entry, lessons, index) => {
    expect(currentLessonIndex(entry, lessons)).toBe(index);
  });

  // With 0 lessons `recommendedIndex` still answers 0 for a "LOCKED" entry, so the overlay rule
  // has to compare it with the lesson count itself to give null.
  it.each([
    [true, false, {}, 3, { ftu: 0, fail: null }],
    [true, false, {}, 0, { ftu: null, fail: null }],
    [false, true, { status: 'LOCKED', recommendedLesson: 'L2' }, 3, { ftu: null, fail: 2 }],
    [false, true, { status: 'LOCKED', recommendedLesson: 'L2' }, 0, { ftu: null, fail: null }],
    [false, true, { recommendedLesson: 'L2' }, 3, { ftu: null, fail: null }],
    [true, true, { status: 'LOCKED' }, 3, { ftu: 0, fail: 0 }],
    [false, false, { status: 'LOCKED' }, 3, { ftu: null, fail: null }],
  ])('overlays asked ftu %s fail %s over %j of %i lessons copy %j', (ftu, fail, entry, lessons, expected) => {
    expect(overlayCards(ftu, fail, entry, lessons)).toEqual(expected);
  });

  // Shared by input and expectation, since a matching rule comes back with its `params` intact.
  const rule = { page: 'OnboardingPopupPage', params: { case: 'c3-l1' } };
  // The configuration is untyped, so each level is checked before it is read: a chapter entry that
  // is a string, a rule without `page` and a `page` that is a number all count as no popup.
  it.each([
    [{ C3: { L1: rule } }, 3, 1, rule],
    [{ C3: { L1: rule } }, 3, 2, undefined],
    [{ C3: { L1: rule } }, 4, 1, undefined],
    [{ C3: { L1: rule } }, undefined, 1, undefined],
    [{ C3: { L1: { params: {} } } }, 3, 1, undefined],
    [{ C3: { L1: { page: 7 } } }, 3, 1, undefined],
    [{ C3: 'L1' }, 3, 1, undefined],
    [false, 3, 1, undefined],
    [null, 3, 1, undefined],
  ])('popups %j for chapter %j, lesson %i: %j', (popups, chapter, lesson, expected) => {
    expect(popupRuleOf(popups, chapter, lesson)).toEqual(expected);
  });

  // An open popup is decided first, so even a kind without a gift gives a joker then. Only a gift
  // kind can wait for the container; the others are dropped whether it is drawn or not.
  it.each([
    [true, false, true, 'open'],
    [true, false, false, 'wait'],
    [false, false, true, 'drop'],
    [false, false, false, 'drop'],
    [true, true, true, 'joker'],
    [false, true, false, 'joker'],
  ])('a notification (gift %s) with a popup open %s and the container drawn %s: %s', (isGift, popupOpen, hostReady, step) => {
    expect(giftStep(isGift, popupOpen, hostReady)).toBe(step);
  });
});
