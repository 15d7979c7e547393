import type { ScanResult } from '@nimbrel/contract';
import { InputWatch } from '../cache.ts';
import { cachedSources } from '../sources/cached.ts';
import type { Sources } from '../sources/types.ts';
import { withWaitLimit } from '../allowances/priority.ts';
import { MINT_ROOM_WAIT_MS, SCAN_ROOM_WAIT_MS, scanDetailed, type ScanDeps } from './scan.ts';

/**
 * Something besides the cached sources that a judged answer rests on (the tokens seen lately, a finding a
 * background job adds later), told by a version: the same text while what it would add to the answer for this
 * token is the same, another one once that changes.
 */
export type ExtraInput = (scan: ScanResult) => string;

/** One judged answer, kept while what it was judged from stands; the routes make and keep its encoded forms. */
export class PreparedScan {
  constructor(
    readonly result: ScanResult,
    readonly topFlag: string | null,
    /** Until when every cached answer it was judged from is fresh. */
    readonly freshUntil: number,
    /** The extra inputs' versions when it was judged. */
    readonly version: string,
  ) {}
}

/**
 * A source whose calls wait at most `waits[method]` (else SCAN_ROOM_WAIT_MS) for room in their upstream's allowance:
 * a user waits for the scan, so a call with no room soon is left out and the answer says what it lacks. Launch and
 * insider reads keep their own waits.
 */
function hurried<T extends object>(source: T, waits: Record<string, number> = {}): T {
  return new Proxy(source, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      const ms = (typeof key === 'string' ? waits[key] : undefined) ?? SCAN_ROOM_WAIT_MS;
      return (...args: unknown[]) =>
        withWaitLimit(ms, () => (value as (...a: unknown[]) => unknown).apply(target, args));
    },
  });
}

/** Judged answers kept per process; past this many, the oldest go first. */
const MAX_PREPARED = 1_000;
/** However its inputs stand, an answer is judged again after this long. */
const MAX_KEEP_MS = 60_000;

/**
 * The judged scan of each mint, kept while every input it was judged from is fresh: the cached market and chain
 * answers (until the first of them goes stale; not at all when one was still out, such as a sell check that came
 * late) and the extra inputs (while their versions stand). A warm scan is then a lookup and a write. Judging
 * again reads the same cached answers, which every instance shares.
 */
export class ScanAnswers {
  private readonly prepared = new Map<string, PreparedScan>();
  private readonly judging = new Map<string, Promise<PreparedScan>>();
  private readonly extras: ExtraInput[];
  /** The market and the chain as a waiting user reads them. */
  private readonly hurried: Sources;

  constructor(
    private readonly deps: ScanDeps,
    /** The sources before caching: each judgement reads them through a cache that watches what it reads. */
    private readonly raw: Sources,
    extras: ExtraInput[] = [],
    private readonly max = MAX_PREPARED,
  ) {
    this.extras = [(scan) => deps.directory.versionOf(scan), ...extras];
    // Without the mint account, and the market busy, there is no answer at all: chain account reads wait longest.
    this.hurried = {
      ...raw,
      market: hurried(raw.market),
      chain: hurried(raw.chain, { mint: MINT_ROOM_WAIT_MS, largestHolders: MINT_ROOM_WAIT_MS }),
    };
  }

  /** Adds an input the answers rest on; answers judged before it was added are judged again. */
  addInput(extra: ExtraInput): void {
    this.extras.push(extra);
    this.prepared.clear();
  }

  private versionOf(scan: ScanResult): string {
    return this.extras.length === 1 ? this.extras[0]!(scan) : this.extras.map((extra) => extra(scan)).join('|');
  }

  get(mint: string): Promise<PreparedScan> {
    const hit = this.prepared.get(mint);
    if (hit && hit.freshUntil > this.deps.clock.now() && hit.version === this.versionOf(hit.result)) {
      return Promise.resolve(hit);
    }
    let running = this.judging.get(mint);
    if (!running) {
      running = this.judge(mint).finally(() => this.judging.delete(mint));
      this.judging.set(mint, running);
    }
    return running;
  }

  private async judge(mint: string): Promise<PreparedScan> {
    const inputs = new InputWatch();
    const cache = this.deps.cache.watching(inputs);
    const value = await scanDetailed({ ...this.deps, cache, sources: cachedSources(this.hurried, cache) }, mint);
    const freshUntil = inputs.pending > 0 ? 0 : Math.min(inputs.freshUntil, this.deps.clock.now() + MAX_KEEP_MS);
    const answer = new PreparedScan(value.result, value.topFlag, freshUntil, this.versionOf(value.result));
    this.prepared.delete(mint);
    if (freshUntil > this.deps.clock.now()) {
      this.prepared.set(mint, answer);
      if (this.prepared.size > this.max) this.prepared.delete(this.prepared.keys().next().value as string);
    }
    return answer;
  }
}
