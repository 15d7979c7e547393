import type { FastifyPluginAsync } from 'fastify';
import type { Holding, SkrResponse, TokenBalance, VerdictCounts, WalletHealth } from '@nimbrel/contract';
import type { SkrResolver } from '../sources/seeker.ts';
import { UpstreamError } from '../sources/live/wallets-http.ts';
import {
  SOL_MINT,
  SOL_DECIMALS,
  toAmount,
  type TokenJudge,
  type TokenView,
  type WalletSource,
} from '../sources/wallets.ts';
import { ClientError, isAddress, plainErrors } from './checks.ts';

export interface WalletRouteDeps {
  wallets: WalletSource;
  judge: TokenJudge;
  skr: SkrResolver;
}

/** At most this many holdings are listed; the rest of a very mixed wallet is left out of the list. */
export const HOLDINGS_LIMIT = 50;
/** Tokens judged at once, so that one wallet does not flood the market source. */
const JUDGE_CONCURRENCY = 6;
const UNAVAILABLE = 'Wallet data is unavailable right now. Try again in a minute.';

function owner(value: string): string {
  if (!isAddress(value)) throw new ClientError(400, 'That is not a Solana wallet address.');
  return value;
}

async function mapLimited<T, R>(items: T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next;
      next += 1;
      out[i] = await fn(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/** A token the judge could not reach is listed without a verdict rather than failing the whole report. */
async function judgeSafely(judge: TokenJudge, mint: string): Promise<TokenView | null | 'unjudged'> {
  try {
    return await judge(mint);
  } catch {
    return 'unjudged';
  }
}

async function health(deps: WalletRouteDeps, wallet: string): Promise<WalletHealth> {
  const [lamports, holdings, sol] = await Promise.all([
    deps.wallets.lamports(wallet),
    deps.wallets.holdings(wallet),
    judgeSafely(deps.judge, SOL_MINT),
  ]);
  const solPrice = sol !== 'unjudged' ? sol?.priceUsd : null;
  const solAmount = toAmount(lamports, SOL_DECIMALS);
  const solValue = typeof solPrice === 'number' ? solAmount * solPrice : null;

  const judged = await mapLimited(
    holdings.filter((h) => h.mint !== SOL_MINT),
    JUDGE_CONCURRENCY,
    async (h) => ({ h, view: await judgeSafely(deps.judge, h.mint) }),
  );
  const counts: VerdictCounts = { avoid: 0, caution: 0, ok: 0 };
  const listed: Holding[] = [];
  let unpriced = 0;
  let tokensUsd = 0;
  let atRiskUsd = 0;
  let anyValue = solValue !== null;
  for (const { h, view } of judged) {
    if (view === null) {
      unpriced += 1;
      continue;
    }
    const amount = toAmount(h.raw, h.decimals);
    const v = view === 'unjudged' ? {} : view;
    const priceUsd = typeof v.priceUsd === 'number' ? v.priceUsd : null;
    const valueUsd = priceUsd !== null ? amount * priceUsd : null;
    if (v.verdict) counts[v.verdict] += 1;
    if (valueUsd !== null) {
      anyValue = true;
      tokensUsd += valueUsd;
      if (v.verdict === 'avoid' || v.verdict === 'caution') atRiskUsd += valueUsd;
    }
    listed.push({
      mint: h.mint,
      symbol: v.symbol ?? null,
      imageUrl: v.imageUrl ?? null,
      amount,
      priceUsd,
      valueUsd,
      verdict: v.verdict ?? null,
      score: v.score ?? null,
      topFlag: v.topFlag ?? null,
    });
  }
  listed.sort((a, b) => (b.valueUsd ?? -1) - (a.valueUsd ?? -1));
  return {
    totalUsd: anyValue ? (solValue ?? 0) + tokensUsd : null,
    atRiskUsd: anyValue ? atRiskUsd : null,
    counts,
    holdings: listed.slice(0, HOLDINGS_LIMIT),
    sol: { amount: solAmount, valueUsd: solValue },
    unpriced,
  };
}

function unavailable(err: unknown): never {
  if (err instanceof ClientError) throw err;
  if (err instanceof UpstreamError) throw new ClientError(503, UNAVAILABLE);
  throw err;
}

export const walletRoutes: FastifyPluginAsync<WalletRouteDeps> = async (app, deps) => {
  plainErrors(app);

  app.get<{ Params: { owner: string } }>('/v1/wallet/:owner/health', async (req, reply) => {
    const wallet = owner(req.params.owner);
    reply.header('cache-control', 'no-store');
    return health(deps, wallet).catch(unavailable);
  });

  app.get<{ Params: { owner: string; mint: string } }>('/v1/wallet/:owner/balance/:mint', async (req, reply) => {
    const wallet = owner(req.params.owner);
    const mint = req.params.mint;
    if (!isAddress(mint)) throw new ClientError(400, 'That is not a Solana token address.');
    const { raw, decimals } = await deps.wallets.balance(wallet, mint).catch(unavailable);
    if (decimals === null) throw new ClientError(404, 'That token was not found on Solana.');
    reply.header('cache-control', 'no-store');
    const answer: TokenBalance = { amount: toAmount(raw, decimals), decimals, rawAmount: raw.toString() };
    return answer;
  });

  app.get<{ Params: { owner: string } }>('/v1/skr/:owner', async (req) => {
    const wallet = owner(req.params.owner);
    const domain = await deps.skr(wallet).catch(unavailable);
    const answer: SkrResponse = { domain };
    return answer;
  });
};
