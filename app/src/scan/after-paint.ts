import { useEffect, useState } from 'react';

/**
 * False until the next frame after `ready` first held, then true for good. What a screen shows behind it
 * waits, so what a user is waiting for reaches the screen in a frame of its own: the update made in the
 * frame's callback is rendered in a task after that frame is drawn.
 */
export function useAfterPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, painted]);
  return painted;
}
