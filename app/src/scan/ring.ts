/** The score as the ring and its number show it: 0 to 100, whatever the backend sent. */
export function clampScore(score: number): number {
  if (!Number.isFinite(score)) return 0;
  return Math.min(100, Math.max(0, score));
}

export const RING_STROKE = 9;

/** A ring of edge `size`: one dash of the score's share of the circle, then a gap of the whole circle. */
export function ringGeometry(score: number, size: number) {
  const shown = clampScore(score);
  const r = (size - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  return { shown, r, centre: size / 2, circumference, dash: (circumference * shown) / 100 };
}
