import { connectRedis, type RedisLog } from '../redis.ts';
import { UpstreamError } from '../errors.ts';
import type { UpstreamGate } from '../sources/live/http.ts';
import { MemoryCounter, RedisCounter, scopeOf, type WindowCheck, type WindowCounter } from './counters.ts';
import type { AllowanceSettings, Upstream } from './plans.ts';
import { currentPriority, currentShareCap, currentWaitLimit, PRIORITIES, type Priority } from './priority.ts';

export {
  withPriority,
  currentPriority,
  withWaitLimit,
  currentWaitLimit,
  withShareCap,
  type Priority,
} from './priority.ts';
export { allowancesFor, UPSTREAMS, type AllowanceSettings, type Upstream } from './plans.ts';

/** How long a call that found no room is not tried again for the same answer. */
export const BUSY_RETRY_MS = 2_000;

/** A call that could not have room at its upstream soon enough: the upstream is busy, as good as unavailable. */
export class AllowanceBusy extends UpstreamError {
  constructor(
    readonly upstream: Upstream,
    readonly call: string,
  ) {
    super(upstream, 0, 'is busy right now');
    this.name = 'AllowanceBusy';
    // Nothing was asked of the upstream: the window may have room again in a moment.
    this.retryInMs = BUSY_RETRY_MS;
  }
}

/** Longest each priority waits for room before its call is given up: a user's scan answers within seconds. */
export const MAX_WAIT_MS: Record<Priority, number> = { user: 2_000, health: 4_000, radar: 8_000, background: 12_000 };
/** A 429 without Retry-After holds the upstream back this long; one asking for longer than the cap gets the cap. */
const DEFAULT_PAUSE_MS = 5_000;
const MAX_PAUSE_MS = 5 * 60_000;

/** What the allowances did, for the metrics. */
export interface AllowanceEvents {
  call?(upstream: Upstream, call: string, priority: Priority): void;
  waited?(upstream: Upstream, call: string, ms: number): void;
  busy?(upstream: Upstream, call: string, priority: Priority): void;
  limited?(upstream: Upstream, pauseMs: number): void;
}

type Sleep = (ms: number) => Promise<void>;
const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref());

export interface AllowanceOptions {
  now?: () => number;
  sleep?: Sleep;
  events?: AllowanceEvents;
  maxWaitMs?: Partial<Record<Priority, number>>;
}

/**
 * Every upstream's allowance, one count for the fleet when it is kept in Redis. A call takes room in its
 * upstream's window and its method's; the lower its priority, the more of the window it leaves to those above
 * it: background reads stop at what is left above the users' reserve, the radar and wallet health between.
 */
export class Allowances {
  private readonly now: () => number;
  private readonly sleep: Sleep;
  private readonly maxWait: Record<Priority, number>;
  readonly pausedUntil = new Map<Upstream, number>();
  events: AllowanceEvents;
  /** Where the Redis connection's changes are told, once the app has a log. */
  log?: RedisLog;

  constructor(
    readonly settings: AllowanceSettings,
    private readonly counter: WindowCounter = new MemoryCounter(),
    options: AllowanceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? sleep;
    this.events = options.events ?? {};
    this.maxWait = { ...MAX_WAIT_MS, ...options.maxWaitMs };
  }

  get store(): 'redis' | 'memory' {
    return this.counter instanceof RedisCounter ? 'redis' : 'memory';
  }

  /** Resolves once the shared count can be reached (or has been given a few seconds). */
  async ready(): Promise<void> {
    if (this.counter instanceof RedisCounter) await this.counter.ready();
  }

  /** Whether the shared count answers now, as its connection's last probe found; always true in memory. */
  async ping(): Promise<boolean> {
    return this.reachable;
  }

  /** Whether the shared count can be reached; always true in memory. */
  get reachable(): boolean {
    return this.counter instanceof RedisCounter ? this.counter.reachable : true;
  }

  /** The share of a window a priority may fill: all of it for users, down to all but the reserve in the background. */
  share(priority: Priority): number {
    return 1 - (this.settings.userReserve * PRIORITIES.indexOf(priority)) / (PRIORITIES.length - 1);
  }

  private checks(upstream: Upstream, call: string, priority: Priority, cap: number): WindowCheck[] {
    const rules = this.settings.rules[upstream];
    const share = this.share(priority);
    // A capped call leaves room in its method's own window (where the calls it stands aside for are counted); on the
    // upstream's total it is its priority's. Without windows by method the cap holds on the total.
    const methodShare = Math.min(share, cap);
    // Our clock and the upstream's differ by the trip between them: count each call a little longer than it lasts.
    const pad = (ms: number) => ms + Math.max(250, ms / 50);
    const checks: WindowCheck[] = [
      {
        key: `${scopeOf(upstream)}:all`,
        limit: Math.floor(rules.total.limit * (rules.perMethod ? share : methodShare)),
        windowMs: pad(rules.total.windowMs),
      },
    ];
    if (rules.perMethod)
      checks.push({
        key: `${scopeOf(upstream)}:m:${call}`,
        limit: Math.floor(rules.perMethod.limit * methodShare),
        windowMs: pad(rules.perMethod.windowMs),
      });
    return checks;
  }

  /**
   * Waits for room for one call at `priority` (the caller's by default), at most as long as the priority and the
   * caller's wait limit allow; throws AllowanceBusy at once when the window says the room comes later than that.
   */
  async take(
    upstream: Upstream,
    call: string,
    priority: Priority = currentPriority(),
    maxWaitMs = currentWaitLimit(),
    cap = currentShareCap(),
  ): Promise<void> {
    const started = this.now();
    const deadline = started + Math.min(this.maxWait[priority], maxWaitMs);
    const checks = this.checks(upstream, call, priority, cap);
    for (;;) {
      const now = this.now();
      const wait = await this.counter.take(checks, scopeOf(upstream), now);
      if (wait <= 0) {
        if (now > started) this.events.waited?.(upstream, call, now - started);
        this.events.call?.(upstream, call, priority);
        return;
      }
      if (now + wait > deadline) {
        this.events.busy?.(upstream, call, priority);
        throw new AllowanceBusy(upstream, call);
      }
      await this.sleep(wait);
    }
  }

  /** The upstream answered 429: every instance holds its calls back for as long as it asked. */
  async limited(upstream: Upstream, retryAfterMs: number | null): Promise<void> {
    const ms = Math.min(MAX_PAUSE_MS, retryAfterMs ?? DEFAULT_PAUSE_MS);
    const now = this.now();
    this.pausedUntil.set(upstream, Math.max(this.pausedUntil.get(upstream) ?? 0, now + ms));
    this.events.limited?.(upstream, ms);
    await this.counter.pause(scopeOf(upstream), ms, now);
  }

  /** The gate an upstream's source calls through. */
  gate(upstream: Upstream): UpstreamGate {
    return {
      take: (call, at) => this.take(upstream, call, at?.priority, at?.maxWaitMs, at?.shareCap),
      limited: (ms) => void this.limited(upstream, ms),
    };
  }

  /** Upstreams this instance has seen answer 429, and for how much longer they are held back. */
  paused(): Partial<Record<Upstream, number>> {
    const now = this.now();
    const out: Partial<Record<Upstream, number>> = {};
    for (const [u, until] of this.pausedUntil) if (until > now) out[u] = until - now;
    return out;
  }

  close(): Promise<void> {
    return this.counter.close();
  }
}

/** Allowances for the settings, counted in Redis when a URL is given, else in this process. */
export function createAllowances(
  settings: AllowanceSettings,
  redisUrl?: string,
  options: AllowanceOptions = {},
): Allowances {
  if (!redisUrl) return new Allowances(settings, new MemoryCounter(), options);
  // The connection's changes go to whichever log the app gives the allowances once it has one.
  const log: RedisLog = {
    info: (details, message) => allowances.log?.info(details, message),
    warn: (details, message) => allowances.log?.warn(details, message),
  };
  const allowances = new Allowances(
    settings,
    new RedisCounter(connectRedis(redisUrl, 'allowances', log), settings.fleetSize, options.now),
    options,
  );
  return allowances;
}

/**
 * Background reads' side of the RPC allowance: true when a call may go out now, false when the room left above the
 * users' reserve stays taken for longer than a background read waits.
 */
export function backgroundGate(allowances: Allowances, upstream: Upstream = 'rpc') {
  return {
    async take(method: string): Promise<boolean> {
      try {
        // A read in the background waits as background reads do, whoever's request queued it.
        await allowances.take(upstream, method, 'background', Infinity);
        return true;
      } catch (error) {
        if (error instanceof AllowanceBusy) return false;
        throw error;
      }
    },
  };
}
