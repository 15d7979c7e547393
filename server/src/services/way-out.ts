import { UpstreamError } from '../errors.ts';
import type { WayOut } from '../risk/facts.ts';
import { NoRouteError, SwapsOffError, type QuoteParams, type SwapSource } from '../sources/swap.ts';
import type { MarketToken, MintAccount } from '../sources/types.ts';
import { SOL_MINT } from '../sources/wallets.ts';

/** The sell asked for: this share of the top pool's token reserve. */
export const SELL_SHARE = 0.001;
const SLIPPAGE_BPS = 300;
const U64_MAX = 2n ** 64n - 1n;

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** Price impact of a quote in percent; the quote gives it as a fraction. */
function impactPct(quote: Record<string, unknown>): number | null {
  const v = Number(quote.priceImpactPct);
  return Number.isFinite(v) && v >= 0 ? v * 100 : null;
}

/**
 * At most `perMinute` quotes a minute for sell checks. Past that the check is unknown: the swap key's
 * allowance is shared with the trades people make, and scans must never use it up.
 */
export function limitQuotes(
  quotes: Pick<SwapSource, 'quote'>,
  perMinute: number,
  now: () => number,
): Pick<SwapSource, 'quote'> {
  let windowStart = now();
  let used = 0;
  return {
    quote: (params) => {
      const t = now();
      if (t - windowStart >= 60_000) {
        windowStart = t;
        used = 0;
      }
      if (used >= perMinute) return Promise.reject(new SwapsOffError());
      used++;
      return quotes.quote(params);
    },
  };
}

/**
 * Can the token be sold? A small sell (a thousandth of the top pool's token reserve) for SOL, then a buy
 * with what that sell returned, to compare the two sides. null when no quote can be asked (no swap key)
 * or sized; throws when the swap service fails. The reason is unknown in both cases.
 */
export async function checkWayOut(
  quotes: Pick<SwapSource, 'quote'> | undefined,
  token: MarketToken,
  account: Promise<MintAccount | null | undefined>,
): Promise<WayOut | null> {
  if (!quotes) return null;
  const pool = token.pools.find(
    (p) => finite(p.liquidityUsd) && p.liquidityUsd > 0 && finite(p.priceUsd) && p.priceUsd > 0,
  );
  const price = pool?.priceUsd ?? token.priceUsd;
  const reserveUsd = pool?.liquidityUsd ?? token.liquidityUsd;
  if (!finite(price) || price <= 0 || !finite(reserveUsd) || reserveUsd <= 0) return null;
  const decimals = token.decimals ?? (await account.catch(() => undefined))?.decimals;
  if (typeof decimals !== 'number') return null;
  // Half the pool's value is the token side.
  const units = Math.floor((reserveUsd / 2 / price) * SELL_SHARE * 10 ** decimals);
  if (!Number.isFinite(units) || units < 1 || BigInt(units) > U64_MAX) return null;
  const ask = (p: Omit<QuoteParams, 'slippageBps'>) => quotes.quote({ ...p, slippageBps: SLIPPAGE_BPS });
  let sell: Record<string, unknown>;
  try {
    sell = await ask({ inputMint: token.mint, outputMint: SOL_MINT, amount: BigInt(units).toString() });
  } catch (error) {
    if (error instanceof NoRouteError) return { sellable: false };
    if (error instanceof SwapsOffError) return null;
    // A failing swap service is no answer to hold: the cache keeps the last one, or backs off before asking again.
    throw new UpstreamError(
      'swap',
      error instanceof Error && 'status' in error ? Number(error.status) || 0 : 0,
      'quote failed',
    );
  }
  const back = typeof sell.outAmount === 'string' && /^\d{1,20}$/.test(sell.outAmount) ? sell.outAmount : null;
  let buyImpactPct: number | null = null;
  if (back && back !== '0') {
    try {
      buyImpactPct = impactPct(await ask({ inputMint: SOL_MINT, outputMint: token.mint, amount: back }));
    } catch {
      // Without the buy side the sell still shows it can be sold.
    }
  }
  return { sellable: true, sellImpactPct: impactPct(sell), buyImpactPct };
}
