export interface SparklinePaths {
  line: string;
  area: string;
  up: boolean;
}

const one = (n: number) => n.toFixed(1);

/**
 * The chart's line and area for `values` in a box W × H; the highest value touches y = 4 and the
 * lowest y = H − 4. Fewer than two values draw nothing.
 */
export function sparklinePaths(values: readonly number[], W: number, H: number, up?: boolean): SparklinePaths | null {
  const n = values.length;
  if (n < 2) return null;
  const first = values[0] as number;
  const last = values[n - 1] as number;
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  const points = values.map((v, i) => {
    const x = (i / (n - 1)) * W;
    const y = 4 + (1 - (v - min) / range) * (H - 8);
    return `${i === 0 ? 'M' : 'L'}${one(x)},${one(y)}`;
  });
  const line = points.join(' ');
  return { line, area: `${line} L${W},${H} L0,${H} Z`, up: up ?? last >= first };
}
