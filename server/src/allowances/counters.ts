import { randomUUID } from 'node:crypto';
import type { SharedRedis } from '../redis.ts';

/** One window to count a call in: at most `limit` calls in any `windowMs`. */
export interface WindowCheck {
  key: string;
  limit: number;
  windowMs: number;
}

/**
 * Sliding windows of calls. `take` counts one call in every window when all of them have room (and the upstream is
 * not paused) and answers 0; otherwise it counts nothing and answers how many ms until they may have room.
 */
export interface WindowCounter {
  take(checks: WindowCheck[], pauseKey: string, now: number): Promise<number>;
  /** Holds every call of the upstream back for `ms` (a longer pause already set stands). */
  pause(pauseKey: string, ms: number, now: number): Promise<void>;
  close(): Promise<void>;
}

/** The ms until a log of call times has room for one more under `limit`, or 0 when it has. */
function waitFor(times: number[], limit: number, windowMs: number, now: number): number {
  if (limit <= 0) return windowMs;
  if (times.length < limit) return 0;
  // The call that must leave the window before one more fits.
  return times[times.length - limit]! + windowMs - now + 1;
}

/** Windows in this process's memory, for one instance. */
export class MemoryCounter implements WindowCounter {
  private readonly logs = new Map<string, number[]>();
  private readonly pauses = new Map<string, number>();

  async take(checks: WindowCheck[], pauseKey: string, now: number): Promise<number> {
    const paused = (this.pauses.get(pauseKey) ?? 0) - now;
    if (paused > 0) return paused;
    let wait = 0;
    const logs = checks.map((c) => {
      const log = (this.logs.get(c.key) ?? []).filter((t) => t > now - c.windowMs);
      this.logs.set(c.key, log);
      wait = Math.max(wait, waitFor(log, c.limit, c.windowMs, now));
      return log;
    });
    if (wait > 0) return wait;
    for (const log of logs) log.push(now);
    return 0;
  }

  async pause(pauseKey: string, ms: number, now: number): Promise<void> {
    this.pauses.set(pauseKey, Math.max(this.pauses.get(pauseKey) ?? 0, now + ms));
  }

  async close(): Promise<void> {}
}

// KEYS: the windows, then the pause key (holding until when calls wait). ARGV: now, a unique member, then each window's limit and length.
// Calls are scored by their time; a window drops what is older than its length before it is counted.
const TAKE = `
local now = tonumber(ARGV[1])
local paused = tonumber(redis.call('GET', KEYS[#KEYS]) or '0') - now
if paused > 0 then return paused end
local wait = 0
for i = 1, #KEYS - 1 do
  local limit = tonumber(ARGV[1 + 2 * i])
  local window = tonumber(ARGV[2 + 2 * i])
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now - window)
  local count = redis.call('ZCARD', KEYS[i])
  if limit <= 0 then
    wait = math.max(wait, window)
  elseif count >= limit then
    local oldest = redis.call('ZRANGE', KEYS[i], count - limit, count - limit, 'WITHSCORES')
    wait = math.max(wait, tonumber(oldest[2]) + window - now + 1)
  end
end
if wait > 0 then return wait end
for i = 1, #KEYS - 1 do
  redis.call('ZADD', KEYS[i], now, ARGV[2])
  redis.call('PEXPIRE', KEYS[i], tonumber(ARGV[2 + 2 * i]))
end
return 0
`;

// KEYS: the pause key. ARGV: until when (ms), and how long that is from now. The later of two pauses stands.
const PAUSE = `
local ends = tonumber(ARGV[1])
if tonumber(redis.call('GET', KEYS[1]) or '0') < ends then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', math.max(1, tonumber(ARGV[2])) + 1000)
end
return 0
`;

/**
 * Windows in Redis, one count for every instance. Each take is one script, so two instances never both take the
 * last call of a window. While Redis can't answer, and for a window after, each instance counts `1 / fleetSize` of
 * every limit in its own memory (from the calls it sent, also before): the fleet together then still stays within the
 * allowance, also when Redis comes back empty.
 */
export class RedisCounter implements WindowCounter {
  private readonly local = new MemoryCounter();
  private distrustUntil = 0;
  constructor(
    readonly redis: SharedRedis,
    private readonly fleetSize: number,
  ) {
    redis.client.defineCommand('allowanceTake', { lua: TAKE });
    redis.client.defineCommand('allowancePause', { numberOfKeys: 1, lua: PAUSE });
  }

  /** Runs one of the scripts; fails at once while Redis is down. */
  private async run(name: 'allowanceTake' | 'allowancePause', ...args: unknown[]): Promise<number> {
    const client = (await this.redis.use()) as unknown as Record<string, (...a: unknown[]) => Promise<number>>;
    return Number(await client[name]!(...args));
  }

  async take(checks: WindowCheck[], pauseKey: string, now: number): Promise<number> {
    // A 429 this instance saw counts even before Redis has it.
    const paused = await this.local.take([], pauseKey, now);
    if (paused > 0) return paused;
    const share = checks.map((c) => ({ ...c, limit: Math.floor(c.limit / this.fleetSize) }));
    // For a window after Redis was away (it may have come back empty, its counts lost while the upstream's stand),
    // a call needs room in this instance's own share as well.
    if (now < this.distrustUntil) {
      const wait = await this.local.take(share, pauseKey, now);
      if (wait > 0) return wait;
    }
    const args = checks.flatMap((c) => [c.limit, c.windowMs]);
    try {
      const wait = await this.run(
        'allowanceTake',
        checks.length + 1,
        ...checks.map((c) => c.key),
        pauseKey,
        now,
        randomUUID(),
        ...args,
      );
      // Every call sent is written down here too, for the share to count from when Redis is gone.
      if (wait <= 0 && now >= this.distrustUntil)
        await this.local.take(
          checks.map((c) => ({ ...c, limit: Infinity })),
          pauseKey,
          now,
        );
      return wait;
    } catch {
      // Redis is away or slow (its client logs that once): this instance's share, counted here.
      this.distrustUntil = now + Math.max(...checks.map((c) => c.windowMs));
      return this.local.take(share, pauseKey, now);
    }
  }

  async pause(pauseKey: string, ms: number, now: number): Promise<void> {
    await this.local.pause(pauseKey, ms, now);
    try {
      await this.run('allowancePause', pauseKey, Math.round(now + ms), Math.round(ms));
    } catch {
      // Held back here at least; the other instances learn of it by their own 429s.
    }
  }

  get reachable(): boolean {
    return this.redis.up;
  }

  async ready(): Promise<void> {
    await this.redis.ready();
  }

  async close(): Promise<void> {
    await this.redis.close();
  }
}
