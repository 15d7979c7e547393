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
  /** `ttlMs`: how long the entry is kept at all, to answer with while upstream fails. */
  set(key: string, entry: CacheEntry, ttlMs: number): Promise<void>;
  close?(): Promise<void>;
}

export interface CachePolicy {
  /** How long an answer is served without asking upstream again. */
  freshMs: number;
  /** How long it is held to answer with while upstream fails. */
  keepMs: number;
}

/** The two parts of a store: recent answers, and those held for outages. */
export interface CacheBounds {
  /** Answers in the recent part; past it, the least recently used moves over to the held part. */
  maxEntries: number;
  /**
   * Answers in the held part. A full held part takes a newcomer only if it was asked for again, in place of one
   * that was not; otherwise none until one of its own expires.
   */
  maxHeld: number;
}

export const CACHE_BOUNDS: CacheBounds = { maxEntries: 10_000, maxHeld: 5_000 };

interface Slot {
  entry: CacheEntry;
  expiresAt: number;
  /** Read since it was written: someone asked for it again. */
  asked?: boolean;
}

/**
 * In-process store in two parts, each with its own hard cap. New answers go to the recent part, least recently
 * used first out; an answer pushed out of it moves to the held part while that has room, or in place of a held
 * answer nobody asked for again when it was itself asked for again, and stays there,
 * refreshed in place, until its keep time is up. So a flood of new keys only ever pushes out answers nobody
 * holds: it cannot remove the last good answer an outage would be served from.
 */
export class MemoryStore implements CacheStore {
  private readonly recent = new Map<string, Slot>();
  private readonly held = new Map<string, Slot>();
  // Held answers nobody has asked for again yet, oldest first: the ones a re-asked answer may take the place of.
  private readonly heldOnce = new Set<string>();
  private readonly bounds: CacheBounds;
  private sweptAt = -Infinity;

  constructor(
    private readonly clock: Clock,
    bounds: Partial<CacheBounds> = {},
  ) {
    this.bounds = { ...CACHE_BOUNDS, ...bounds };
  }

  get size(): number {
    return this.recent.size + this.held.size;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const now = this.clock.now();
    const kept = this.held.get(key);
    if (kept) {
      if (kept.expiresAt > now) {
        this.heldOnce.delete(key);
        return kept.entry;
      }
      this.held.delete(key);
      this.heldOnce.delete(key);
      return undefined;
    }
    const slot = this.recent.get(key);
    if (!slot) return undefined;
    this.recent.delete(key);
    if (slot.expiresAt <= now) return undefined;
    // Re-inserted so that Map order stays least recently used first.
    this.recent.set(key, slot);
    slot.asked = true;
    return slot.entry;
  }

  async set(key: string, entry: CacheEntry, ttlMs: number): Promise<void> {
    const now = this.clock.now();
    const slot: Slot = { entry, expiresAt: now + ttlMs };
    if (this.held.has(key)) {
      this.held.set(key, slot);
      return;
    }
    // A refresh keeps what the answer was before it: asked for again or not.
    const was = this.recent.get(key);
    if (was?.asked) slot.asked = true;
    this.recent.delete(key);
    this.recent.set(key, slot);
    while (this.recent.size > this.bounds.maxEntries) {
      const [oldestKey, oldest] = this.recent.entries().next().value as [string, Slot];
      this.recent.delete(oldestKey);
      if (oldest.expiresAt > now) this.hold(oldestKey, oldest, now);
    }
  }

  // An answer asked for again may take the place of a held one nobody has: so whoever comes first with a flood
  // of answers asked once each cannot keep the room from the answers users come back to.
  private hold(key: string, slot: Slot, now: number): void {
    if (!this.roomHeld(now)) {
      const once = this.heldOnce.values().next();
      if (!slot.asked || once.done) return;
      this.held.delete(once.value);
      this.heldOnce.delete(once.value);
    }
    this.held.set(key, slot);
    if (!slot.asked) this.heldOnce.add(key);
  }

  private roomHeld(now: number): boolean {
    if (this.held.size < this.bounds.maxHeld) return true;
    // Full: expired answers make room. Looked for at most once a second, so a flood costs no full pass each.
    if (now - this.sweptAt < 1_000) return false;
    this.sweptAt = now;
    for (const [key, slot] of this.held) {
      if (slot.expiresAt > now) continue;
      this.held.delete(key);
      this.heldOnce.delete(key);
    }
    return this.held.size < this.bounds.maxHeld;
  }
}

/** What a source needs of the answer cache: one shared, held answer per key. */
export type AnswerCache = Pick<Cache, 'get'>;

/** How long a failed upstream is left alone before it is asked again. */
export const RETRY_AFTER_MS = 15_000;
const MAX_FAILURES_HELD = 10_000;

/**
 * What the cached answers read during one piece of work say about it: until when all of them are still fresh, and
 * how many were still being fetched when the work ended (an answer made without them is missing an input).
 */
export class InputWatch {
  freshUntil = Infinity;
  pending = 0;
  note(until: number): void {
    if (until < this.freshUntil) this.freshUntil = until;
  }
}

interface Answer<T> {
  value: T;
  /** Until when the answer counts as fresh. */
  freshUntil: number;
}

/**
 * Answers from the store while fresh; otherwise one upstream call per key at a time, shared by every
 * caller that asks meanwhile. When upstream fails, a held answer (however old, within keepMs) is
 * better than none; either way the failing upstream is not asked again for that key for a while.
 */
export class Cache {
  private readonly inflight = new Map<string, Promise<Answer<unknown>>>();
  private readonly failures = new Map<string, { error: UpstreamError; until: number }>();
  /** Told of each lookup: whether a fresh answer was held, and the key's kind (its first part). */
  onLookup?: (hit: boolean, kind: string) => void;
  constructor(
    readonly store: CacheStore,
    private readonly clock: Clock,
  ) {}

  now(): number {
    return this.clock.now();
  }

  async get<T>(key: string, policy: CachePolicy, load: () => Promise<T>, inputs?: InputWatch): Promise<T> {
    if (!inputs) return (await this.answer(key, policy, load)).value;
    inputs.pending += 1;
    try {
      const answer = await this.answer(key, policy, load);
      inputs.note(answer.freshUntil);
      return answer.value;
    } catch (error) {
      // Work that carries on without this answer is good until the upstream is asked again; other faults, not at all.
      inputs.note(this.failures.get(key)?.until ?? this.clock.now());
      throw error;
    } finally {
      inputs.pending -= 1;
    }
  }

  /**
   * The same cache, noting in `inputs` the freshness of every answer read through it. It shares everything with
   * this one (store, calls in flight, failures); only its reads are watched.
   */
  watching(inputs: InputWatch): Cache {
    const view = Object.create(this) as Cache;
    view.get = (key, policy, load) => this.get(key, policy, load, inputs);
    return view;
  }

  private async answer<T>(key: string, policy: CachePolicy, load: () => Promise<T>): Promise<Answer<T>> {
    const held = await this.read(key);
    const fresh = held !== undefined && held !== null && this.isFresh(held, policy);
    this.onLookup?.(fresh, key.split(':', 1)[0]!);
    if (held && fresh) {
      return { value: held.value as T, freshUntil: Math.max(held.storedAt + policy.freshMs, held.retryAt ?? 0) };
    }
    const failed = this.failures.get(key);
    if (failed && failed.until > this.clock.now()) throw failed.error;
    const running = this.inflight.get(key);
    if (running) return running as Promise<Answer<T>>;
    const call = this.load(key, policy, load, held);
    this.inflight.set(key, call);
    try {
      return await call;
    } finally {
      this.inflight.delete(key);
    }
  }

  private async load<T>(
    key: string,
    policy: CachePolicy,
    load: () => Promise<T>,
    held?: CacheEntry,
  ): Promise<Answer<T>> {
    let value: T;
    try {
      value = await load();
    } catch (error) {
      // Only an outage is held through; an upstream refusing this request says so every time.
      if (!(error instanceof UpstreamError) || error.kind !== 'unavailable') throw error;
      const now = this.clock.now();
      if (held) {
        const left = held.storedAt + policy.keepMs - now;
        if (left > 0) await this.write(key, { ...held, retryAt: now + RETRY_AFTER_MS }, left);
        return { value: held.value as T, freshUntil: now + RETRY_AFTER_MS };
      }
      this.failures.set(key, { error, until: now + (error.retryInMs ?? RETRY_AFTER_MS) });
      if (this.failures.size > MAX_FAILURES_HELD) this.failures.delete(this.failures.keys().next().value as string);
      throw error;
    }
    this.failures.delete(key);
    const storedAt = this.clock.now();
    await this.write(key, { value, storedAt }, policy.keepMs);
    return { value, freshUntil: storedAt + policy.freshMs };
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
    return this.write(key, { value, storedAt: this.clock.now() }, policy.keepMs);
  }

  // A broken shared store must not take the service down: it then works as if nothing were cached.
  private async read(key: string): Promise<CacheEntry | undefined> {
    try {
      return await this.store.get(key);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, entry: CacheEntry, ttlMs: number): Promise<void> {
    try {
      await this.store.set(key, entry, ttlMs);
    } catch {
      // see read()
    }
  }
}
