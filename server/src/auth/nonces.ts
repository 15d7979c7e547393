import { Redis } from 'ioredis';

/** What the service remembers about an issued nonce, times in ms since the epoch. */
export interface NonceRecord {
  issuedAt: number;
  expiresAt: number;
}

/**
 * Issued sign-in nonces. `put` gives false when the store is full of unexpired nonces: an unexpired nonce is
 * never pushed out by someone else's request. A client asking for many only replaces its own oldest.
 * `take` hands a record out once: a second take of the same nonce gives null.
 */
export interface NonceStore {
  put(nonce: string, record: NonceRecord, client: string): Promise<boolean>;
  take(nonce: string): Promise<NonceRecord | null>;
  close(): Promise<void>;
}

/**
 * Records are kept a while past their expiry so that a late sign-in hears "expired" rather than "unknown";
 * the expiry itself is checked by the verifier.
 */
export const NONCE_GRACE_MS = 10 * 60 * 1000;

export interface NonceLimits {
  /** Nonces held in all. */
  maxEntries: number;
  /** Unexpired nonces one client address may hold; its oldest goes when it asks for more. */
  perClient: number;
}

export const NONCE_LIMITS: NonceLimits = { maxEntries: 100_000, perClient: 20 };

/** Nonces in this process's memory, bounded in all and per client. */
export class MemoryNonceStore implements NonceStore {
  private readonly records = new Map<string, { record: NonceRecord; client: string }>();
  private readonly byClient = new Map<string, string[]>();

  constructor(
    private readonly now: () => number,
    private readonly limits: NonceLimits = NONCE_LIMITS,
  ) {}

  async put(nonce: string, record: NonceRecord, client: string): Promise<boolean> {
    const now = this.now();
    // Entries go in by issue time with one lifetime, so the first to expire sit at the front.
    for (const [key, held] of this.records) {
      const gone = held.record.expiresAt < now - NONCE_GRACE_MS;
      const roomFromExpired = this.records.size >= this.limits.maxEntries && held.record.expiresAt <= now;
      if (!gone && !roomFromExpired) break;
      this.drop(key);
    }
    const own = this.byClient.get(client) ?? [];
    while (own.length >= this.limits.perClient) this.drop(own[0] as string);
    if (this.records.size >= this.limits.maxEntries) return false;
    this.records.set(nonce, { record, client });
    own.push(nonce);
    this.byClient.set(client, own);
    return true;
  }

  async take(nonce: string): Promise<NonceRecord | null> {
    const held = this.records.get(nonce);
    if (!held) return null;
    this.drop(nonce);
    return held.record;
  }

  private drop(nonce: string): void {
    const held = this.records.get(nonce);
    if (!held) return;
    this.records.delete(nonce);
    const own = this.byClient.get(held.client);
    if (!own) return;
    const at = own.indexOf(nonce);
    if (at >= 0) own.splice(at, 1);
    if (own.length === 0) this.byClient.delete(held.client);
  }

  async close(): Promise<void> {
    this.records.clear();
    this.byClient.clear();
  }
}

// KEYS: the nonce's key, the index of all nonces, the client's index. Indexes are scored by expiry.
// ARGV: nonce, record, key lifetime ms, now, grace cutoff, most in all, most per client, key prefix.
const PUT = `
for _, gone in ipairs(redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', '(' .. ARGV[5])) do
  redis.call('DEL', ARGV[8] .. gone)
end
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', '(' .. ARGV[5])
redis.call('ZREMRANGEBYSCORE', KEYS[3], '-inf', '(' .. ARGV[5])
while redis.call('ZCARD', KEYS[3]) >= tonumber(ARGV[7]) do
  local oldest = redis.call('ZRANGE', KEYS[3], 0, 0)[1]
  redis.call('ZREM', KEYS[3], oldest)
  redis.call('ZREM', KEYS[2], oldest)
  redis.call('DEL', ARGV[8] .. oldest)
end
if redis.call('ZCARD', KEYS[2]) >= tonumber(ARGV[6]) then
  local expired = redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', ARGV[4], 'LIMIT', 0, 1)[1]
  if not expired then return 0 end
  redis.call('ZREM', KEYS[2], expired)
  redis.call('DEL', ARGV[8] .. expired)
end
local record = cjson.decode(ARGV[2])
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
redis.call('ZADD', KEYS[2], record.expiresAt, ARGV[1])
redis.call('ZADD', KEYS[3], record.expiresAt, ARGV[1])
redis.call('PEXPIRE', KEYS[2], ARGV[3])
redis.call('PEXPIRE', KEYS[3], ARGV[3])
return 1
`;

// KEYS: the nonce's key, the index of all nonces. ARGV: nonce, prefix of client indexes.
const TAKE = `
local text = redis.call('GETDEL', KEYS[1])
if not text then return false end
redis.call('ZREM', KEYS[2], ARGV[1])
local ok, record = pcall(cjson.decode, text)
if ok and type(record) == 'table' and type(record.client) == 'string' then
  redis.call('ZREM', ARGV[2] .. record.client, ARGV[1])
end
return text
`;

/**
 * Nonces in Redis, so that every instance behind a load balancer verifies the nonces of the others; bounded in
 * all and per client like the memory store, each nonce taken at most once (the scripts run atomically).
 */
export class RedisNonceStore implements NonceStore {
  private readonly redis: Redis;

  constructor(
    url: string,
    private readonly now: () => number,
    private readonly prefix = 'nimbrel:nonce:',
    private readonly limits: NonceLimits = NONCE_LIMITS,
  ) {
    this.redis = new Redis(url, { maxRetriesPerRequest: 1, enableOfflineQueue: true, connectTimeout: 3000 });
    // Connection trouble surfaces as failed commands; the event must not crash the process.
    this.redis.on('error', () => {});
  }

  async put(nonce: string, record: NonceRecord, client: string): Promise<boolean> {
    const now = this.now();
    const ttl = Math.max(1, record.expiresAt + NONCE_GRACE_MS - now);
    const text = JSON.stringify({ ...record, client });
    const done = await this.redis.eval(
      PUT,
      3,
      this.prefix + nonce,
      `${this.prefix}index`,
      `${this.prefix}client:${client}`,
      nonce,
      text,
      String(ttl),
      String(now),
      String(now - NONCE_GRACE_MS),
      String(this.limits.maxEntries),
      String(this.limits.perClient),
      this.prefix,
    );
    return done === 1;
  }

  async take(nonce: string): Promise<NonceRecord | null> {
    const text = await this.redis.eval(
      TAKE,
      2,
      this.prefix + nonce,
      `${this.prefix}index`,
      nonce,
      `${this.prefix}client:`,
    );
    if (typeof text !== 'string') return null;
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
