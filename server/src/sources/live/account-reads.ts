import { AllowanceBusy } from '../../allowances/index.ts';
import { currentPriority, currentShareCap, currentWaitLimit, type Priority } from '../../allowances/priority.ts';
import { UpstreamError } from '../../errors.ts';
import type { UpstreamGate } from './http.ts';

/** Most accounts one getMultipleAccounts call takes. */
export const MULTI_MAX = 100;
const METHOD = 'getMultipleAccounts';

export type Encoding = 'jsonParsed' | 'base64';

/**
 * Sends one getMultipleAccounts call for these keys (at most MULTI_MAX), its room already taken: their accounts in
 * order, or null when the node calls the list invalid.
 */
export type SendAccounts = (keys: string[], encoding: Encoding) => Promise<unknown[] | null>;

interface Wanted {
  keys: string[];
  deadline: number;
  shareCap: number;
  timer?: NodeJS.Timeout;
  resolve(values: unknown[]): void;
  reject(error: unknown): void;
}

interface Line {
  encoding: Encoding;
  priority: Priority;
  waiting: Wanted[];
  pumping: boolean;
  /** When its last call went out. */
  sentAt: number;
  /** Until when its calls are spaced: the window was found full lately. */
  pressedUntil: number;
}

/** An instance keeps to its even share when it sends no more than this many calls in as many spacings. */
const SHARE_CALLS = 10;
/** A take that lasts longer than this found the window full. */
const PRESSED_AFTER_MS = 25;
/** A spaced call still goes this long before the first of its reads would give up. */
const SPACING_MARGIN_MS = 60;

/**
 * Account reads of every caller of one instance, sent together: the keys asked for meanwhile go out in one
 * getMultipleAccounts call of up to 100 distinct accounts. A call goes as soon as the allowance has room for it, so
 * a quiet node costs no delay; while the window is full, reads wait in line and the next call carries all of them
 * that fit. Each caller still waits no longer than its own limit, and calls are served at their callers' priority
 * and share of the window: reads held to a smaller share ride along in a call that one allowed more takes.
 */
export class AccountReads {
  private readonly lines = new Map<string, Line>();
  /** When this instance's recent account calls went out, to tell when it is past its even share of the window. */
  private readonly sent: number[] = [];

  constructor(
    private readonly send: SendAccounts,
    private readonly gate?: UpstreamGate,
    /**
     * While the window is full, the time between two calls of one line: this instance's even share of the method's
     * window (its length times the fleet's size over its limit). Reads then gather into fewer, fuller calls instead
     * of the first few taking the whole window at once; 0 sends each call as soon as it has room.
     */
    private readonly spacingMs = 0,
    private readonly now: () => number = Date.now,
  ) {}

  /** The accounts of `keys` (at most MULTI_MAX), in their order. */
  read(keys: string[], encoding: Encoding): Promise<unknown[]> {
    const priority = currentPriority();
    const shareCap = currentShareCap();
    const limit = currentWaitLimit();
    const id = `${encoding}:${priority}`;
    let line = this.lines.get(id);
    if (!line) {
      line = { encoding, priority, waiting: [], pumping: false, sentAt: -Infinity, pressedUntil: -Infinity };
      this.lines.set(id, line);
    }
    const queue = line;
    return new Promise<unknown[]>((resolve, reject) => {
      const wanted: Wanted = { keys, deadline: this.now() + limit, shareCap, resolve, reject };
      if (Number.isFinite(limit)) {
        // Past its own limit a read goes without, whatever the others in line wait for.
        wanted.timer = setTimeout(() => {
          const at = queue.waiting.indexOf(wanted);
          if (at < 0) return;
          queue.waiting.splice(at, 1);
          reject(new AllowanceBusy('rpc', METHOD));
        }, limit);
      }
      queue.waiting.push(wanted);
      if (!queue.pumping) void this.pump(queue);
    });
  }

  private async pump(line: Line): Promise<void> {
    line.pumping = true;
    try {
      while (line.waiting.length > 0) {
        // Reads asked meanwhile join this call; the call itself still goes in this turn's JSON-RPC batch.
        await Promise.resolve();
        if (line.waiting.length === 0) break;
        if (this.spacingMs > 0 && (this.now() < line.pressedUntil || this.pastShare())) {
          const first = Math.min(...line.waiting.map((w) => w.deadline));
          const pause = Math.min(line.sentAt + this.spacingMs, first - SPACING_MARGIN_MS) - this.now();
          if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
          if (line.waiting.length === 0) break;
        }
        if (this.gate) {
          const longest = Math.max(...line.waiting.map((w) => w.deadline)) - this.now();
          const asked = this.now();
          try {
            await this.gate.take(METHOD, {
              priority: line.priority,
              maxWaitMs: Math.max(0, longest),
              // A read that may use the whole window takes the others waiting along.
              shareCap: Math.max(...line.waiting.map((w) => w.shareCap)),
            });
          } catch (error) {
            // No room before the last of them would give up: every read waiting now goes without.
            this.pressed(line);
            for (const w of line.waiting.splice(0)) this.settle(w, () => w.reject(error));
            continue;
          }
          if (this.now() - asked > PRESSED_AFTER_MS) this.pressed(line);
        }
        line.sentAt = this.now();
        if (this.spacingMs > 0) this.sent.push(line.sentAt);
        void this.dispatch(line.encoding, this.nextCall(line));
      }
    } finally {
      line.pumping = false;
    }
  }

  /**
   * Whether this instance has sent its even share of a window's calls within the last window: it spaces its calls
   * from then on, before the fleet's window is full rather than after.
   */
  private pastShare(): boolean {
    const windowMs = this.spacingMs * SHARE_CALLS;
    while (this.sent.length > 0 && this.sent[0]! <= this.now() - windowMs) this.sent.shift();
    return this.sent.length >= SHARE_CALLS;
  }

  /** The window was full: space this line's calls for as long as a window lasts (ten spacings). */
  private pressed(line: Line): void {
    line.pressedUntil = this.now() + this.spacingMs * SHARE_CALLS;
  }

  /** The reads waiting longest whose accounts fit in one call together. */
  private nextCall(line: Line): Wanted[] {
    const keys = new Set<string>();
    const call: Wanted[] = [];
    while (line.waiting.length > 0) {
      const next = line.waiting[0]!;
      const added = next.keys.filter((k) => !keys.has(k));
      if (call.length > 0 && keys.size + added.length > MULTI_MAX) break;
      for (const k of added) keys.add(k);
      call.push(line.waiting.shift()!);
    }
    return call;
  }

  private settle(w: Wanted, done: () => void): void {
    clearTimeout(w.timer);
    done();
  }

  private async dispatch(encoding: Encoding, call: Wanted[]): Promise<void> {
    if (call.length === 0) return;
    const keys = [...new Set(call.flatMap((w) => w.keys))];
    let values: unknown[] | null;
    try {
      values = await this.send(keys, encoding);
    } catch (error) {
      for (const w of call) this.settle(w, () => w.reject(error));
      return;
    }
    if (values === null) {
      // The node took the list for an invalid one: alone, that read's keys are no accounts at all; in a call for
      // several it can't tell whose key it was, so none of them is known (never "no such token").
      if (call.length === 1) return this.settle(call[0]!, () => call[0]!.resolve(call[0]!.keys.map(() => null)));
      for (const w of call)
        this.settle(w, () => w.reject(new UpstreamError('solana-rpc', 200, 'refused an account list', 'unavailable')));
      return;
    }
    const byKey = new Map(keys.map((k, i) => [k, values[i]]));
    for (const w of call) this.settle(w, () => w.resolve(w.keys.map((k) => byKey.get(k) ?? null)));
  }
}
