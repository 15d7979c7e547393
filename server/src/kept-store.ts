import type { CacheEntry, CacheStore } from './cache.ts';
import type { Clock } from './clock.ts';
import type { SharedRedis } from './redis.ts';

/** Records kept in memory; past it the first written go (expired ones before them). */
export const MAX_KEPT = 100_000;

/**
 * Records written once and meant to last (a finished launch read, a creator's history), kept apart from the answer
 * cache: no flood of new answers can push one out. Each lives until its own expiry; the memory store's bound is
 * far above what the launch reads' call budget can write in a week.
 */
export class MemoryKeptStore implements CacheStore {
  private readonly records = new Map<string, { entry: CacheEntry; expiresAt: number }>();
  constructor(
    private readonly clock: Clock,
    private readonly max = MAX_KEPT,
  ) {}

  async get(key: string): Promise<CacheEntry | undefined> {
    const held = this.records.get(key);
    if (!held) return undefined;
    if (held.expiresAt > this.clock.now()) return held.entry;
    this.records.delete(key);
    return undefined;
  }

  async set(key: string, entry: CacheEntry, ttlMs: number): Promise<void> {
    const now = this.clock.now();
    this.records.delete(key);
    this.records.set(key, { entry, expiresAt: now + ttlMs });
    if (this.records.size <= this.max) return;
    for (const [k, held] of this.records) if (held.expiresAt <= now) this.records.delete(k);
    while (this.records.size > this.max) this.records.delete(this.records.keys().next().value as string);
  }
}

/** Records of the shared store this instance also keeps in memory, so that it still has them while Redis is away. */
const KEPT_NEAR = 10_000;

/**
 * The same in Redis, shared by every instance: one key per record with its own expiry, outside the cache's parts.
 * What this instance read or wrote it keeps in memory as well (the most recent 10,000), so a Redis that stalls or
 * goes away does not take a finished read from it.
 */
export class RedisKeptStore implements CacheStore {
  private readonly near: MemoryKeptStore;
  constructor(
    private readonly redis: SharedRedis,
    clock: Clock,
    private readonly prefix = 'nimbrel:kept:',
  ) {
    this.near = new MemoryKeptStore(clock, KEPT_NEAR);
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const near = await this.near.get(key);
    if (near) return near;
    const client = await this.redis.use();
    const [text, ttl] = await Promise.all([client.get(this.prefix + key), client.pttl(this.prefix + key)]);
    if (text === null) return undefined;
    const entry = JSON.parse(text) as CacheEntry;
    if (typeof entry !== 'object' || entry === null || typeof entry.storedAt !== 'number') return undefined;
    if (ttl > 0) await this.near.set(key, entry, ttl);
    return entry;
  }

  async set(key: string, entry: CacheEntry, ttlMs: number): Promise<void> {
    await this.near.set(key, entry, ttlMs);
    await (await this.redis.use()).set(this.prefix + key, JSON.stringify(entry), 'PX', Math.max(1, Math.round(ttlMs)));
  }
}
