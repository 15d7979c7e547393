import { Redis } from 'ioredis';
import type { CacheEntry, CacheStore } from './cache.ts';

/** Answers kept in Redis, so that several instances share them and spend upstream limits once. */
export class RedisStore implements CacheStore {
  private readonly redis: Redis;
  constructor(
    url: string,
    private readonly prefix = 'nimbrel:cache:',
  ) {
    // Fail fast when Redis is away or stalls: the cache then misses instead of holding requests.
    this.redis = new Redis(url, {
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
      commandTimeout: 1_000,
      lazyConnect: false,
    });
    this.redis.on('error', () => {});
  }

  /** Waits until connected (at most timeoutMs); a missing Redis then just means cache misses. */
  async ready(timeoutMs = 3_000): Promise<void> {
    if (this.redis.status === 'ready') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.redis.once('ready', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const text = await this.redis.get(this.prefix + key);
    if (text === null) return undefined;
    const entry = JSON.parse(text) as CacheEntry;
    return typeof entry === 'object' && entry !== null && typeof entry.storedAt === 'number' ? entry : undefined;
  }

  async set(key: string, entry: CacheEntry, ttlMs: number): Promise<void> {
    await this.redis.set(this.prefix + key, JSON.stringify(entry), 'PX', Math.max(1, Math.round(ttlMs)));
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
