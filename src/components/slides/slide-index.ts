/**
 * The slide a snapping track rests on (or is nearest to while it moves): its scroll offset divided by
 * one slide plus the gap after it, kept within the slides there are. A track not laid out yet (no
 * width) shows the first.
 */
export function slideAt(scrollLeft: number, slideWidth: number, gap: number, count: number): number {
  if (count <= 0 || slideWidth <= 0) return 0;
  const index = Math.round(scrollLeft / (slideWidth + gap));
  return Math.min(Math.max(index, 0), count - 1);
}
