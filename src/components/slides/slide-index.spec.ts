import { slideAt } from './slide-index';

describe('slideAt', () => {
  it.each([
    // scrollLeft, slide width, gap, slides, expected
    [0, 350, 16, 3, 0],
    [366, 350, 16, 3, 1],
    [732, 350, 16, 3, 2],
    // part way through a swipe: the nearer slide
    [182, 350, 16, 3, 0],
    [184, 350, 16, 3, 1],
    // overscroll past either end stays on the end slides
    [-40, 350, 16, 3, 0],
    [2000, 350, 16, 3, 2],
    // pages removed while the track was far along
    [732, 350, 16, 1, 0],
    // not laid out yet, or nothing to show
    [300, 0, 16, 3, 0],
    [0, 350, 16, 0, 0],
  ])('offset %d, width %d, gap %d, %d slides -> %d', (left, width, gap, count, expected) => {
    expect(slideAt(left, width, gap, count)).toBe(expected);
  });
});
