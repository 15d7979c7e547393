/** Time source of the whole service; tests pass a fake one to move time by hand. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
