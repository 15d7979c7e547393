export interface ScrollMetrics {
  offsetY: number;
  visibleHeight: number;
  contentHeight: number;
}

export const END_REACHED_THROTTLE_MS = 100;

/** True when the bottom of the visible area is within one visible height of the end of the content. */
export function isNearEnd({ offsetY, visibleHeight, contentHeight }: ScrollMetrics): boolean {
  return offsetY + visibleHeight >= contentHeight - visibleHeight;
}

/** Calls `onEnd` for scroll events near the end, at most once per throttle window. */
export function endReachedReporter(onEnd: () => void, now: () => number = Date.now) {
  let last = -Infinity;
  return (metrics: ScrollMetrics) => {
    if (!isNearEnd(metrics)) return;
    const t = now();
    if (t - last < END_REACHED_THROTTLE_MS) return;
    last = t;
    onEnd();
  };
}
