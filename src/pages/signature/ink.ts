/** The length of pen line a signature needs, in screen pixels: a stroke, not a dot or a tap. */
export const MIN_INK_PX = 40;

/** A stroke as the pad keeps it: its points in screen pixels. */
export interface Stroke {
  points: readonly { x: number; y: number }[];
}

/** The length of all the strokes drawn, summed over their points. */
export function inkLength(strokes: readonly Stroke[]): number {
  let length = 0;
  for (const { points } of strokes) {
    for (let i = 1; i < points.length; i++) length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return length;
}

/** Whether the pad holds enough ink to count as a signature. */
export const hasEnoughInk = (strokes: readonly Stroke[]) => inkLength(strokes) >= MIN_INK_PX;
