import type { CreatorHistory, EarlierLaunch, PriceEntry } from '@nimbrel/contract';
import { UpstreamError } from '../errors.ts';
import { BudgetSpent, type JobBudget } from './budget.ts';
import {
  commonFunding,
  creationOf,
  creatorBuy,
  earlyBuys,
  FIRST_BLOCK_SLOTS,
  funderIn,
  launchesBy,
  opensMarket,
  outcomeOf,
  type Funding,
} from './analysis.ts';
import { SIGNATURE_PAGE, type LaunchChain, type LaunchTx, type SignatureEntry } from '../sources/launch-chain.ts';

/** Pages of a mint's signatures read to find its oldest; a token traded more than this is "too long to read". */
export const MINT_PAGES = 10;
/** First-block transactions read beyond the creation. */
export const MAX_EARLY_TXS = 12;
/** Buyers whose funding is read, the biggest first. */
export const MAX_FUNDING = 6;
/** A buyer with this many transactions before its buy is an established wallet, not one made for the launch. */
export const FUNDING_LOOKBACK = 20;
/** Calls kept back for the creator's history while the launch itself is read. */
export const HISTORY_RESERVE = 8;
/** Earlier launches shown, and candidates kept between reads of one creator. */
export const SHOWN_EARLIER = 5;
const MAX_PENDING = 1_000;
/** Most mints one market price call takes. */
export const PRICE_BATCH = 30;

export interface EarlyBuyer {
  wallet: string;
  /** Base units bought net over the first block. */
  amount: string;
  slot: number;
  /** Who funded it shortly before; null when none could be named, absent when not read. */
  funder?: string | null;
}

/** What a launch read found, kept for good by mint (a launch doesn't change). */
export interface LaunchRecord {
  mint: string;
  status: 'checked' | 'unreadable';
  note: string | null;
  /** The read failed for a reason that passes (a busy node): it is tried again later, not kept. */
  transient?: boolean;
  creator: string | null;
  launchpad: string | null;
  signature: string | null;
  slot: number | null;
  /** Base units the creator bought in the creation transaction. */
  creatorBought: string | null;
  buyers: EarlyBuyer[];
  /** Some first-block transactions weren't read (the budget ran out). */
  buyersCut: boolean;
  funding: Funding & { read: number };
  history: CreatorHistory | null;
  historyNote: string | null;
  calls: number;
  checkedAt: number;
}

/** A creator's launches as far as read, kept and extended from its newest signature on every read. */
export interface CreatorRecord {
  creator: string;
  newest: string | null;
  /** Where older pages continue; null once the oldest was reached. */
  olderBefore: string | null;
  exhausted: boolean;
  /** Signatures not yet looked at, newest first. */
  pending: { signature: string; slot: number }[];
  launches: { mint: string; signature: string; slot: number }[];
}

export interface ReadContext {
  chain: LaunchChain;
  budget: JobBudget;
  /** Market figures of up to 30 mints; unknown mints left out. */
  prices(mints: string[]): Promise<Record<string, PriceEntry>>;
  symbolOf?(mint: string): string | null;
  creators: {
    get(creator: string): Promise<CreatorRecord | undefined>;
    put(record: CreatorRecord): Promise<void>;
  };
  now(): number;
}

export const NOTES = {
  tooLong: 'Launch history too long to read',
  noHistory: 'No transactions found for this token',
  missing: 'The creation transaction couldn’t be read',
  busy: 'The chain was too busy to read the launch',
  budget: 'The launch read ran out of its chain budget',
  historyUnchecked: 'The creator’s earlier tokens weren’t checked',
  historyBusy: 'The creator’s earlier tokens couldn’t be read (the chain was busy)',
} as const;

const stops = (error: unknown) => error instanceof BudgetSpent || error instanceof UpstreamError;

/** Reads one token's launch and its creator's history within the job's budget. */
export async function readLaunch(ctx: ReadContext, mint: string): Promise<LaunchRecord> {
  const { chain, budget } = ctx;
  const signatures = (address: string, page: { before?: string; until?: string; limit: number }) =>
    budget.spend('getSignaturesForAddress', () => chain.signatures(address, page));
  const transaction = (signature: string) => budget.spend('getTransaction', () => chain.transaction(signature));
  const record: LaunchRecord = {
    mint,
    status: 'unreadable',
    note: null,
    creator: null,
    launchpad: null,
    signature: null,
    slot: null,
    creatorBought: null,
    buyers: [],
    buyersCut: false,
    funding: { commonFunder: null, funded: 0, creatorFunded: 0, read: 0 },
    history: null,
    historyNote: null,
    calls: 0,
    checkedAt: ctx.now(),
  };
  const done = (status: LaunchRecord['status'], note: string | null, transient = false): LaunchRecord => {
    record.status = status;
    record.note = note;
    if (transient) record.transient = true;
    record.calls = budget.used;
    return record;
  };

  // The oldest entries: the creation and its first block. The page before the last is kept too, in case the
  // first block straddles two pages.
  let entries: SignatureEntry[];
  try {
    let before: string | undefined;
    let last: SignatureEntry[] = [];
    let previous: SignatureEntry[] = [];
    for (let pages = 0; ; pages++) {
      if (pages >= MINT_PAGES) return done('unreadable', NOTES.tooLong);
      const page = await signatures(mint, { limit: SIGNATURE_PAGE, before });
      if (page.length > 0) {
        previous = last;
        last = page;
      }
      if (page.length < SIGNATURE_PAGE) break;
      before = page[page.length - 1]!.signature;
    }
    // Pages come newest first, the older page last: reversed, the creation leads.
    entries = [...previous, ...last].reverse();
  } catch (error) {
    if (error instanceof BudgetSpent) return done('unreadable', NOTES.tooLong);
    if (error instanceof UpstreamError) return done('unreadable', NOTES.busy, true);
    throw error;
  }
  const creationEntry = entries.find((e) => !e.failed);
  if (!creationEntry) return done('unreadable', NOTES.noHistory);

  let creationTx: LaunchTx | null;
  let launchTx: LaunchTx;
  const read: LaunchTx[] = [];
  try {
    creationTx = await transaction(creationEntry.signature);
    if (!creationTx) return done('unreadable', NOTES.missing, true);
    read.push(creationTx);
    launchTx = creationTx;
    // A mint made on its own opens its market later, in the pool creation: look a few entries on for it.
    if (!opensMarket(creationTx, mint)) {
      for (const e of entries.filter((x) => !x.failed && x.signature !== creationEntry.signature).slice(0, 3)) {
        const t = await transaction(e.signature);
        if (!t) continue;
        read.push(t);
        if (opensMarket(t, mint)) {
          launchTx = t;
          break;
        }
      }
    }
  } catch (error) {
    if (error instanceof BudgetSpent) return done('unreadable', NOTES.budget);
    if (error instanceof UpstreamError) return done('unreadable', NOTES.busy, true);
    throw error;
  }
  const creation = creationOf(creationTx, mint);
  const launchCreation = launchTx === creationTx ? creation : { ...creation, ...pickLaunchpad(launchTx, mint) };
  record.creator = creation.creator;
  record.launchpad = launchCreation.launchpad;
  record.signature = launchTx.signature;
  record.slot = launchTx.slot;
  record.creatorBought = creatorBuy(launchTx, mint, creation.creator).toString();

  // The first block: the launch slot and the next three.
  const firstSlot = launchTx.slot;
  const seen = new Set(read.map((t) => t.signature));
  const early = entries.filter(
    (e) => !e.failed && e.slot >= firstSlot && e.slot <= firstSlot + FIRST_BLOCK_SLOTS && !seen.has(e.signature),
  );
  const earlyTxs = read.filter((t) => t.slot >= firstSlot && t.slot <= firstSlot + FIRST_BLOCK_SLOTS);
  try {
    for (const [i, e] of early.entries()) {
      if (i >= MAX_EARLY_TXS || budget.left <= HISTORY_RESERVE) {
        record.buyersCut = true;
        break;
      }
      const t = await transaction(e.signature);
      if (t) earlyTxs.push(t);
    }
  } catch (error) {
    if (!stops(error)) throw error;
    record.buyersCut = true;
  }
  const buys = earlyBuys(earlyTxs, mint, launchCreation).sort((a, b) => (b.amount > a.amount ? 1 : -1));
  record.buyers = buys.map((b) => ({ wallet: b.wallet, amount: b.amount.toString(), slot: b.slot }));

  // Each buyer's funding: its first transaction shortly before the buy, and who sent it SOL there.
  const funders = new Map<string, string | null>();
  try {
    for (const [i, b] of buys.entries()) {
      if (i >= MAX_FUNDING || budget.left < HISTORY_RESERVE + 2) break;
      const page = await signatures(b.wallet, { before: b.signature, limit: FUNDING_LOOKBACK });
      let funder: string | null = null;
      const first = page[page.length - 1];
      if (first && page.length < FUNDING_LOOKBACK) {
        const t = await transaction(first.signature);
        funder = t ? funderIn(t, b.wallet) : null;
      }
      funders.set(b.wallet, funder);
      record.buyers[i]!.funder = funder;
    }
  } catch (error) {
    if (!stops(error)) throw error;
  }
  record.funding = { ...commonFunding(funders, creation.creator), read: funders.size };

  // The creator's earlier launches.
  try {
    const history = await readHistory(ctx, creation.creator, mint, launchTx.slot, signatures, transaction);
    record.history = history;
    if (!history) record.historyNote = NOTES.historyUnchecked;
  } catch (error) {
    if (!stops(error)) throw error;
    record.historyNote = error instanceof UpstreamError ? NOTES.historyBusy : NOTES.historyUnchecked;
  }
  return done('checked', null);
}

function pickLaunchpad(tx: LaunchTx, mint: string) {
  const c = creationOf(tx, mint);
  return { launchpad: c.launchpad, curve: c.curve };
}

type Signatures = (
  address: string,
  page: { before?: string; until?: string; limit: number },
) => Promise<SignatureEntry[]>;
type Transaction = (signature: string) => Promise<LaunchTx | null>;

/**
 * The creator's launches before `slot`, extending what earlier reads kept: its newest signatures first, then the
 * candidates not yet looked at (earliest launches the budget allows), then older pages. null when not one
 * candidate could be looked at.
 */
async function readHistory(
  ctx: ReadContext,
  creator: string,
  mint: string,
  slot: number,
  signatures: Signatures,
  transaction: Transaction,
): Promise<CreatorHistory | null> {
  const stored = await ctx.creators.get(creator);
  const rec: CreatorRecord = stored ?? {
    creator,
    newest: null,
    olderBefore: null,
    exhausted: false,
    pending: [],
    launches: [],
  };
  const known = new Set([...rec.launches.map((l) => l.signature), ...rec.pending.map((p) => p.signature)]);
  const add = (page: SignatureEntry[], atFront: boolean) => {
    const fresh = page
      .filter((e) => !e.failed && !known.has(e.signature))
      .map((e) => ({ signature: e.signature, slot: e.slot }));
    for (const f of fresh) known.add(f.signature);
    rec.pending = atFront ? [...fresh, ...rec.pending] : [...rec.pending, ...fresh];
    if (rec.pending.length > MAX_PENDING) rec.pending.length = MAX_PENDING;
  };
  let looked = 0;
  let stopped = false;
  try {
    if (!stored) {
      const page = await signatures(creator, { limit: SIGNATURE_PAGE });
      rec.newest = page[0]?.signature ?? null;
      rec.olderBefore = page.length === SIGNATURE_PAGE ? page[page.length - 1]!.signature : null;
      rec.exhausted = page.length < SIGNATURE_PAGE;
      add(page, false);
    } else if (rec.newest) {
      // Refreshed from its newest signature: only what came since.
      const page = await signatures(creator, { until: rec.newest, limit: SIGNATURE_PAGE });
      if (page[0]) rec.newest = page[0].signature;
      add(page, true);
    }
    for (;;) {
      // Launches earlier than this one decide the reason: look at those, newest first; later ones wait.
      const next = rec.pending.findIndex((p) => p.slot < slot);
      if (next < 0) {
        if (rec.exhausted || !rec.olderBefore) break;
        const page = await signatures(creator, { limit: SIGNATURE_PAGE, before: rec.olderBefore });
        rec.olderBefore = page.length === SIGNATURE_PAGE ? page[page.length - 1]!.signature : null;
        rec.exhausted = page.length < SIGNATURE_PAGE;
        add(page, false);
        continue;
      }
      const candidate = rec.pending[next]!;
      const t = await transaction(candidate.signature);
      rec.pending.splice(next, 1);
      looked += 1;
      for (const m of t ? launchesBy(t, creator) : []) {
        if (!rec.launches.some((l) => l.mint === m)) {
          rec.launches.push({ mint: m, signature: candidate.signature, slot: candidate.slot });
        }
      }
    }
  } catch (error) {
    if (!stops(error)) throw error;
    stopped = true;
  } finally {
    await ctx.creators.put(rec);
  }
  // Stopped before a single candidate was looked at: nothing is known about the earlier tokens.
  if (stopped && looked === 0 && rec.launches.length === 0) return null;
  const earlier = rec.launches.filter((l) => l.mint !== mint && l.slot < slot).sort((a, b) => b.slot - a.slot);
  const complete = rec.exhausted && !rec.pending.some((p) => p.slot < slot);
  return summarise(
    ctx,
    earlier.map((l) => l.mint),
    complete,
  );
}

async function summarise(ctx: ReadContext, mints: string[], complete: boolean): Promise<CreatorHistory> {
  const prices: Record<string, PriceEntry> = {};
  for (let i = 0; i < mints.length; i += PRICE_BATCH) {
    try {
      Object.assign(prices, await ctx.prices(mints.slice(i, i + PRICE_BATCH)));
    } catch {
      // A market that fails leaves those outcomes unknown.
    }
  }
  const tokens: EarlierLaunch[] = mints.map((m) => ({
    mint: m,
    symbol: ctx.symbolOf?.(m) ?? null,
    outcome: outcomeOf(prices[m]),
    liquidityUsd: prices[m]?.liquidityUsd ?? null,
  }));
  const count = (o: EarlierLaunch['outcome']) => tokens.filter((t) => t.outcome === o).length;
  return {
    count: tokens.length,
    dead: count('dead'),
    alive: count('alive'),
    unknown: count('unknown'),
    complete,
    tokens: tokens.slice(0, SHOWN_EARLIER),
  };
}
