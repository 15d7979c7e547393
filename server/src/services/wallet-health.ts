import type { Holding, VerdictCounts, WalletHealth } from '@nimbrel/contract';
import {
  SOL_DECIMALS,
  SOL_MINT,
  toAmount,
  type TokenHolding,
  type TokenJudge,
  type TokenView,
  type WalletSource,
} from '../sources/wallets.ts';

/** Current prices of many mints at once (the market's batch price lookup). */
export type PriceLookup = (mints: string[]) => Promise<Record<string, { priceUsd?: number | null } | undefined>>;

/** What one report may spend upstream once the wallet itself is read. */
export interface HealthBudget {
  /** Calls into the market: one per batch of prices, one per token judged. */
  calls: number;
  /** Time for the whole report; past it, the report answers with what it has judged. */
  ms: number;
}

export interface HealthDeps {
  wallets: WalletSource;
  judge: TokenJudge;
  /** Without it, a wallet with more holdings than are listed is judged in the order the chain gives them. */
  prices?: PriceLookup;
  budget?: Partial<HealthBudget>;
}

/** At most this many holdings are judged and listed; they are chosen before any is judged. */
export const HOLDINGS_LIMIT = 50;
export const DEFAULT_HEALTH_BUDGET: HealthBudget = { calls: 80, ms: 10_000 };
/** Mints per batch price lookup (the keyless market API takes 30). */
const PRICE_BATCH = 30;
/** Market calls at once, so that one wallet does not flood the market source. */
const CONCURRENCY = 6;
export const WRAPPED_SOL_LABEL = 'Wrapped SOL';

type Judged = TokenView | null | 'unjudged';

/** A report's allowance: calls counted down, and a deadline that every wait is raced against. */
class Allowance {
  private callsLeft: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private over = false;
  readonly expired: Promise<'late'>;

  constructor(budget: HealthBudget) {
    this.callsLeft = budget.calls;
    this.expired = new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.over = true;
        resolve('late');
      }, budget.ms);
    });
  }

  /** Takes one call when there is time and a call left. */
  take(): boolean {
    if (this.over || this.callsLeft <= 0) return false;
    this.callsLeft -= 1;
    return true;
  }

  get left(): number {
    return this.over ? 0 : this.callsLeft;
  }

  async within<T>(work: Promise<T>): Promise<T | 'late'> {
    return Promise.race([work, this.expired]);
  }

  end(): void {
    clearTimeout(this.timer);
  }
}

async function eachLimited<T>(items: T[], fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await fn(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, items.length) }, worker));
}

const shown = (h: TokenHolding) => h.uiAmount ?? toAmount(h.raw, h.decimals);

/**
 * The holdings to judge, biggest first. A wallet within the limit is judged whole; a bigger one is priced in
 * batches, as far as the allowance reaches (keeping a call per listed holding), and its most valuable holdings
 * are chosen; those it could not price come after, in the chain's order.
 */
async function choose(tokens: TokenHolding[], limit: number, deps: HealthDeps, allow: Allowance) {
  if (tokens.length <= limit || !deps.prices) return tokens.slice(0, limit);
  const prices = deps.prices;
  const batches: TokenHolding[][] = [];
  for (let i = 0; i < tokens.length; i += PRICE_BATCH) batches.push(tokens.slice(i, i + PRICE_BATCH));
  const affordable = batches.slice(0, Math.max(0, allow.left - limit));
  const value = new Map<string, number>();
  await eachLimited(affordable, async (batch) => {
    if (!allow.take()) return;
    // A batch that fails leaves its holdings unranked, not the report failed.
    const none: Awaited<ReturnType<PriceLookup>> = {};
    const got = await allow.within(prices(batch.map((h) => h.mint)).catch(() => none));
    if (got === 'late') return;
    for (const h of batch) {
      const price = got[h.mint]?.priceUsd;
      if (typeof price === 'number' && Number.isFinite(price) && price > 0) value.set(h.mint, shown(h) * price);
    }
  });
  const rank = (h: TokenHolding) => value.get(h.mint) ?? -1;
  return [...tokens].sort((a, b) => rank(b) - rank(a)).slice(0, limit);
}

async function judgeSafely(judge: TokenJudge, mint: string): Promise<Judged> {
  try {
    return await judge(mint);
  } catch {
    // A token the judge could not reach is listed without a verdict rather than failing the whole report.
    return 'unjudged';
  }
}

/**
 * The wallet's health: SOL, then its biggest holdings with the verdict of each. A wallet too big to judge within
 * the allowance answers in time with what was judged, and says that the list is partial.
 */
export async function walletHealth(deps: HealthDeps, wallet: string): Promise<WalletHealth> {
  const allow = new Allowance({ ...DEFAULT_HEALTH_BUDGET, ...deps.budget });
  try {
    const solView = allow.take() ? judgeSafely(deps.judge, SOL_MINT) : Promise.resolve<Judged>('unjudged');
    const [lamports, holdings] = await Promise.all([deps.wallets.lamports(wallet), deps.wallets.holdings(wallet)]);
    const soon = await allow.within(solView);
    const sol = soon === 'late' || soon === 'unjudged' ? null : soon;
    const solPrice = typeof sol?.priceUsd === 'number' ? sol.priceUsd : null;
    const solAmount = toAmount(lamports, SOL_DECIMALS);
    const solValue = solPrice !== null ? solAmount * solPrice : null;

    // Wrapped SOL in a token account is SOL all the same: listed as its own holding at SOL's price.
    const wrapped = holdings.find((h) => h.mint === SOL_MINT);
    const tokens = holdings.filter((h) => h.mint !== SOL_MINT);
    const chosen = await choose(tokens, HOLDINGS_LIMIT - (wrapped ? 1 : 0), deps, allow);

    const views = new Map<string, Judged>();
    await eachLimited(chosen, async (h) => {
      if (!allow.take()) return;
      const view = await allow.within(judgeSafely(deps.judge, h.mint));
      if (view !== 'late') views.set(h.mint, view);
    });

    const counts: VerdictCounts = { avoid: 0, caution: 0, ok: 0 };
    const listed: Holding[] = [];
    let unpriced = 0;
    let tokensUsd = 0;
    let atRiskUsd = 0;
    let anyValue = solValue !== null;
    const list = (h: TokenHolding, view: TokenView, symbol: string | null) => {
      const amount = shown(h);
      const priceUsd = typeof view.priceUsd === 'number' ? view.priceUsd : null;
      const valueUsd = priceUsd !== null ? amount * priceUsd : null;
      if (view.verdict) counts[view.verdict] += 1;
      if (valueUsd !== null) {
        anyValue = true;
        tokensUsd += valueUsd;
        if (view.verdict === 'avoid' || view.verdict === 'caution') atRiskUsd += valueUsd;
      }
      listed.push({
        mint: h.mint,
        symbol,
        imageUrl: view.imageUrl ?? null,
        amount,
        priceUsd,
        valueUsd,
        verdict: view.verdict ?? null,
        score: view.score ?? null,
        topFlag: view.topFlag ?? null,
        ...(view.lookalike ? { lookalike: true } : {}),
      });
    };
    if (wrapped) list(wrapped, sol ?? {}, WRAPPED_SOL_LABEL);
    for (const h of chosen) {
      const view = views.get(h.mint);
      if (view === undefined) continue;
      if (view === null) unpriced += 1;
      else {
        const v = view === 'unjudged' ? {} : view;
        list(h, v, v.symbol ?? null);
      }
    }
    listed.sort((a, b) => (b.valueUsd ?? -1) - (a.valueUsd ?? -1));
    const judged = chosen.filter((h) => views.has(h.mint)).length;
    return {
      totalUsd: anyValue ? (solValue ?? 0) + tokensUsd : null,
      atRiskUsd: anyValue ? atRiskUsd : null,
      counts,
      holdings: listed,
      sol: { amount: solAmount, valueUsd: solValue },
      unpriced,
      partial: judged < tokens.length,
    };
  } finally {
    allow.end();
  }
}
