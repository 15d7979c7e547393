import type { Cache } from './cache.ts';
import type { Clock } from './clock.ts';
import type { LaunchDesk } from './launch/desk.ts';
import type { InsiderDesk } from './launch/insiders.ts';
import type { TokenDirectory } from './services/lookalikes.ts';
import type { SwapSource } from './sources/swap.ts';
import type { Sources } from './sources/types.ts';

/** What every route plugin is given: the sources (already cached), the clock and the answer cache. */
export interface RouteDeps {
  sources: Sources;
  clock: Clock;
  cache: Cache;
  /** Tokens seen lately, to tell a copy from the token whose ticker it borrows. */
  directory: TokenDirectory;
  /** Swap quotes for the scan's sell check; absent when none can be asked. */
  quotes?: Pick<SwapSource, 'quote'>;
  /** Background launch reads and their kept results; absent when no launch source is configured. */
  launches?: Pick<LaunchDesk, 'lookup' | 'request'>;
  /** Readings of the launch's insiders; absent without a holdings source. */
  insiders?: Pick<InsiderDesk, 'readings' | 'history'>;
}

export interface RouteOptions {
  deps: RouteDeps;
}
