import type { SharedRedis } from './redis.ts';

// Counts over fixed windows, kept in this process and in Redis alike: one number per key and window, so a flood from
// many clients costs a number each. The upstream allowances count differently on purpose (allowances/counters.ts):
// a log of call times in sliding windows, because an upstream must never see more than its limit in any window,
// which a fixed window allows twice over at its edge; for a handful of upstream keys a log of times is cheap, for
// every client address it would grow with each request a flood sends.

export interface Count {
  current: number;
  ttl: number;
}

/** Counts per key over fixed windows, in this process's memory; past `max` keys, the least recently counted go. */
export class LocalCounts {
  private readonly counts = new Map<string, { current: number; endsAt: number }>();
  constructor(
    private readonly max = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  incr(key: string, windowMs: number): Count {
    const now = this.now();
    let count = this.counts.get(key);
    this.counts.delete(key);
    if (!count || count.endsAt <= now) count = { current: 0, endsAt: now + windowMs };
    count.current += 1;
    this.counts.set(key, count);
    if (this.counts.size > this.max) this.counts.delete(this.counts.keys().next().value as string);
    return { current: count.current, ttl: count.endsAt - now };
  }
}

const REDIS_COUNT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {current, redis.call('PTTL', KEYS[1])}
`;

/** Counts one more for key, in this process and (while it answers) in Redis, and gives the higher count. */
export async function countBoth(
  redis: SharedRedis | undefined,
  local: LocalCounts,
  key: string,
  windowMs: number,
): Promise<Count> {
  const mine = local.incr(key, windowMs);
  if (!redis?.up) return mine;
  try {
    const reply = await redis.client.eval(REDIS_COUNT, 1, key, String(windowMs));
    const [current, ttl] = (reply as [number, number]).map(Number) as [number, number];
    return current >= mine.current ? { current, ttl: ttl > 0 ? ttl : windowMs } : mine;
  } catch {
    return mine;
  }
}
