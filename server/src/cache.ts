import type { Clock } from './clock.ts';
import { UpstreamError } from './errors.ts';

export interface CacheEntry {
  value: unknown;
  /** When the value was fetched, ms since the epoch. */
  storedAt: number;
  /** After a failed refresh: the held value counts as fresh until then, so upstream gets a rest. */
  retryAt?: number;
}

/** Where answers are kept: process memory by default, Redis when several instances share them. */
export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>;
  /** `freshMs`: how long the entry counts as fresh; after that it is a held answer, kept for outages. */
  set(key: string, entry: CacheEntry, ttlMs: number, freshMs?: number): Promise<void>;
  close?(): Promise<void>;
}

export interface CachePolicy {
  /** How long an answer is served without asking upstream again. */
  freshMs: number;
  /** How long it is held to answer with while upstream fails. */
  keepMs: number;
}

interface Slot {
  entry: CacheEntry;
  expiresAt: number;
  freshUntil: number;
}

/**
 * In-process store in two parts, each with a hard cap and the least recently used going first: fresh answers,
 * and held ones (past their fresh time, kept to answer with while upstream fails). New answers only ever push
 * out fresh ones, so one request asking for thousands of new things cannot evict the answers other clients
 * are being held up by; an answer that goes stale moves over to the held part.
 */
export class MemoryStore implements CacheStore {
  private readonly fresh = new Map<string, Slot>();
  private readonly held = new Map<string, Slot>();
  constructor(
    private readonly clock: Clock,
    readonly maxEntries = 10_000,
    readonly maxHeld = 5_000,
  ) {}

  get size(): number {
    return this.fresh.size + this.held.size;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const now = this.clock.now();
    const slot = this.fresh.get(key) ?? this.held.get(key);
    if (!slot) return undefined;
    this.fresh.delete(key);
    this.held.delete(key);
    if (slot.expiresAt <= now) return undefined;
    // Re-insert so that Map order stays least-recently-used first.
    this.place(key, slot, now);
    return slot.entry;
  }

  async set(key: string, entry: CacheEntry, ttlMs: number, freshMs?: number): Promise<void> {
    const now = this.clock.now();
    this.fresh.delete(key);
    this.held.delete(key);
    const freshUntil = freshMs === undefined ? now + ttlMs : entry.storedAt + freshMs;
    this.place(key, { entry, expiresAt: now + ttlMs, freshUntil }, now);
  }

  private place(key: string, slot: Slot, now: number): void {
    if (slot.freshUntil > now) {
      this.fresh.set(key, slot);
      while (this.fresh.size > this.maxEntries) {
        const [oldestKey, oldest] = this.fresh.entries().next().value as [string, Slot];
        this.fresh.delete(oldestKey);
        // Already stale: it is someone's held answer, and moves over rather than going.
        if (oldest.freshUntil <= now && oldest.expiresAt > now) this.hold(oldestKey, oldest);
      }
    } else {
      this.hold(key, slot);
    }
  }

  private hold(key: string, slot: Slot): void {
    this.held.set(key, slot);
    while (this.held.size > this.maxHeld) {
      const oldest = this.held.keys().next();
      if (oldest.done) break;
      this.held.delete(oldest.value);
    }
  }
}

/** What a source needs of the answer cache: one shared, held answer per key. */
export type AnswerCache = Pick<Cache, 'get'>;

/** How long a failed upstream is left alone before it is asked again. */
export const RETRY_AFTER_MS = 15_000;
const MAX_FAILURES_HELD = 10_000;

/**
 * Answers from the store while fresh; otherwise one upstream call per key at a time, shared by every
 * caller that asks meanwhile. When upstream fails, a held answer (however old, within keepMs) is
 * better than none; either way the failing upstream is not asked again for that key for a while.
 */
export class Cache {
  private readonly inflight = new Map<string, Promise<unknown>>();
  private readonly failures = new Map<string, { error: UpstreamError; until: number }>();
  constructor(
    readonly store: CacheStore,
    private readonly clock: Clock,
  ) {}

  async get<T>(key: string, policy: CachePolicy, load: () => Promise<T>): Promise<T> {
    const held = await this.read(key);
    if (held && this.isFresh(held, policy)) return held.value as T;
    const failed = this.failures.get(key);
    if (failed && failed.until > this.clock.now()) throw failed.error;
    const running = this.inflight.get(key);
    if (running) return running as Promise<T>;
    const call = this.load(key, policy, load, held);
    this.inflight.set(key, call);
    try {
      return await call;
    } finally {
      this.inflight.delete(key);
    }
  }

  private async load<T>(key: string, policy: CachePolicy, load: () => Promise<T>, held?: CacheEntry): Promise<T> {
    let value: T;
    try {
      value = await load();
    } catch (error) {
      // Only an outage is held through; an upstream refusing this request says so every time.
      if (!(error instanceof UpstreamError) || error.kind !== 'unavailable') throw error;
      const now = this.clock.now();
      if (held) {
        const left = held.storedAt + policy.keepMs - now;
        if (left > 0) await this.write(key, { ...held, retryAt: now + RETRY_AFTER_MS }, left, policy.freshMs);
        return held.value as T;
      }
      this.failures.set(key, { error, until: now + RETRY_AFTER_MS });
      if (this.failures.size > MAX_FAILURES_HELD) this.failures.delete(this.failures.keys().next().value as string);
      throw error;
    }
    this.failures.delete(key);
    await this.write(key, { value, storedAt: this.clock.now() }, policy.keepMs, policy.freshMs);
    return value;
  }

  isFresh(entry: CacheEntry, policy: CachePolicy): boolean {
    const now = this.clock.now();
    return now - entry.storedAt < policy.freshMs || (entry.retryAt !== undefined && now < entry.retryAt);
  }

  /** The held entry for key, fresh or not. */
  peek(key: string): Promise<CacheEntry | undefined> {
    return this.read(key);
  }

  put(key: string, value: unknown, policy: CachePolicy): Promise<void> {
    return this.write(key, { value, storedAt: this.clock.now() }, policy.keepMs, policy.freshMs);
  }

  // A broken shared store must not take the service down: it then works as if nothing were cached.
  private async read(key: string): Promise<CacheEntry | undefined> {
    try {
      return await this.store.get(key);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, entry: CacheEntry, ttlMs: number, freshMs: number): Promise<void> {
    try {
      await this.store.set(key, entry, ttlMs, freshMs);
    } catch {
      // see read()
    }
  }
}
