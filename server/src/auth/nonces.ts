import { connectRedis, type SharedRedis } from '../redis.ts';

/** What the service remembers about an issued nonce, times in ms since the epoch. */
export interface NonceRecord {
  issuedAt: number;
  expiresAt: number;
}

/** Where an issued nonce is counted: the client's own address, and the network it belongs to. */
export interface NonceOwner {
  client: string;
  network: string;
  /** The larger network around it (an IPv4 /16, an IPv6 /32), when known. */
  region?: string;
}

/**
 * Why a nonce was not stored: its network, or the larger network around it, already holds its share of unexpired
 * nonces, or the store is full of them.
 */
export type NonceRefusal = 'network' | 'full';

/**
 * Issued sign-in nonces. An unexpired nonce is never pushed out by another client's request: past the bound of a
 * network or of the store, `put` refuses the new one and says which bound held. A client past its own bound gives
 * up its oldest pending nonce for the new one (whoever shares its address started a sign-in again). `peek` reads a record without
 * using it; `take` hands a record out once: a second take of the same nonce gives null.
 */
export interface NonceStore {
  put(nonce: string, record: NonceRecord, owner: NonceOwner): Promise<NonceRefusal | null>;
  peek(nonce: string): Promise<NonceRecord | null>;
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
  /** Unexpired nonces one client address may hold. */
  perClient: number;
  /** Unexpired nonces one network (an IPv4 /24, an IPv6 /48) may hold: a small share, so no one party fills all. */
  perNetwork: number;
  /**
   * Unexpired nonces one larger network (an IPv4 /16, an IPv6 /32) may hold: one party holding many /48s still
   * holds a share, not the store.
   */
  perRegion: number;
}

export const NONCE_LIMITS: NonceLimits = { maxEntries: 100_000, perClient: 20, perNetwork: 2_000, perRegion: 10_000 };

/** The bounds of the nonces one instance issues on its own while Redis is away. */
export const OUTAGE_NONCE_LIMITS: NonceLimits = {
  maxEntries: 10_000,
  perClient: 20,
  perNetwork: 200,
  perRegion: 1_000,
};

interface Held {
  record: NonceRecord;
  owner: NonceOwner;
}

/** Nonces in this process's memory, bounded in all, per client and per network. */
export class MemoryNonceStore implements NonceStore {
  private readonly records = new Map<string, Held>();
  // Unexpired nonces by client and by network, oldest first.
  private readonly byClient = new Map<string, string[]>();
  private readonly byNetwork = new Map<string, string[]>();
  private readonly byRegion = new Map<string, string[]>();

  constructor(
    private readonly now: () => number,
    private readonly limits: NonceLimits = NONCE_LIMITS,
  ) {}

  async put(nonce: string, record: NonceRecord, owner: NonceOwner): Promise<NonceRefusal | null> {
    const now = this.now();
    // Entries go in by issue time with one lifetime, so the first to expire sit at the front.
    for (const [key, held] of this.records) {
      const gone = held.record.expiresAt < now - NONCE_GRACE_MS;
      const roomFromExpired = this.records.size >= this.limits.maxEntries && held.record.expiresAt <= now;
      if (!gone && !roomFromExpired) break;
      this.drop(key);
    }
    let own = this.live(this.byClient, owner.client, now);
    const network = this.live(this.byNetwork, owner.network, now);
    const region = owner.region === undefined ? [] : this.live(this.byRegion, owner.region, now);
    if (own.length >= this.limits.perClient) {
      // Its own oldest gives way: the lists it was in have one place more.
      this.drop(own[0] as string);
      own = this.live(this.byClient, owner.client, now);
    } else {
      if (network.length >= this.limits.perNetwork || region.length >= this.limits.perRegion) return 'network';
      if (this.records.size >= this.limits.maxEntries) return 'full';
    }
    this.records.set(nonce, { record, owner });
    for (const [index, key, list] of [
      [this.byClient, owner.client, own],
      [this.byNetwork, owner.network, this.live(this.byNetwork, owner.network, now)],
      ...(owner.region === undefined
        ? []
        : [[this.byRegion, owner.region, this.live(this.byRegion, owner.region, now)]]),
    ] as [Map<string, string[]>, string, string[]][]) {
      list.push(nonce);
      index.set(key, list);
    }
    return null;
  }

  /** The unexpired nonces listed under key; the expired leave the list (their records stay for the grace). */
  private live(index: Map<string, string[]>, key: string, now: number): string[] {
    const list = index.get(key) ?? [];
    while (list.length > 0 && (this.records.get(list[0] as string)?.record.expiresAt ?? 0) <= now) list.shift();
    if (list.length === 0) index.delete(key);
    return list;
  }

  async peek(nonce: string): Promise<NonceRecord | null> {
    return this.records.get(nonce)?.record ?? null;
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
    unlist(this.byClient, held.owner.client, nonce);
    unlist(this.byNetwork, held.owner.network, nonce);
    if (held.owner.region !== undefined) unlist(this.byRegion, held.owner.region, nonce);
  }

  async close(): Promise<void> {
    this.records.clear();
    this.byClient.clear();
    this.byNetwork.clear();
    this.byRegion.clear();
  }
}

function unlist(index: Map<string, string[]>, key: string, nonce: string): void {
  const list = index.get(key);
  if (!list) return;
  const at = list.indexOf(nonce);
  if (at >= 0) list.splice(at, 1);
  if (list.length === 0) index.delete(key);
}

// KEYS: the nonce's key, the index of all nonces, the client's index, the network's index, the region's index.
// Indexes are scored by expiry; the client's, the network's and the region's hold unexpired nonces only.
// ARGV: nonce, record, key lifetime ms, now, grace cutoff, most in all, most per client, most per network,
// key prefix, most per region. Gives 1 when stored, else the bound that held.
const PUT = `
for _, gone in ipairs(redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', '(' .. ARGV[5])) do
  redis.call('DEL', ARGV[9] .. gone)
end
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', '(' .. ARGV[5])
for i = 3, 5 do redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', ARGV[4]) end
if redis.call('ZCARD', KEYS[3]) >= tonumber(ARGV[7]) then
  -- The client's own oldest gives way; it shares the client's network and region.
  local oldest = redis.call('ZRANGE', KEYS[3], 0, 0)[1]
  for i = 2, 5 do redis.call('ZREM', KEYS[i], oldest) end
  redis.call('DEL', ARGV[9] .. oldest)
else
  if redis.call('ZCARD', KEYS[4]) >= tonumber(ARGV[8]) then return 'network' end
  if redis.call('ZCARD', KEYS[5]) >= tonumber(ARGV[10]) then return 'network' end
  if redis.call('ZCARD', KEYS[2]) >= tonumber(ARGV[6]) then
    local expired = redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', ARGV[4], 'LIMIT', 0, 1)[1]
    if not expired then return 'full' end
    redis.call('ZREM', KEYS[2], expired)
    redis.call('DEL', ARGV[9] .. expired)
  end
end
local record = cjson.decode(ARGV[2])
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
for i = 2, 5 do
  redis.call('ZADD', KEYS[i], record.expiresAt, ARGV[1])
  redis.call('PEXPIRE', KEYS[i], ARGV[3])
end
return 1
`;

// KEYS: the nonce's key, the index of all nonces. ARGV: nonce, prefix of client indexes, of network indexes, of
// region indexes.
const TAKE = `
local text = redis.call('GETDEL', KEYS[1])
if not text then return false end
redis.call('ZREM', KEYS[2], ARGV[1])
local ok, record = pcall(cjson.decode, text)
if ok and type(record) == 'table' then
  if type(record.client) == 'string' then redis.call('ZREM', ARGV[2] .. record.client, ARGV[1]) end
  if type(record.network) == 'string' then redis.call('ZREM', ARGV[3] .. record.network, ARGV[1]) end
  if type(record.region) == 'string' then
    redis.call('ZREM', ARGV[4] .. record.region, ARGV[1])
  elseif type(record.network) == 'string' then
    redis.call('ZREM', ARGV[4] .. '~' .. record.network, ARGV[1])
  end
end
return text
`;

function readRecord(text: unknown): NonceRecord | null {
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

/**
 * Nonces in Redis, so that every instance behind a load balancer verifies the nonces of the others; bounded in
 * all and per client like the memory store, each nonce taken at most once (the scripts run atomically).
 *
 * While Redis is known to be away, new nonces are kept in this instance's memory instead (bounded more tightly),
 * so signing in goes on: such a nonce can only be used on the instance that issued it. A nonce is in one store or
 * the other, never both: only a connection already marked down sends a nonce to memory (a command that merely
 * timed out may still land in Redis, and is refused instead), so none can be used twice.
 */
export class RedisNonceStore implements NonceStore {
  private readonly shared: SharedRedis;
  private readonly owned: boolean;
  private readonly local: MemoryNonceStore;

  constructor(
    redis: SharedRedis | string,
    private readonly now: () => number,
    private readonly prefix = 'nimbrel:nonce:',
    private readonly limits: NonceLimits = NONCE_LIMITS,
    outageLimits: NonceLimits = OUTAGE_NONCE_LIMITS,
  ) {
    this.owned = typeof redis === 'string';
    this.shared = typeof redis === 'string' ? connectRedis(redis, 'nonces') : redis;
    this.local = new MemoryNonceStore(now, outageLimits);
  }

  // A nonce issued before Redis went away can't be checked until it is back: refused at once (503), not waited on.
  private get redis() {
    return this.shared.use();
  }

  async put(nonce: string, record: NonceRecord, owner: NonceOwner): Promise<NonceRefusal | null> {
    if (this.shared.down) return this.local.put(nonce, record, owner);
    const now = this.now();
    const ttl = Math.max(1, record.expiresAt + NONCE_GRACE_MS - now);
    const text = JSON.stringify({ ...record, ...owner });
    const done = await (
      await this.redis
    ).eval(
      PUT,
      5,
      this.prefix + nonce,
      `${this.prefix}index`,
      `${this.prefix}client:${owner.client}`,
      `${this.prefix}network:${owner.network}`,
      // Without a region the nonce is counted in one of its own, which bounds nothing.
      `${this.prefix}region:${owner.region ?? `~${owner.network}`}`,
      nonce,
      text,
      String(ttl),
      String(now),
      String(now - NONCE_GRACE_MS),
      String(this.limits.maxEntries),
      String(this.limits.perClient),
      String(this.limits.perNetwork),
      this.prefix,
      String(this.limits.perRegion),
    );
    if (done === 1) return null;
    return done === 'network' ? done : 'full';
  }

  async peek(nonce: string): Promise<NonceRecord | null> {
    const local = await this.local.peek(nonce);
    if (local) return local;
    return readRecord(await (await this.redis).get(this.prefix + nonce));
  }

  async take(nonce: string): Promise<NonceRecord | null> {
    if (await this.local.peek(nonce)) return this.local.take(nonce);
    return readRecord(
      await (
        await this.redis
      ).eval(
        TAKE,
        2,
        this.prefix + nonce,
        `${this.prefix}index`,
        nonce,
        `${this.prefix}client:`,
        `${this.prefix}network:`,
        `${this.prefix}region:`,
      ),
    );
  }

  async close(): Promise<void> {
    await this.local.close();
    if (this.owned) await this.shared.close();
  }
}
