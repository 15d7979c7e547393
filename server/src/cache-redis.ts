import { CACHE_BOUNDS, type CacheBounds, type CacheEntry, type CacheStore } from './cache.ts';
import { connectRedis, type SharedRedis } from './redis.ts';

// The two parts as sorted sets: the recent part scored by write time, the held part by expiry; beside them the keys
// read since written, and the held ones nobody read again: a full held part takes an answer read again in place of
// one of those. KEYS: the entry, the recent index, the held index, the asked index, the held-once index. ARGV: key, entry text, ttl ms, now, most recent, most held,
// entry key prefix.
const SET = `
if redis.call('ZSCORE', KEYS[3], ARGV[1]) then
  redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
  redis.call('ZADD', KEYS[3], tonumber(ARGV[4]) + tonumber(ARGV[3]), ARGV[1])
  return 1
end
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
redis.call('ZADD', KEYS[2], ARGV[4], ARGV[1])
local swept = false
while redis.call('ZCARD', KEYS[2]) > tonumber(ARGV[5]) do
  local oldest = redis.call('ZRANGE', KEYS[2], 0, 0)[1]
  redis.call('ZREM', KEYS[2], oldest)
  local left = redis.call('PTTL', ARGV[7] .. oldest)
  local asked = redis.call('ZREM', KEYS[4], oldest) == 1
  if left > 0 then
    if not swept then
      redis.call('ZREMRANGEBYSCORE', KEYS[3], '-inf', ARGV[4])
      redis.call('ZREMRANGEBYSCORE', KEYS[5], '-inf', ARGV[4])
      -- Marks of held answers read again stay behind; none outlives a day.
      redis.call('ZREMRANGEBYSCORE', KEYS[4], '-inf', tonumber(ARGV[4]) - 86400000)
      swept = true
    end
    local expiry = tonumber(ARGV[4]) + left
    if redis.call('ZCARD', KEYS[3]) < tonumber(ARGV[6]) then
      redis.call('ZADD', KEYS[3], expiry, oldest)
      if not asked then redis.call('ZADD', KEYS[5], expiry, oldest) end
    else
      local once = asked and redis.call('ZRANGE', KEYS[5], 0, 0)[1]
      if once then
        redis.call('ZREM', KEYS[5], once)
        redis.call('ZREM', KEYS[3], once)
        redis.call('DEL', ARGV[7] .. once)
        redis.call('ZADD', KEYS[3], expiry, oldest)
      else
        redis.call('DEL', ARGV[7] .. oldest)
      end
    end
  end
end
return 1
`;

const MARKS_REMEMBERED = 20_000;

/**
 * Answers kept in Redis, so that several instances share them and spend upstream limits once. The same two
 * parts as in memory, each with its own bound: an answer pushed out of the recent part moves to the held part
 * while that has room, and a flood of new keys never deletes a held one. (Reads do not reorder the recent part
 * here: the oldest written goes first, and a read costs no write.)
 */
export class RedisStore implements CacheStore {
  private readonly redis: SharedRedis;
  private readonly owned: boolean;
  private readonly bounds: CacheBounds;
  // Answers this process has marked as asked again: the write time of the one marked, by key.
  private readonly asked = new Map<string, number>();
  constructor(
    redis: SharedRedis | string,
    private readonly prefix = 'nimbrel:cache:',
    bounds: Partial<CacheBounds> = {},
  ) {
    this.bounds = { ...CACHE_BOUNDS, ...bounds };
    this.owned = typeof redis === 'string';
    this.redis = typeof redis === 'string' ? connectRedis(redis, 'cache') : redis;
  }

  /** Whether Redis answers, as the connection's last probe found. */
  async reachable(): Promise<boolean> {
    return this.redis.up;
  }

  /** Waits until connected (at most timeoutMs); a missing Redis then just means cache misses. */
  async ready(timeoutMs = 3_000): Promise<void> {
    await this.redis.ready(timeoutMs);
  }

  // While Redis is away or stalled the cache misses at once rather than waiting out each command.
  private client() {
    return this.redis.use();
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const client = await this.client();
    const text = await client.get(this.prefix + key);
    if (text === null) return undefined;

    const entry = JSON.parse(text) as CacheEntry;
    if (typeof entry !== 'object' || entry === null || typeof entry.storedAt !== 'number') return undefined;
    // Marked once per written answer and process: a read costs no write after the first.
    if (this.asked.get(key) !== entry.storedAt) {
      if (this.asked.size >= MARKS_REMEMBERED) this.asked.clear();
      this.asked.set(key, entry.storedAt);
      client
        .multi()
        .zadd(`${this.prefix}~asked`, 'NX', Date.now(), key)
        .zrem(`${this.prefix}~once`, key)
        .exec()
        .catch(() => this.asked.delete(key));
    }
    return entry;
  }

  async set(key: string, entry: CacheEntry, ttlMs: number): Promise<void> {
    await (
      await this.client()
    ).eval(
      SET,
      5,
      this.prefix + key,
      `${this.prefix}~recent`,
      `${this.prefix}~held`,
      `${this.prefix}~asked`,
      `${this.prefix}~once`,
      key,
      JSON.stringify(entry),
      String(Math.max(1, Math.round(ttlMs))),
      String(Date.now()),
      String(this.bounds.maxEntries),
      String(this.bounds.maxHeld),
      this.prefix,
    );
  }

  async close(): Promise<void> {
    if (this.owned) await this.redis.close();
  }
}
