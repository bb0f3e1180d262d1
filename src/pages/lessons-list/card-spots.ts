/**
 * The geometry of the overlays' card copies: the first-time and exam-fail overlays draw a copy of a
 * lesson card exactly over the real one, so the card seems to stay lit above the dimmed screen.
 */

/** Where a lesson card is drawn, in pixels from the top left corner of the screen's layout box. */
export interface CardSpot {
  top: number;
  left: number;
  width: number;
  height: number;
}

export type Spots = ReadonlyMap<number, CardSpot>;

const sameSpot = (a: CardSpot, b: CardSpot | undefined) =>
  !!b && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;

/** Equal when every card sits where it sat: measuring again after a render then redraws nothing. */
export const sameSpots = (a: Spots, b: Spots) => a.size === b.size && [...a].every(([i, spot]) => sameSpot(spot, b.get(i)));

/**
 * The places of the cards of lessons `lit` (card ids "L<i + 1>", children of `list`) relative to
 * `frame`. A card that had no place yet (`known`) is first scrolled into the list's view.
 */
export function measureSpots(frame: HTMLElement | null, list: HTMLElement | undefined, lit: readonly number[], known: Spots): Map<number, CardSpot> {
  const next = new Map<number, CardSpot>();
  if (!frame || !list) return next;
  for (const i of lit) {
    const card = list.querySelector<HTMLElement>(`:scope > [id="L${i + 1}"]`);
    if (!card) continue;
    if (!known.has(i)) bringIntoView(list, card);
    const origin = frame.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    next.set(i, { top: box.top - origin.top, left: box.left - origin.left, width: box.width, height: box.height });
  }
  return next;
}

/** Scrolls `list` so that the whole of `card` (a child of it) can be seen, when it cannot already. */
function bringIntoView(list: HTMLElement, card: HTMLElement): void {
  const top = card.offsetTop;
  const bottom = top + card.offsetHeight;
  if (top >= list.scrollTop && bottom <= list.scrollTop + list.clientHeight) return;
  list.scrollTop = Math.max(0, top - 4);
}
