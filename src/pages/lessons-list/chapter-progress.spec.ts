import { brickColour, callToAction, chapterNumberOf, examStars, halfOf, isExamUnlocked, nextLessonIndex, recommendedIndex } from './chapter-progress';

describe('chapter progress rules', () => {
  const colours = (lessons: number) => Array.from({ length: lessons }, (_, i) => brickColour(i, halfOf(lessons)));

  it.each([
    [1, ['green']],
    [7, ['base', 'yellow', 'yellow', 'green', 'green', 'green', 'green']],
    [10, ['base', 'base', 'yellow', 'yellow', 'yellow', 'green', 'green', 'green', 'green', 'green']],
  ])('%i lessons colour the bricks %j', (lessons, expected) => {
    expect(colours(lessons)).toEqual(expected);
  });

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
});
