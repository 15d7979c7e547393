import type { CreatorHistory, EarlierLaunch, LaunchOutcome, PriceEntry } from '@nimbrel/contract';
import { UpstreamError } from '../errors.ts';
import { BudgetSpent, type JobBudget } from './budget.ts';
import {
  commonFunding,
  creationOf,
  creatorBuy,
  curveOf,
  curveOutcome,
  earlyBuys,
  FIRST_BLOCK_SLOTS,
  funderIn,
  launchesBy,
  opensMarket,
  outcomeOf,
  type Funding,
} from './analysis.ts';
import {
  ACCOUNTS_PAGE,
  SIGNATURE_PAGE,
  type LaunchChain,
  type LaunchTx,
  type SignatureEntry,
} from '../sources/launch-chain.ts';

/** Pages of a mint's signatures read to find its oldest; a token traded more than this is "too long to read". */
export const MINT_PAGES = 10;
/** First-block transactions read beyond the creation. */
export const MAX_EARLY_TXS = 12;
/**
 * Most first-block buyers whose funding one read looks up, the biggest first: one per first-block transaction read.
 * A clean launch needs every buyer's funding read; past this, or past the budget, the rest is an unknown that says
 * how many weren't read.
 */
export const MAX_FUNDING = MAX_EARLY_TXS;
/** A buyer with this many transactions before its buy is an established wallet, not one made for the launch. */
export const FUNDING_LOOKBACK = 20;
/** Calls kept back for the creator's history while the launch itself is read. */
export const HISTORY_RESERVE = 8;
/** The creator's other launches shown with their dates and ends. */
export const SHOWN_OTHERS = 8;
/** Calls kept back, once the history is read, for how the creator's other coins ended. */
export const OUTCOME_RESERVE = 4;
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

/** Why part of a launch wasn't read: the read's chain budget ran out, or the node refused or failed. */
export type Gap = 'budget' | 'busy';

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
  /** When the launch transaction ran, ms since the epoch. */
  createdAt: number | null;
  /** Base units the creator bought in the creation transaction. */
  creatorBought: string | null;
  buyers: EarlyBuyer[];
  /** Some first-block transactions weren't read. */
  buyersCut: boolean;
  buyersGap: Gap | null;
  funding: Funding & { read: number };
  /** Why not every first-block buyer had its funding read: the budget, the node, or more buyers than one read looks up. */
  fundingGap: Gap | 'cap' | null;
  history: CreatorHistory | null;
  historyNote: string | null;
  /** Why the creator's other tokens, or how they ended, weren't all read. */
  historyGap: Gap | null;
  calls: number;
  checkedAt: number;
}

/** One of the creator's launches as found in its history. */
export interface CreatorLaunch {
  mint: string;
  signature: string;
  slot: number;
  /** Seconds since the epoch, when the node gave it. */
  blockTime: number | null;
  /** The curve account the launchpad named, where it named one. */
  curve: string | null;
}

/** A creator's launches as far as read, kept and extended from its newest signature on every read. */
export interface CreatorRecord {
  creator: string;
  /** The newest signature read: a record is only kept with one, so a later read can resume from it. */
  newest: string;
  /** Where older pages continue; null once the oldest was reached. */
  olderBefore: string | null;
  exhausted: boolean;
  /** Signatures not yet looked at, newest first. */
  pending: { signature: string; slot: number; blockTime: number | null }[];
  launches: CreatorLaunch[];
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
} as const;

const stops = (error: unknown) => error instanceof BudgetSpent || error instanceof UpstreamError;
const gapOf = (error: unknown): Gap => (error instanceof UpstreamError ? 'busy' : 'budget');
const ms = (blockTime: number | null | undefined) => (typeof blockTime === 'number' ? blockTime * 1000 : null);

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
    createdAt: null,
    creatorBought: null,
    buyers: [],
    buyersCut: false,
    buyersGap: null,
    funding: { commonFunder: null, funded: 0, creatorFunded: 0, read: 0 },
    fundingGap: null,
    history: null,
    historyNote: null,
    historyGap: null,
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
    // Both pass: the shared budget frees within seconds, a busy node within minutes.
    if (error instanceof BudgetSpent) return done('unreadable', NOTES.budget, true);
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
    if (error instanceof BudgetSpent) return done('unreadable', NOTES.budget, true);
    if (error instanceof UpstreamError) return done('unreadable', NOTES.busy, true);
    throw error;
  }
  const creation = creationOf(creationTx, mint);
  const launchCreation = launchTx === creationTx ? creation : { ...creation, ...pickLaunchpad(launchTx, mint) };
  record.creator = creation.creator;
  record.launchpad = launchCreation.launchpad;
  record.signature = launchTx.signature;
  record.slot = launchTx.slot;
  record.createdAt = ms(launchTx.blockTime);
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
        record.buyersGap = 'budget';
        break;
      }
      const t = await transaction(e.signature);
      if (t) earlyTxs.push(t);
    }
  } catch (error) {
    if (!stops(error)) throw error;
    record.buyersCut = true;
    record.buyersGap = gapOf(error);
  }
  const buys = earlyBuys(earlyTxs, mint, launchCreation).sort((a, b) => (b.amount > a.amount ? 1 : -1));
  record.buyers = buys.map((b) => ({ wallet: b.wallet, amount: b.amount.toString(), slot: b.slot }));

  // Each buyer's funding: its first transaction shortly before the buy, and who sent it SOL there.
  const funders = new Map<string, string | null>();
  try {
    for (const [i, b] of buys.entries()) {
      if (i >= MAX_FUNDING) {
        record.fundingGap = 'cap';
        break;
      }
      if (budget.left < HISTORY_RESERVE + 2) {
        record.fundingGap = 'budget';
        break;
      }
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
    record.fundingGap = gapOf(error);
  }
  record.funding = { ...commonFunding(funders, creation.creator), read: funders.size };

  // Every other token the creator launched, before this one and after, and how each ended.
  try {
    // Transactions already read (the creation among them) aren't fetched again for the history.
    const known = new Map(earlyTxs.concat(read).map((t) => [t.signature, t]));
    const cached: Transaction = async (signature) => known.get(signature) ?? transaction(signature);
    const { history, gap } = await readHistory(ctx, creation.creator, mint, launchTx.slot, signatures, cached);
    record.history = history;
    record.historyGap = gap;
  } catch (error) {
    if (!stops(error)) throw error;
    record.historyGap = gapOf(error);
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
 * The creator's other launches, extending what earlier reads kept: its newest signatures first, then the
 * candidates not yet looked at, newest first, then older pages, until the budget keeps back what the outcomes
 * need. A record is kept only once its newest signature is known, so a refused first page leaves nothing that a
 * later read would take for a finished one. null history when not one page could be read.
 */
async function readHistory(
  ctx: ReadContext,
  creator: string,
  mint: string,
  slot: number,
  signatures: Signatures,
  transaction: Transaction,
): Promise<{ history: CreatorHistory | null; gap: Gap | null }> {
  const kept = await ctx.creators.get(creator);
  // A record without a newest signature (kept by an older read that was refused) is no record.
  const stored = kept && typeof kept.newest === 'string' && kept.newest ? kept : undefined;
  const rec: Omit<CreatorRecord, 'newest'> & { newest: string | null } = stored
    ? structuredClone(stored)
    : { creator, newest: null, olderBefore: null, exhausted: false, pending: [], launches: [] };
  const known = new Set([...rec.launches.map((l) => l.signature), ...rec.pending.map((p) => p.signature)]);
  const add = (page: SignatureEntry[], atFront: boolean) => {
    const fresh = page
      .filter((e) => !e.failed && !known.has(e.signature))
      .map((e) => ({ signature: e.signature, slot: e.slot, blockTime: e.blockTime }));
    for (const f of fresh) known.add(f.signature);
    rec.pending = atFront ? [...fresh, ...rec.pending] : [...rec.pending, ...fresh];
    if (rec.pending.length > MAX_PENDING) {
      rec.pending.length = MAX_PENDING;
      rec.exhausted = false;
    }
  };
  let gap: Gap | null = null;
  try {
    if (!rec.newest) {
      const page = await signatures(creator, { limit: SIGNATURE_PAGE });
      rec.newest = page[0]?.signature ?? null;
      rec.olderBefore = page.length === SIGNATURE_PAGE ? page[page.length - 1]!.signature : null;
      rec.exhausted = page.length < SIGNATURE_PAGE;
      add(page, false);
    } else {
      // Refreshed from its newest signature: only what came since.
      const page = await signatures(creator, { until: rec.newest, limit: SIGNATURE_PAGE });
      if (page[0]) rec.newest = page[0].signature;
      add(page, true);
    }
    for (;;) {
      const candidate = rec.pending[0];
      if (!candidate) {
        if (rec.exhausted || !rec.olderBefore) break;
        if (ctx.budget.left <= OUTCOME_RESERVE) throw new BudgetSpent('kept for the outcomes');
        const page = await signatures(creator, { limit: SIGNATURE_PAGE, before: rec.olderBefore });
        rec.olderBefore = page.length === SIGNATURE_PAGE ? page[page.length - 1]!.signature : null;
        rec.exhausted = page.length < SIGNATURE_PAGE;
        add(page, false);
        continue;
      }
      if (ctx.budget.left <= OUTCOME_RESERVE) throw new BudgetSpent('kept for the outcomes');
      const t = await transaction(candidate.signature);
      rec.pending.shift();
      for (const c of t ? launchesBy(t, creator) : []) {
        if (!rec.launches.some((l) => l.mint === c.mint)) {
          rec.launches.push({
            mint: c.mint,
            signature: candidate.signature,
            slot: candidate.slot,
            blockTime: t?.blockTime ?? candidate.blockTime,
            curve: c.curve,
          });
        }
      }
    }
  } catch (error) {
    if (!stops(error)) throw error;
    gap = gapOf(error);
  } finally {
    if (rec.newest) await ctx.creators.put(rec as CreatorRecord);
  }
  if (!rec.newest) return { history: null, gap: gap ?? 'busy' };
  const others = rec.launches.filter((l) => l.mint !== mint).sort((a, b) => b.slot - a.slot);
  const complete = gap === null && rec.exhausted && rec.pending.length === 0;
  const ends = await outcomes(ctx, others, signatures);
  return {
    history: summarise(ctx, others, ends.outcomes, slot, complete),
    gap: gap ?? ends.gap,
  };
}

/**
 * How each of the creator's other coins ended. The market settles what it can; a coin still on its launchpad
 * curve shows its unsold tokens as liquidity for ever, so its curve account (and, when buyers' SOL is still in
 * it, its last trade) settles it instead, within what is left of the budget.
 */
async function outcomes(
  ctx: ReadContext,
  launches: CreatorLaunch[],
  signatures: Signatures,
): Promise<{ outcomes: Map<string, { outcome: LaunchOutcome; liquidityUsd: number | null }>; gap: Gap | null }> {
  const prices: Record<string, PriceEntry> = {};
  const mints = launches.map((l) => l.mint);
  for (let i = 0; i < mints.length; i += PRICE_BATCH) {
    try {
      Object.assign(prices, await ctx.prices(mints.slice(i, i + PRICE_BATCH)));
    } catch {
      // A market that fails leaves those outcomes to the curves, or unknown.
    }
  }
  const out = new Map<string, { outcome: LaunchOutcome; liquidityUsd: number | null }>();
  for (const l of launches) {
    out.set(l.mint, { outcome: outcomeOf(prices[l.mint]), liquidityUsd: prices[l.mint]?.liquidityUsd ?? null });
  }
  // Every launch here is a launchpad coin: unless the market already shows it gone, its curve settles how it
  // ended, and a coin whose curve isn't named (a launchpad whose curve we don't read) keeps an unknown end.
  const open = launches.filter((l) => out.get(l.mint)!.outcome !== 'dead');
  const onCurves = open.filter((l) => l.curve);
  let gap: Gap | null = null;
  // Unsettled until its curve is read: the market's "alive" may be nothing but the curve's unsold tokens.
  const unsettled = new Set(open.map((l) => l.mint));
  try {
    for (let i = 0; i < onCurves.length; i += ACCOUNTS_PAGE) {
      const batch = onCurves.slice(i, i + ACCOUNTS_PAGE);
      const accounts = await ctx.budget.spend('getMultipleAccounts', () =>
        ctx.chain.accounts(batch.map((l) => l.curve!)),
      );
      for (const [k, l] of batch.entries()) {
        const raw = accounts[k];
        // No account there any more: the curve was closed when the coin left it, so the market's figures stand.
        if (!raw) {
          unsettled.delete(l.mint);
          continue;
        }
        // An account no launchpad layout we know reads as this coin's curve stays unsettled: unknown.
        const curve = curveOf(raw, l.mint);
        if (!curve) continue;
        let end = curveOutcome(curve, undefined, ctx.now());
        if (end === 'ask-last-trade') {
          const last = await signatures(l.curve!, { limit: 1 });
          end = curveOutcome(curve, ms(last[0]?.blockTime), ctx.now());
          if (end === 'ask-last-trade') end = null;
        }
        unsettled.delete(l.mint);
        if (end === null && !curve.complete) out.get(l.mint)!.outcome = 'unknown';
        else if (end !== null) out.get(l.mint)!.outcome = end;
      }
    }
  } catch (error) {
    if (!stops(error)) throw error;
    gap = gapOf(error);
  }
  for (const m of unsettled) out.get(m)!.outcome = 'unknown';
  return { outcomes: out, gap };
}

function summarise(
  ctx: ReadContext,
  launches: CreatorLaunch[],
  ends: Map<string, { outcome: LaunchOutcome; liquidityUsd: number | null }>,
  slot: number,
  complete: boolean,
): CreatorHistory {
  const tokens: EarlierLaunch[] = launches.map((l) => ({
    mint: l.mint,
    symbol: ctx.symbolOf?.(l.mint) ?? null,
    outcome: ends.get(l.mint)?.outcome ?? 'unknown',
    liquidityUsd: ends.get(l.mint)?.liquidityUsd ?? null,
    createdAt: ms(l.blockTime),
    later: l.slot > slot,
  }));
  const count = (o: EarlierLaunch['outcome']) => tokens.filter((t) => t.outcome === o).length;
  return {
    count: tokens.length,
    dead: count('dead'),
    alive: count('alive'),
    unknown: count('unknown'),
    later: tokens.filter((t) => t.later).length,
    complete,
    tokens: tokens.slice(0, SHOWN_OTHERS),
  };
}
