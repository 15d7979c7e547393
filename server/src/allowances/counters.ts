import { randomUUID } from 'node:crypto';
import { REDIS_PROBE_MS, type SharedRedis } from '../redis.ts';
import { UPSTREAMS, type Upstream } from './plans.ts';

/** One window to count a call in: at most `limit` calls in any `windowMs`. */
export interface WindowCheck {
  key: string;
  limit: number;
  windowMs: number;
}

/** Where an upstream's windows, its pause and its count's generation are kept: one hash slot per upstream. */
export const scopeOf = (upstream: Upstream) => `{allow:${upstream}}`;

/**
 * Sliding windows of calls. `take` counts one call in every window when all of them have room (and the upstream is
 * not paused) and answers 0; otherwise it counts nothing and answers how many ms until they may have room.
 */
export interface WindowCounter {
  take(checks: WindowCheck[], scope: string, now: number): Promise<number>;
  /** Holds every call of the upstream back for `ms` (a longer pause already set stands). */
  pause(scope: string, ms: number, now: number): Promise<void>;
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
  private readonly logs = new Map<string, { windowMs: number; times: number[] }>();
  private readonly sent = new Map<string, number>();
  private readonly pauses = new Map<string, number>();

  /** The calls still in a window's log (the older leave it). */
  private log(key: string, windowMs: number, now: number): number[] {
    const times = (this.logs.get(key)?.times ?? []).filter((t) => t > now - windowMs);
    this.logs.set(key, { windowMs, times });
    return times;
  }

  /** The ms the upstream is still held back by a 429, or 0. */
  paused(scope: string, now: number): number {
    return Math.max(0, (this.pauses.get(scope) ?? 0) - now);
  }

  /** The ms until every window has room for one more call (0 when they have), counting nothing. */
  room(checks: WindowCheck[], now: number): number {
    return Math.max(0, ...checks.map((c) => waitFor(this.log(c.key, c.windowMs, now), c.limit, c.windowMs, now)));
  }

  /** Counts one call in every window, room or not: it was sent. */
  record(checks: WindowCheck[], now: number): void {
    for (const c of checks) {
      this.log(c.key, c.windowMs, now).push(now);
      this.sent.set(c.key, this.sentIn(c.key) + 1);
    }
  }

  /** How many calls were ever counted in a window. */
  sentIn(key: string): number {
    return this.sent.get(key) ?? 0;
  }

  /** The times of the calls still in a window. */
  times(key: string, windowMs: number, now: number): number[] {
    return this.log(key, windowMs, now);
  }

  /** Every window counted under scope, with its length. */
  windows(scope: string): { key: string; windowMs: number }[] {
    return [...this.logs.entries()]
      .filter(([key]) => key.startsWith(`${scope}:`))
      .map(([key, { windowMs }]) => ({ key, windowMs }));
  }

  /** The calls counted under scope that are still in their windows, window by window. */
  history(scope: string, now: number): { key: string; windowMs: number; times: number[] }[] {
    return [...this.logs.entries()]
      .filter(([key]) => key.startsWith(`${scope}:`))
      .map(([key, { windowMs }]) => ({ key, windowMs, times: this.log(key, windowMs, now) }))
      .filter((h) => h.times.length > 0);
  }

  async take(checks: WindowCheck[], scope: string, now: number): Promise<number> {
    const wait = this.paused(scope, now) || this.room(checks, now);
    if (wait === 0) this.record(checks, now);
    return wait;
  }

  async pause(scope: string, ms: number, now: number): Promise<void> {
    this.pauses.set(scope, Math.max(this.pauses.get(scope) ?? 0, now + ms));
  }

  async close(): Promise<void> {}
}

// Each upstream's count in Redis has a generation, `{allow:x}:epoch` ("<id>:<ms made>"). A Redis restarted empty
// or flushed has none: the first call makes a new one, and every instance that counted under the old one learns
// its count is gone and writes back the calls it sent that are still in their windows.

// KEYS: the windows, then the pause key, the generation key and the new generation's list of instances that wrote
// their calls back. ARGV: now, a unique member, the generation the caller knows, one to make if there is none,
// until when the caller holds off for the others to write their calls back, how many instances there are, then
// each window's limit and length. Answers {wait, generation, each window's count of calls} (the counts when the
// windows were read); a wait of -1 is a generation the caller does not know, with nothing counted.
const TAKE = `
local n = #KEYS - 3
local now = tonumber(ARGV[1])
local epoch = redis.call('GET', KEYS[n + 2])
if not epoch then
  epoch = ARGV[4]
  redis.call('SET', KEYS[n + 2], epoch)
end
if epoch ~= ARGV[3] then return {-1, epoch} end
local paused = tonumber(redis.call('GET', KEYS[n + 1]) or '0') - now
if paused > 0 then return {paused, epoch} end
local hold = tonumber(ARGV[5]) - now
if hold > 0 and redis.call('SCARD', KEYS[n + 3]) < tonumber(ARGV[6]) then return {math.min(hold, 200), epoch} end
local wait = 0
local counts = {}
for i = 1, n do
  local limit = tonumber(ARGV[5 + 2 * i])
  local window = tonumber(ARGV[6 + 2 * i])
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now - window)
  local count = redis.call('ZCARD', KEYS[i])
  counts[i] = count
  if limit <= 0 then
    wait = math.max(wait, window)
  elseif count >= limit then
    local oldest = redis.call('ZRANGE', KEYS[i], count - limit, count - limit, 'WITHSCORES')
    wait = math.max(wait, tonumber(oldest[2]) + window - now + 1)
  end
end
if wait > 0 then return {wait, epoch, unpack(counts)} end
for i = 1, n do
  redis.call('ZADD', KEYS[i], now, ARGV[2])
  redis.call('PEXPIRE', KEYS[i], tonumber(ARGV[6 + 2 * i]))
  counts[i] = counts[i] + 1
end
return {0, epoch, unpack(counts)}
`;

// KEYS: windows. ARGV: now, then each window's length. Answers how many calls each holds.
const COUNTS = `
local counts = {}
for i = 1, #KEYS do
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[1 + i]))
  counts[i] = redis.call('ZCARD', KEYS[i])
end
return counts
`;

// KEYS: the generation key. ARGV: one to make if there is none. Answers the generation.
const EPOCH = `
local epoch = redis.call('GET', KEYS[1])
if epoch then return epoch end
redis.call('SET', KEYS[1], ARGV[1])
return ARGV[1]
`;

// KEYS: the generation key, its list of instances that wrote back, then the windows. ARGV: the generation, this
// instance, then for each window its length and its calls' times as JSON. Writes nothing into another generation.
const SEED = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
for i = 3, #KEYS do
  local window = tonumber(ARGV[1 + 2 * (i - 2)])
  local times = cjson.decode(ARGV[2 + 2 * (i - 2)])
  for j, t in ipairs(times) do redis.call('ZADD', KEYS[i], t, ARGV[2] .. ':' .. j .. ':' .. t) end
  redis.call('PEXPIRE', KEYS[i], window)
end
redis.call('SADD', KEYS[2], ARGV[2])
redis.call('PEXPIRE', KEYS[2], 600000)
return 1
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
 * How long an instance that finds its upstream's count gone holds its calls for the other instances to write
 * theirs back: they learn of it on reconnecting (within the reconnect backoff) or at their next check.
 */
export const WRITE_BACK_WAIT_MS = 3_000;

type Script = 'allowanceTake' | 'allowanceEpoch' | 'allowanceSeed' | 'allowanceCounts' | 'allowancePause';

/**
 * Windows in Redis, one count for every instance. Each take is one script, so two instances never both take the
 * last call of a window. Every call an instance sends is written down in its memory too. While Redis can't answer,
 * and for a window after, each instance keeps to its share in its own memory: `1 / fleetSize` of what the fleet had
 * left when it last read the windows (see shareWait), so the fleet together stays within the allowance. A Redis
 * that comes back empty (restarted, flushed) starts a new generation of the count: each instance writes back the
 * calls it sent that are still in their windows, and calls wait (a moment) until every instance has, so the count
 * the fleet goes on from holds what the upstream still counts.
 */
export class RedisCounter implements WindowCounter {
  private readonly local = new MemoryCounter();
  private readonly instance = randomUUID();
  /** Each upstream's generation as this instance last saw it. */
  private readonly epochs = new Map<string, string>();
  /** Until when this instance waits for the others to write their calls back, per upstream. */
  private readonly holds = new Map<string, number>();
  private readonly adopting = new Map<string, Promise<void>>();
  /**
   * What the whole fleet had sent in each window when this instance last read it: the count, when, and how many
   * calls this instance had sent by then.
   */
  private readonly seen = new Map<string, { count: number; at: number; sent: number }>();
  private distrustUntil = 0;
  private longestWindowMs = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    readonly redis: SharedRedis,
    private readonly fleetSize: number,
    private readonly now: () => number = Date.now,
    private readonly scopes: readonly string[] = UPSTREAMS.map(scopeOf),
  ) {
    redis.client.defineCommand('allowanceTake', { lua: TAKE });
    redis.client.defineCommand('allowanceEpoch', { numberOfKeys: 1, lua: EPOCH });
    redis.client.defineCommand('allowanceSeed', { lua: SEED });
    redis.client.defineCommand('allowanceCounts', { lua: COUNTS });
    redis.client.defineCommand('allowancePause', { numberOfKeys: 1, lua: PAUSE });
    // Back from an outage: the count may have come back empty, and what was sent meanwhile was counted only here.
    redis.onUp((again) => {
      if (again) this.distrustUntil = Math.max(this.distrustUntil, this.now() + this.longestWindowMs);
      void this.check();
    });
    // A flush leaves the connection up: the generations are looked at every so often too.
    this.timer = setInterval(() => void this.check(), REDIS_PROBE_MS);
    this.timer.unref();
  }

  /** Runs one of the scripts; fails at once while Redis is down. */
  private async run(name: Script, ...args: unknown[]): Promise<unknown> {
    const client = (await this.redis.use()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    return client[name]!(...args);
  }

  private newEpoch(now: number): string {
    return `${randomUUID()}:${now}`;
  }

  /** Reads every upstream's generation, and takes up any that changed. */
  private async check(): Promise<void> {
    if (!this.redis.up) return;
    const now = this.now();
    try {
      for (const scope of this.scopes) {
        const epoch = String(await this.run('allowanceEpoch', `${scope}:epoch`, this.newEpoch(now)));
        if (epoch !== this.epochs.get(scope)) await this.adopt(scope, epoch, now);
        const windows = this.local.windows(scope);
        if (windows.length === 0) continue;
        const counts = (await this.run(
          'allowanceCounts',
          windows.length,
          ...windows.map((w) => w.key),
          now,
          ...windows.map((w) => w.windowMs),
        )) as number[];
        windows.forEach((w, i) =>
          this.seen.set(w.key, { count: Number(counts[i]), at: now, sent: this.local.sentIn(w.key) }),
        );
      }
    } catch {
      // Redis went again; the next check or call tries anew.
    }
  }

  /**
   * Goes on under a generation of the upstream's count this instance did not count under. When it counted under
   * another before, that count is gone: it writes back its own calls and, for a moment, waits for the others to.
   */
  private adopt(scope: string, epoch: string, now: number): Promise<void> {
    const running = this.adopting.get(scope);
    if (running) return running;
    const work = (async () => {
      const lost = this.epochs.has(scope);
      const history = this.local.history(scope, now);
      await this.run(
        'allowanceSeed',
        2 + history.length,
        `${scope}:epoch`,
        `${scope}:seeded:${epoch}`,
        ...history.map((h) => h.key),
        epoch,
        this.instance,
        ...history.flatMap((h) => [h.windowMs, JSON.stringify(h.times)]),
      );
      this.epochs.set(scope, epoch);
      if (lost) {
        this.holds.set(scope, now + WRITE_BACK_WAIT_MS);
        this.distrustUntil = Math.max(this.distrustUntil, now + this.longestWindowMs);
      }
    })().finally(() => this.adopting.delete(scope));
    this.adopting.set(scope, work);
    return work;
  }

  async take(checks: WindowCheck[], scope: string, now: number): Promise<number> {
    this.longestWindowMs = Math.max(this.longestWindowMs, ...checks.map((c) => c.windowMs));
    // A 429 this instance saw counts even before Redis has it.
    const paused = this.local.paused(scope, now);
    if (paused > 0) return paused;
    // For a window after Redis was away (its counts may be lost while the upstream's stand), a call needs room in
    // this instance's own share as well.
    if (now < this.distrustUntil) {
      const wait = this.shareWait(checks, now);
      if (wait > 0) return wait;
    }
    let wait: number;
    try {
      wait = await this.takeShared(checks, scope, now);
    } catch {
      // Redis is away or slow (its client logs that once): this instance's share, counted here.
      this.distrustUntil = Math.max(this.distrustUntil, now + this.longestWindowMs);
      wait = this.shareWait(checks, now);
    }
    // Every call sent is written down here too, for the share to count from and to write back.
    if (wait <= 0) this.local.record(checks, now);
    return wait;
  }

  /**
   * The ms until this instance's share of every window has room. A share is 1 / fleetSize of what the fleet had left
   * when this instance last read the window (less what the others may have sent since, at the window's pace over a
   * probe's time), counting its own calls after that; once those calls have left the window, of the whole limit,
   * counting its own calls in the window. So instances that sent less before the outage get no more room for it.
   */
  private shareWait(checks: WindowCheck[], now: number): number {
    let wait = 0;
    for (const c of checks) {
      const seen = this.seen.get(c.key);
      if (seen && now < seen.at + c.windowMs) {
        const unseen = Math.ceil((c.limit * REDIS_PROBE_MS) / c.windowMs);
        const share = Math.floor((c.limit - seen.count - unseen) / this.fleetSize);
        // Calls sent since it was read are all still in the window.
        if (this.local.sentIn(c.key) - seen.sent >= share) wait = Math.max(wait, seen.at + c.windowMs - now + 1);
      } else {
        const own = this.local.times(c.key, c.windowMs, now);
        wait = Math.max(wait, waitFor(own, Math.floor(c.limit / this.fleetSize), c.windowMs, now));
      }
    }
    return wait;
  }

  private async takeShared(checks: WindowCheck[], scope: string, now: number): Promise<number> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const known = this.epochs.get(scope) ?? '';
      const [wait, epoch, ...counts] = (await this.run(
        'allowanceTake',
        checks.length + 3,
        ...checks.map((c) => c.key),
        `${scope}:pause`,
        `${scope}:epoch`,
        `${scope}:seeded:${known}`,
        now,
        randomUUID(),
        known,
        this.newEpoch(now),
        this.holds.get(scope) ?? 0,
        this.fleetSize,
        ...checks.flatMap((c) => [c.limit, c.windowMs]),
      )) as [number, string, ...number[]];
      if (Number(wait) === -1) {
        await this.adopt(scope, String(epoch), now);
        continue;
      }
      // A call taken is in the count already, and is written down here just after.
      const mine = Number(wait) <= 0 ? 1 : 0;
      checks.forEach((c, i) => {
        if (counts[i] !== undefined)
          this.seen.set(c.key, { count: Number(counts[i]), at: now, sent: this.local.sentIn(c.key) + mine });
      });
      return Number(wait);
    }
    // The count keeps changing under us: try again shortly.
    return 250;
  }

  async pause(scope: string, ms: number, now: number): Promise<void> {
    await this.local.pause(scope, ms, now);
    try {
      await this.run('allowancePause', `${scope}:pause`, Math.round(now + ms), Math.round(ms));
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
    clearInterval(this.timer);
    await this.redis.close();
  }
}
