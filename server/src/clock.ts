/** Time source of the whole service; tests pass a fake one to move time by hand. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The system clock plus an offset that only moves forward. Browser journeys on the sample market use it to
 * reach a moment (a pulled pool, a moved price) without waiting; the service only builds one when its
 * configuration asks, and only on sample data.
 */
export class ShiftableClock implements Clock {
  private offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
  advance(ms: number): number {
    this.offsetMs += ms;
    return this.now();
  }
}
