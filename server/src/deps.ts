import type { Cache } from './cache.ts';
import type { Clock } from './clock.ts';
import type { Sources } from './sources/types.ts';

/** What every route plugin is given: the sources (already cached), the clock and the answer cache. */
export interface RouteDeps {
  sources: Sources;
  clock: Clock;
  cache: Cache;
}

export interface RouteOptions {
  deps: RouteDeps;
}
