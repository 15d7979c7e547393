import type { InsiderGroup, InsidersReport, InsiderWallet } from '@nimbrel/contract';
import { withPriority } from '../allowances/priority.ts';
import type { AnswerCache, CacheStore } from '../cache.ts';
import { INSIDERS_SOLD } from '../risk/insider-rules.ts';
import type { HoldingsSource } from '../sources/holdings.ts';
import { shareOf } from './analysis.ts';
import type { LaunchRecord } from './read.ts';

// What the launch's insiders (the creator and the first-block buyers) hold now against what they bought. One
// reading is one getTokenAccountsByOwner call per wallet, the creator and the biggest buyers first, at most
// INSIDER_WALLETS a token; readings are shared for a minute through the answer cache and a short history of them
// is kept, so the time of the last change can be told.

/** Wallets read per token: the creator and the eleven biggest first-block buyers. */
export const INSIDER_WALLETS = 12;
/** A reading is shared this long before the balances are read again. */
export const INSIDERS_FRESH_MS = 60_000;
/** Readings kept per token, newest last; only readings that changed something are added after the first. */
export const HISTORY_READINGS = 20;
const HISTORY_KEEP_MS = 30 * 24 * 60 * 60_000;

/** One reading: each wallet's balance in base units, null where it couldn't be read. */
export interface InsiderReading {
  at: number;
  held: Record<string, string | null>;
}

const toBig = (raw: string | null | undefined): bigint | null => (raw && /^\d{1,40}$/.test(raw) ? BigInt(raw) : null);

/** The wallets a reading reads, in order: the creator, then the biggest buyers. */
export function insiderWallets(
  record: LaunchRecord,
): { wallet: string; role: InsiderWallet['role']; bought: bigint }[] {
  const out: { wallet: string; role: InsiderWallet['role']; bought: bigint }[] = [];
  if (record.creator) out.push({ wallet: record.creator, role: 'creator', bought: toBig(record.creatorBought) ?? 0n });
  const buyers = [...record.buyers]
    .map((b) => ({ wallet: b.wallet, role: 'first-block' as const, bought: toBig(b.amount) ?? 0n }))
    .sort((a, b) => (b.bought > a.bought ? 1 : b.bought < a.bought ? -1 : 0));
  for (const b of buyers) if (b.wallet !== record.creator) out.push(b);
  return out;
}

/** Reads each wallet's balance, at most INSIDER_WALLETS of them; a wallet whose read fails is null. */
export async function readInsiderBalances(
  record: LaunchRecord,
  holdings: HoldingsSource,
  at: number,
): Promise<InsiderReading> {
  const wallets = insiderWallets(record).slice(0, INSIDER_WALLETS);
  const settled = await Promise.allSettled(wallets.map((w) => holdings.heldBy(w.wallet, record.mint)));
  const held: Record<string, string | null> = {};
  wallets.forEach((w, i) => {
    const r = settled[i]!;
    held[w.wallet] = r.status === 'fulfilled' && r.value >= 0n ? r.value.toString() : null;
  });
  return { at, held };
}

/** The history with a new reading: kept when it is the first or something read differs from the last one read. */
export function withReading(history: InsiderReading[], reading: InsiderReading): InsiderReading[] {
  const last = latestKnown(history);
  const changed =
    history.length === 0 ||
    Object.entries(reading.held).some(([w, v]) => v !== null && (last.get(w) === undefined || last.get(w) !== v));
  const next = changed ? [...history, reading] : history;
  return next.slice(-HISTORY_READINGS);
}

/** Each wallet's last known balance over the readings. */
function latestKnown(history: InsiderReading[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const r of history) for (const [w, v] of Object.entries(r.held)) if (v !== null) out.set(w, v);
  return out;
}

/** When a wallet's balance last changed between two readings that both read it; null when never seen to. */
function changedAt(history: InsiderReading[], wallet: string): number | null {
  let prev: string | null = null;
  let at: number | null = null;
  for (const r of history) {
    const v = r.held[wallet];
    if (v === null || v === undefined) continue;
    if (prev !== null && v !== prev) at = r.at;
    prev = v;
  }
  return at;
}

function group(
  wallets: { wallet: string; bought: bigint }[],
  now: Record<string, string | null>,
  history: InsiderReading[],
  supply: bigint | null,
): InsiderGroup | null {
  if (wallets.length === 0) return null;
  let bought = 0n;
  let boughtRead = 0n;
  let held = 0n;
  let sold = 0n;
  let read = 0;
  let changed: number | null = null;
  for (const w of wallets) {
    bought += w.bought;
    const h = toBig(now[w.wallet]);
    if (h === null) continue;
    read += 1;
    boughtRead += w.bought;
    held += h;
    if (w.bought > h) sold += w.bought - h;
    const at = changedAt(history, w.wallet);
    if (at !== null && (changed === null || at > changed)) changed = at;
  }
  const pct = (x: bigint) => shareOf(x, supply);
  return {
    wallets: wallets.length,
    unread: wallets.length - read,
    launchPct: pct(bought) ?? 0,
    nowPct: read === 0 ? null : pct(held),
    soldPct: read === 0 ? null : pct(sold),
    soldOfLaunchPct: read === 0 || boughtRead === 0n ? null : Number((sold * 10_000n) / boughtRead) / 100,
    changedAt: changed,
  };
}

/** The answer for a token from its launch read and its readings (the newest last). */
export function insidersReport(
  record: LaunchRecord,
  supplyRaw: string | null | undefined,
  history: InsiderReading[],
): InsidersReport | null {
  const latest = history.at(-1);
  if (record.status !== 'checked' || !latest) return null;
  const supply = toBig(supplyRaw);
  // Wallets past the per-token budget were never read: they stay unknown, not sold.
  const now = latest.held;
  const all = insiderWallets(record);
  const creator = all.filter((w) => w.role === 'creator');
  const buyers = all.filter((w) => w.role === 'first-block');
  const pct = (x: bigint) => shareOf(x, supply) ?? 0;
  return {
    readAt: latest.at,
    creator: group(creator, now, history, supply),
    firstBlock: group(buyers, now, history, supply),
    wallets: all.map((w) => {
      const h = toBig(now[w.wallet]);
      return { wallet: w.wallet, role: w.role, boughtPct: pct(w.bought), holdsPct: h === null ? null : pct(h) };
    }),
  };
}

/** true when the creator or the first-block buyers have sold most of what they bought (as far as read). */
export function insidersSold(report: InsidersReport | null | undefined): boolean {
  const sold = (g: InsiderGroup | null | undefined) =>
    typeof g?.soldOfLaunchPct === 'number' &&
    g.soldOfLaunchPct >= INSIDERS_SOLD.redOfLaunchPct &&
    (g.soldPct ?? 0) >= INSIDERS_SOLD.minSoldPct;
  return Boolean(report && (sold(report.creator) || sold(report.firstBlock)));
}

const historyKey = (mint: string) => `insiders:history:v1:${mint}`;
const readingKey = (mint: string) => `insiders:v1:${mint}`;

/**
 * Readings of a token's insiders: one a minute at most across instances (the answer cache is shared through
 * Redis), every call at background priority so users' scans keep their room in the node's allowance.
 */
export class InsiderDesk {
  /** Upstream calls each reading made on this instance, oldest first (for the bench and the note). */
  readonly callsPerReading: number[] = [];
  private readonly running = new Map<string, Promise<InsiderReading[]>>();

  constructor(
    private readonly holdings: HoldingsSource,
    private readonly store: CacheStore,
    private readonly now: () => number,
  ) {}

  /** The kept readings of a token, without reading anything. */
  async history(mint: string): Promise<InsiderReading[]> {
    try {
      return ((await this.store.get(historyKey(mint)))?.value as InsiderReading[] | undefined) ?? [];
    } catch {
      return [];
    }
  }

  /** The readings with one no older than a minute, read now when there is none. */
  readings(record: LaunchRecord, cache: AnswerCache): Promise<InsiderReading[]> {
    return cache.get(readingKey(record.mint), { freshMs: INSIDERS_FRESH_MS, keepMs: INSIDERS_FRESH_MS }, () =>
      this.read(record),
    );
  }

  private read(record: LaunchRecord): Promise<InsiderReading[]> {
    let run = this.running.get(record.mint);
    if (!run) {
      run = withPriority('background', async () => {
        const reading = await readInsiderBalances(record, this.holdings, this.now());
        this.callsPerReading.push(Object.keys(reading.held).length);
        if (this.callsPerReading.length > 10_000) this.callsPerReading.shift();
        const history = withReading(await this.history(record.mint), reading);
        // The newest reading is always the last one, changed or not: the answer says when it was read.
        const kept = history.at(-1) === reading ? history : [...history, reading];
        await this.store
          .set(historyKey(record.mint), { value: history, storedAt: this.now() }, HISTORY_KEEP_MS)
          .catch(() => {});
        return kept;
      }).finally(() => this.running.delete(record.mint));
      this.running.set(record.mint, run);
    }
    return run;
  }
}
