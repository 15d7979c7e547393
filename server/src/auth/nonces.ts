import { Redis } from 'ioredis';

/** What the service remembers about an issued nonce, times in ms since the epoch. */
export interface NonceRecord {
  issuedAt: number;
  expiresAt: number;
}

/** Issued sign-in nonces. `take` hands a record out once: a second take of the same nonce gives null. */
export interface NonceStore {
  put(nonce: string, record: NonceRecord): Promise<void>;
  take(nonce: string): Promise<NonceRecord | null>;
  close(): Promise<void>;
}

/**
 * Records are kept a while past their expiry so that a late sign-in hears "expired" rather than "unknown";
 * the expiry itself is checked by the verifier.
 */
export const NONCE_GRACE_MS = 10 * 60 * 1000;

/** Nonces in this process's memory: bounded, expired entries dropped as new ones come. */
export class MemoryNonceStore implements NonceStore {
  private readonly records = new Map<string, NonceRecord>();

  constructor(
    private readonly now: () => number,
    private readonly maxEntries = 100_000,
  ) {}

  async put(nonce: string, record: NonceRecord): Promise<void> {
    const cutoff = this.now() - NONCE_GRACE_MS;
    // Entries go in by issue time, so the oldest sit at the front.
    for (const [key, r] of this.records) {
      if (r.expiresAt >= cutoff && this.records.size < this.maxEntries) break;
      this.records.delete(key);
    }
    this.records.set(nonce, record);
  }

  async take(nonce: string): Promise<NonceRecord | null> {
    const record = this.records.get(nonce);
    if (!record) return null;
    this.records.delete(nonce);
    return record;
  }

  async close(): Promise<void> {
    this.records.clear();
  }
}

/** Nonces in Redis, so that every instance behind a load balancer verifies the nonces of the others. */
export class RedisNonceStore implements NonceStore {
  private readonly redis: Redis;

  constructor(
    url: string,
    private readonly now: () => number,
    private readonly prefix = 'nimbrel:nonce:',
  ) {
    this.redis = new Redis(url, { maxRetriesPerRequest: 1, enableOfflineQueue: true, connectTimeout: 3000 });
    // Connection trouble surfaces as failed commands; the event must not crash the process.
    this.redis.on('error', () => {});
  }

  async put(nonce: string, record: NonceRecord): Promise<void> {
    const ttl = Math.max(1, record.expiresAt + NONCE_GRACE_MS - this.now());
    await this.redis.set(this.prefix + nonce, JSON.stringify(record), 'PX', ttl, 'NX');
  }

  async take(nonce: string): Promise<NonceRecord | null> {
    // GETDEL is atomic: of two instances taking one nonce at once, only one gets it.
    const text = await this.redis.getdel(this.prefix + nonce);
    if (text === null) return null;
    try {
      const r = JSON.parse(text) as Partial<NonceRecord>;
      return typeof r.issuedAt === 'number' && typeof r.expiresAt === 'number'
        ? { issuedAt: r.issuedAt, expiresAt: r.expiresAt }
        : null;
    } catch {
      return null;
    }
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
