// What the app itself works out from a wallet health answer: the groups, the dust total and the texts.
// The backend computes holdings, values, verdicts, totals and counts.
import { SOL_MINT } from '../core/config';
import { fixed, money, short, significant } from '../core/format';
import { BIGGER_TWIN_HINT, type Holding, type WalletHealth } from '../core/records';

/** Holdings without a verdict worth less than this are dust and are only counted. */
export const DUST_USD = 0.5;

export interface HoldingGroups {
  needsAttention: Holding[];
  other: Holding[];
  dust: Holding[];
  dustUsd: number;
}

const risky = (h: Holding) => h.verdict === 'avoid' || h.verdict === 'caution';
const valueOf = (h: Holding) => (typeof h.valueUsd === 'number' && Number.isFinite(h.valueUsd) ? h.valueUsd : 0);

/** Splits the holdings, each group in the backend's order. */
export function groupHoldings(holdings: readonly Holding[]): HoldingGroups {
  const groups: HoldingGroups = { needsAttention: [], other: [], dust: [], dustUsd: 0 };
  for (const h of holdings) {
    if (risky(h)) groups.needsAttention.push(h);
    else if (!h.verdict && valueOf(h) < DUST_USD) {
      groups.dust.push(h);
      groups.dustUsd += valueOf(h);
    } else groups.other.push(h);
  }
  return groups;
}

function count(n: number | null | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A token amount in a holding row: B, M and k with 1 decimal, 2 decimals from 1, 3 significant digits below. */
export function holdingAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  if (amount >= 1e9) return `${fixed(amount / 1e9, 1)}B`;
  if (amount >= 1e6) return `${fixed(amount / 1e6, 1)}M`;
  if (amount >= 1e3) return `${fixed(amount / 1e3, 1)}k`;
  if (amount >= 1) return fixed(amount, 2);
  return significant(amount, 3);
}

export function riskyCount(health: WalletHealth): number {
  return count(health.counts?.avoid) + count(health.counts?.caution);
}

/** What the report could not judge, named: holdings without a verdict, and holdings left out of a partial report. */
function gapsLine(health: WalletHealth): string | null {
  const unjudged = health.holdings.filter((h) => !h.verdict);
  const names = unjudged.slice(0, 3).map(holdingLabel).join(', ');
  const more = unjudged.length > 3 ? ` and ${unjudged.length - 3} more` : '';
  const gaps = [
    unjudged.length > 0 ? `Couldn’t judge ${names}${more}.` : null,
    health.partial ? 'This report leaves some holdings out.' : null,
  ].filter(Boolean);
  return gaps.length > 0 ? gaps.join(' ') : null;
}

/** The health card's line under the total; never all clear while something went unjudged. */
export function healthLine(health: WalletHealth): string {
  const n = riskyCount(health);
  const gaps = gapsLine(health);
  if (n > 0) {
    const head = `${n} risky token${n > 1 ? 's' : ''}`;
    // Without a figure the value clause says nothing; leave it out rather than print a dash.
    const atRisk = health.atRiskUsd;
    const line =
      typeof atRisk === 'number' && Number.isFinite(atRisk) ? `${head} holding ${money(atRisk)}.` : `${head}.`;
    return gaps ? `${line} ${gaps}` : line;
  }
  if (gaps) return `No risky tokens among those judged. ${gaps}`;
  return health.holdings.length > 0 ? 'No risky tokens among your biggest holdings.' : 'No tokens in this wallet yet.';
}

export function solLine(health: WalletHealth): string {
  return `${fixed(count(health.sol?.amount), 3)} SOL (${money(health.sol?.valueUsd)}) plus tokens`;
}

/** The red-flag line of the summary, or none when nothing is at risk. */
export function atRiskLine(health: WalletHealth): string | null {
  const atRisk = count(health.atRiskUsd);
  return atRisk > 0 ? `${money(atRisk)} is in tokens with red flags.` : null;
}

export function dustLine(groups: HoldingGroups): string | null {
  const n = groups.dust.length;
  if (n === 0) return null;
  return `${n} dust token${n > 1 ? 's' : ''} worth ${money(groups.dustUsd)} in total not shown.`;
}

/** A wallet too big to judge whole: the report says what it left out. */
export const PARTIAL_LINE =
  'This wallet holds more tokens than one check covers: the biggest are listed, and the totals leave the rest out.';

export function unpricedLine(unpriced: number | null | undefined): string | null {
  const n = count(unpriced);
  if (n <= 0) return null;
  return `${n} more token${n > 1 ? 's have' : ' has'} no market at all. These are often scam airdrops: don’t interact with them.`;
}

export function holdingLabel(h: Holding): string {
  return h.symbol ? h.symbol : short(h.mint);
}

/**
 * For a holding that shares its ticker with a bigger token: its short address and the hint the token
 * lists use, so a holder of the copy does not take its verdict for the real token's.
 */
export function lookalikeLine(h: Holding): string | null {
  return h.lookalike === true ? `${short(h.mint)} · ${BIGGER_TWIN_HINT}` : null;
}

/** The row's second line: a risky holding's worst flag, else how much of it the wallet holds. */
export function holdingDetail(h: Holding): string {
  if (risky(h) && h.topFlag) return h.topFlag;
  return `${holdingAmount(h.amount)} ${holdingLabel(h)}`;
}

/** Only a holding with a price can be quoted for a sale; wrapped SOL is SOL already, with nothing to sell it for. */
export function canSell(h: Holding): boolean {
  return h.mint !== SOL_MINT && typeof h.priceUsd === 'number' && Number.isFinite(h.priceUsd);
}

export function sellParams(h: Holding): { mint: string; symbol: string } {
  return { mint: h.mint, symbol: h.symbol ? h.symbol : 'token' };
}
