// How long each kind of answer counts as fresh, and how often a screen in view asks again: one table, so the
// app's idea of "current" is read in one place.

/** How long an answer is served from the cache before it is asked again. */
export const STALE = {
  SCAN: 30_000,
  RADAR: 60_000,
  /**
   * The same text within this time shows the outcome at once: recognition and resolution cost. A picture is the
   * same only within one hand-over (its query key says which).
   */
  INTAKE: 5 * 60_000,
  HEALTH: 30_000,
  BALANCE: 10_000,
  SKR: 3_600_000,
  UPKEEP: 30_000,
  /** A backend does not change markets while it runs. */
  MARKET: Infinity,
} as const;

/** How often a screen in view asks again. */
export const REFRESH = {
  PRICES: 30_000,
  QUOTE: 15_000,
} as const;
