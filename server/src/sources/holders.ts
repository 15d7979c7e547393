import type { HolderAccount, MintAccount } from './types.ts';

/** Shares of supply, in percent, held by the ten largest real holders and by the largest one. */
export interface HolderShares {
  top10Pct: number;
  top1Pct: number;
}

/**
 * Shares of supply held by the largest real holders. Pools, curves, lockers, burn accounts and issuer
 * reserves are left out; several accounts of one owner count as one holder, and burned tokens do not count
 * as supply. null when the holders or the supply are not known.
 */
export function holderShares(
  holders: HolderAccount[] | null | undefined,
  mint: MintAccount | null | undefined,
): HolderShares | null {
  if (!holders) return null;
  if (holders.length > 0 && holders.every((h) => typeof h.pct === 'number')) return sharesByPct(holders);
  if (!mint) return null;
  let supply: bigint;
  try {
    supply = BigInt(mint.supply);
  } catch {
    return null;
  }
  const byOwner = new Map<string, bigint>();
  for (const h of holders) {
    let amount: bigint;
    try {
      amount = BigInt(h.amount);
    } catch {
      continue;
    }
    if (h.kind === 'burn') {
      supply -= amount;
      continue;
    }
    if (h.kind !== 'wallet') continue;
    byOwner.set(h.owner, (byOwner.get(h.owner) ?? 0n) + amount);
  }
  if (supply <= 0n) return null;
  const top = [...byOwner.values()].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0)).slice(0, 10);
  // Basis points in integers first, so huge supplies keep their precision.
  const pct = (held: bigint) => Number((held * 1_000_000n) / supply) / 10_000;
  return { top10Pct: pct(top.reduce((sum, v) => sum + v, 0n)), top1Pct: pct(top[0] ?? 0n) };
}

function sharesByPct(holders: HolderAccount[]): HolderShares | null {
  let burned = 0;
  const byOwner = new Map<string, number>();
  for (const h of holders) {
    const pct = h.pct ?? 0;
    if (h.kind === 'burn') burned += pct;
    else if (h.kind === 'wallet') byOwner.set(h.owner, (byOwner.get(h.owner) ?? 0) + pct);
  }
  if (burned >= 100) return null;
  const top = [...byOwner.values()].sort((a, b) => b - a).slice(0, 10);
  const scale = 100 / (100 - burned);
  return { top10Pct: top.reduce((s, v) => s + v, 0) * scale, top1Pct: (top[0] ?? 0) * scale };
}
