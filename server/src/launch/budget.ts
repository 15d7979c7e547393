import type { Redis } from 'ioredis';

// Launch reads spend chain calls from two budgets: the job's own (a read never costs more than this) and the
// one every job on every instance shares, sized to leave a public RPC node room for the scans themselves.

/** Most chain calls one launch read makes. */
export const JOB_CALLS = 40;

/** Calls all launch reads together may make in each 10-second window: about half a public node's allowance. */
export const SHARED_RATE = { windowMs: 10_000, total: 50, perMethod: 20 };
export type RateSettings = typeof SHARED_RATE;
/** The sample chain answers from memory and has no limits to keep; only the per-read budget applies. */
export const SAMPLE_RATE: RateSettings = { windowMs: 10_000, total: 100_000, perMethod: 100_000 };

/** Longest a read waits for the shared window to free before it gives up on that call. */
export const GATE_WAIT_MS = 12_000;

/** The budget every launch read draws on; true when the call may go out now. */
export interface RateGate {
  take(method: string): Promise<boolean>;
  close?(): Promise<void>;
}

type Sleep = (ms: number) => Promise<void>;
const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Fixed windows of `rate.windowMs`: a call goes out while its window has room for it in total and for its method;
 * otherwise it waits for the next window, or gives up when that is too far off.
 */
abstract class WindowGate implements RateGate {
  constructor(
    protected readonly rate: RateSettings,
    private readonly now: () => number,
    private readonly wait: Sleep,
  ) {}

  /** Counts the call in its window; the window's total and the method's count after it. */
  protected abstract count(window: number, method: string): Promise<[number, number]>;

  async take(method: string): Promise<boolean> {
    const started = this.now();
    for (;;) {
      const now = this.now();
      const window = Math.floor(now / this.rate.windowMs);
      const [total, mine] = await this.count(window, method);
      if (total <= this.rate.total && mine <= this.rate.perMethod) return true;
      const next = (window + 1) * this.rate.windowMs;
      if (next - started > GATE_WAIT_MS) return false;
      await this.wait(next - now);
    }
  }
}

/** Windows counted in memory, for one machine. */
export class MemoryRateGate extends WindowGate {
  private window = -1;
  private readonly counts = new Map<string, number>();
  constructor(rate: RateSettings = SHARED_RATE, now: () => number = Date.now, wait: Sleep = sleep) {
    super(rate, now, wait);
  }

  protected async count(window: number, method: string): Promise<[number, number]> {
    if (window !== this.window) {
      this.window = window;
      this.counts.clear();
    }
    const total = (this.counts.get('') ?? 0) + 1;
    const mine = (this.counts.get(method) ?? 0) + 1;
    // A refused call takes no room.
    if (total <= this.rate.total && mine <= this.rate.perMethod) {
      this.counts.set('', total);
      this.counts.set(method, mine);
    }
    return [total, mine];
  }
}

/** Windows counted in Redis, shared by every instance. */
export class RedisRateGate extends WindowGate {
  constructor(
    private readonly redis: Redis,
    rate: RateSettings = SHARED_RATE,
    now: () => number = Date.now,
    wait: Sleep = sleep,
  ) {
    super(rate, now, wait);
  }

  protected async count(window: number, method: string): Promise<[number, number]> {
    const totalKey = `launch:rate:${window}`;
    const methodKey = `launch:rate:${window}:${method}`;
    const replies = await this.redis
      .multi()
      .incr(totalKey)
      .pexpire(totalKey, this.rate.windowMs * 2)
      .incr(methodKey)
      .pexpire(methodKey, this.rate.windowMs * 2)
      .exec();
    return [Number(replies?.[0]?.[1] ?? Infinity), Number(replies?.[2]?.[1] ?? Infinity)];
  }
}

/** Thrown when a read has spent its budget, or the shared one stays full. */
export class BudgetSpent extends Error {
  override name = 'BudgetSpent';
}

/** One read's calls: counted, capped, and each cleared with the shared gate first. */
export class JobBudget {
  used = 0;
  readonly byMethod: Record<string, number> = {};
  constructor(
    private readonly gate: RateGate,
    readonly limit: number = JOB_CALLS,
  ) {}

  get left(): number {
    return this.limit - this.used;
  }

  /** Makes the call when both budgets allow it; throws BudgetSpent otherwise. */
  async spend<T>(method: string, call: () => Promise<T>): Promise<T> {
    if (this.used >= this.limit) throw new BudgetSpent(`used all ${this.limit} calls`);
    if (!(await this.gate.take(method))) throw new BudgetSpent('the shared budget is full');
    this.used += 1;
    this.byMethod[method] = (this.byMethod[method] ?? 0) + 1;
    return call();
  }
}
