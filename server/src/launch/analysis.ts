import type { LaunchOutcome, PriceEntry } from '@nimbrel/contract';
import { ownerKind } from '../sources/known-accounts.ts';
import { getBase58Decoder } from '@solana/kit';
import {
  DBC_PROGRAM,
  LAUNCHLAB_PROGRAM,
  launchpadName,
  PUMP_PROGRAM,
  type LaunchpadCreate,
  type LaunchTx,
  type RawAccount,
} from '../sources/launch-chain.ts';

const base58Text = getBase58Decoder();

// Pure readings of launch transactions: who created the token, who bought early, who funded them and how
// the creator's earlier tokens ended. No I/O: the job feeds these what it read within its budget.

/** Buys in the creation slot and this many slots after it count as first-block buys. */
export const FIRST_BLOCK_SLOTS = 3;
/** Another token of the creator is dead under this much liquidity. */
export const DEAD_LIQUIDITY_USD = 1_000;
/** ...or when its price is down this share from its peak, where the peak is known. */
export const DEAD_DRAWDOWN = 0.9;
/** A coin still on its curve with no trade for this long is abandoned. */
export const CURVE_QUIET_MS = 24 * 60 * 60_000;
/**
 * SOL a curve holds from buyers at most and still be worth its starting value: what buyers paid in was sold back
 * out (a drained curve keeps a few hundred lamports of rounding).
 */
export const CURVE_START_LAMPORTS = 10_000_000n;

export interface Creation {
  creator: string;
  launchpad: string | null;
  /** Accounts the launch itself set up to hold supply (the curve); they are never buyers. */
  curve: string | null;
}

/** The creator of `mint` from its creation transaction: the creator the launchpad names, else the fee payer. */
export function creationOf(tx: LaunchTx, mint: string): Creation {
  const create = tx.launchpadCreates.find((c) => c.mint === mint);
  return {
    creator: create?.creator ?? tx.feePayer,
    launchpad: create ? launchpadName(create.program) : null,
    curve: create?.curve ?? null,
  };
}

/** true when the transaction creates or first trades the mint's market: a launchpad create, or a pool taking tokens. */
export function opensMarket(tx: LaunchTx, mint: string): boolean {
  if (tx.launchpadCreates.some((c) => c.mint === mint)) return true;
  return tx.tokenDeltas.some((d) => d.mint === mint && BigInt(d.delta) > 0n && ownerKind(d.owner) === 'pool');
}

const net = (tx: LaunchTx, owner: string, mint: string): bigint =>
  tx.tokenDeltas.filter((d) => d.owner === owner && d.mint === mint).reduce((sum, d) => sum + BigInt(d.delta), 0n);

/** The creator's own buy in the creation transaction, in base units (0 when it bought none). */
export function creatorBuy(tx: LaunchTx, mint: string, creator: string): bigint {
  const got = net(tx, creator, mint);
  return got > 0n ? got : 0n;
}

export interface EarlyBuy {
  wallet: string;
  /** Net bought over the first block, in base units. */
  amount: bigint;
  /** The first transaction it bought in, and its slot. */
  signature: string;
  slot: number;
}

/**
 * Wallets other than the creator that bought in the first-block transactions, with what each took net. A buyer
 * signs its own buy: curves, pool vaults and the aggregator's accounts receive tokens without signing, so they
 * never count; neither do accounts known to hold for a pool, curve or locker.
 */
export function earlyBuys(txs: LaunchTx[], mint: string, creation: Creation): EarlyBuy[] {
  const byWallet = new Map<string, EarlyBuy>();
  const ordered = [...txs].sort((a, b) => a.slot - b.slot);
  for (const tx of ordered) {
    if (tx.failed) continue;
    const signers = new Set(tx.signers);
    const owners = new Set(tx.tokenDeltas.filter((d) => d.mint === mint).map((d) => d.owner));
    for (const owner of owners) {
      if (owner === creation.creator || owner === creation.curve || !signers.has(owner) || ownerKind(owner)) continue;
      const delta = net(tx, owner, mint);
      if (delta === 0n) continue;
      const seen = byWallet.get(owner);
      if (seen) seen.amount += delta;
      else if (delta > 0n)
        byWallet.set(owner, { wallet: owner, amount: delta, signature: tx.signature, slot: tx.slot });
    }
  }
  return [...byWallet.values()].filter((b) => b.amount > 0n);
}

/** Who sent `wallet` the most SOL in this transaction; null when nobody did. */
export function funderIn(tx: LaunchTx, wallet: string): string | null {
  let best: { from: string; lamports: number } | null = null;
  for (const t of tx.solTransfers) {
    if (t.to !== wallet || t.from === wallet) continue;
    if (!best || t.lamports > best.lamports) best = { from: t.from, lamports: t.lamports };
  }
  return best?.from ?? null;
}

export interface Funding {
  /** The wallet that funded the most buyers, when it funded two or more (or the creator funded any). */
  commonFunder: string | null;
  /** How many buyers that wallet funded. */
  funded: number;
  /** Buyers the creator funded itself. */
  creatorFunded: number;
}

export function commonFunding(funders: Map<string, string | null>, creator: string): Funding {
  const counts = new Map<string, number>();
  for (const f of funders.values()) if (f) counts.set(f, (counts.get(f) ?? 0) + 1);
  const creatorFunded = counts.get(creator) ?? 0;
  let top: [string, number] | null = null;
  for (const entry of counts) if (!top || entry[1] > top[1]) top = entry;
  if (creatorFunded > 0) return { commonFunder: creator, funded: creatorFunded, creatorFunded };
  if (top && top[1] >= 2) return { commonFunder: top[0], funded: top[1], creatorFunded: 0 };
  return { commonFunder: null, funded: 0, creatorFunded: 0 };
}

/** The launchpad creates in this transaction made on behalf of `creator`. */
export function launchesBy(tx: LaunchTx, creator: string): LaunchpadCreate[] {
  if (tx.failed) return [];
  return tx.launchpadCreates.filter(
    (c) => launchpadName(c.program) !== null && (c.creator ?? tx.feePayer) === creator,
  );
}

/** A launchpad curve as read from its account. */
export interface CurveState {
  /** The coin left the curve for a pool. */
  complete: boolean;
  /** Worth no more than the curve's starting value: what buyers paid in was sold back out, or nobody bought. */
  atStart: boolean;
}

const WSOL = 'So11111111111111111111111111111111111111112';
const keyAt = (data: Uint8Array, at: number) => base58Text.decode(data.subarray(at, at + 32));
const hasPrefix = (data: Uint8Array, prefix: Uint8Array) => prefix.every((b, i) => data[i] === b);

/** Anchor's discriminator of the pump.fun BondingCurve account: sha256("account:BondingCurve"), first 8 bytes. */
const PUMP_CURVE = Uint8Array.from([23, 183, 248, 55, 96, 216, 172, 96]);

/**
 * A pump.fun bonding-curve account: five u64 reserves (virtual token, virtual SOL, real token, real SOL, supply)
 * and `complete` after the discriminator; later fields don't matter here. null for anything else.
 */
export function pumpCurve(data: Uint8Array): CurveState | null {
  if (data.length < 49 || !hasPrefix(data, PUMP_CURVE)) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const complete = data[48];
  if (complete !== 0 && complete !== 1) return null;
  return { complete: complete === 1, atStart: view.getBigUint64(32, true) <= CURVE_START_LAMPORTS };
}

/** sha256("account:PoolState"), first 8 bytes: LaunchLab's pool state (Raydium's pool programs share the name). */
const LAUNCHLAB_POOL = Uint8Array.from([247, 237, 227, 245, 215, 195, 222, 70]);

/**
 * A Raydium LaunchLab pool state: epoch, bump, `status` (0 still funding on the curve, 1 migrating, 2 trading in a
 * pool), decimals and migrate type, then u64 supply, total to sell, virtual base and quote, real base (sold) and
 * real quote (raised), ...; the base mint at 205 and the quote mint at 237. null when it isn't this mint's pool.
 */
export function launchLabCurve(data: Uint8Array, mint: string): CurveState | null {
  if (data.length < 269 || !hasPrefix(data, LAUNCHLAB_POOL)) return null;
  const status = data[17]!;
  if (status > 2 || keyAt(data, 205) !== mint) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const sold = view.getBigUint64(53, true);
  const raised = view.getBigUint64(61, true);
  // Nothing sold is the start itself; a curve quoted in another token than SOL is judged by its last trade.
  const atStart = sold === 0n || (keyAt(data, 237) === WSOL && raised <= CURVE_START_LAMPORTS);
  return { complete: status !== 0, atStart };
}

/** sha256("account:VirtualPool"), first 8 bytes: the Meteora bonding curve's pool. */
const DBC_POOL = Uint8Array.from([213, 224, 5, 209, 98, 69, 119, 92]);

/**
 * A Meteora bonding-curve pool: a 64-byte volatility tracker, config, creator, base mint (at 136), vaults, then u64
 * base and quote reserves (the quote at 240), fees, the price, the activation point, flags (`is_migrated` at 305,
 * `migration_progress` at 308), metrics and `finish_curve_timestamp` at 344. Its reserves are real ones only, so a
 * quote reserve of 0 is the start whatever the quote token. null when it isn't this mint's pool.
 */
export function meteoraCurve(data: Uint8Array, mint: string): CurveState | null {
  if (data.length < 352 || !hasPrefix(data, DBC_POOL) || keyAt(data, 136) !== mint) return null;
  const migrated = data[305]!;
  if (migrated > 1) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const complete = migrated === 1 || data[308] !== 0 || view.getBigUint64(344, true) > 0n;
  return { complete, atStart: view.getBigUint64(240, true) === 0n };
}

/** The curve in `account` as the launchpad that owns it lays it out; null for an account none of them reads. */
export function curveOf(account: RawAccount, mint: string): CurveState | null {
  if (account.owner === PUMP_PROGRAM) return pumpCurve(account.data);
  if (account.owner === LAUNCHLAB_PROGRAM) return launchLabCurve(account.data, mint);
  if (account.owner === DBC_PROGRAM) return meteoraCurve(account.data, mint);
  return null;
}

/**
 * How a launchpad coin ended from its curve: dead when it never left the curve and either is back at (or never
 * rose above) its starting value or had no trade for a day. null when the curve can't settle it (it left the
 * curve: the market's figures decide) or the last trade is needed and unknown.
 */
export function curveOutcome(
  curve: CurveState,
  lastTradeAt: number | null | undefined,
  now: number,
): LaunchOutcome | 'ask-last-trade' | null {
  if (curve.complete) return null;
  if (curve.atStart) return 'dead';
  if (lastTradeAt === undefined) return 'ask-last-trade';
  if (lastTradeAt === null) return null;
  return now - lastTradeAt >= CURVE_QUIET_MS ? 'dead' : 'alive';
}

/** How another token ended, from the market's figures for it (and its peak price, where known). */
export function outcomeOf(entry: PriceEntry | undefined, peakUsd?: number | null): LaunchOutcome {
  if (!entry) return 'unknown';
  const liquidity = entry.liquidityUsd;
  if (typeof liquidity === 'number' && Number.isFinite(liquidity) && liquidity < DEAD_LIQUIDITY_USD) return 'dead';
  const price = entry.priceUsd;
  if (
    typeof peakUsd === 'number' &&
    peakUsd > 0 &&
    typeof price === 'number' &&
    price <= peakUsd * (1 - DEAD_DRAWDOWN)
  ) {
    return 'dead';
  }
  if (typeof liquidity === 'number' && Number.isFinite(liquidity)) return 'alive';
  return 'unknown';
}

/** Share of supply in percent; null when the supply is unknown or zero. */
export function shareOf(amount: bigint, supply: bigint | null): number | null {
  if (supply === null || supply <= 0n) return null;
  return Number((amount * 1_000_000n) / supply) / 10_000;
}
