import type { ScanResult, Socials } from '@nimbrel/contract';
import type { RouteDeps } from '../deps.ts';
import { HttpError, UpstreamError } from '../errors.ts';
import { judge, VERDICT_LINE } from '../risk/index.ts';
import type { TokenFacts } from '../risk/facts.ts';
import { FRESHNESS } from '../sources/cached.ts';
import {
  NotAMintError,
  type HolderAccount,
  type MarketToken,
  type MintAccount,
  type Sources,
} from '../sources/types.ts';
import { SOL_MINT } from '../sources/wallets.ts';
import { holderShares, launchpadOf, marketLiquidity, mintFacts, poolAgeHours, priceWindows } from './facts.ts';
import { orMissing } from './settle.ts';
import { launchView } from '../launch/view.ts';
import { insidersReport } from '../launch/insiders.ts';
import { checkWayOut } from './way-out.ts';
import { knownIssuer } from '../risk/stablecoins.ts';
import { withShareCap } from '../allowances/priority.ts';

/** Longest a scan waits for its sell check once the rest is in; a slower answer is kept for the next scan. */
export const WAY_OUT_WAIT_MS = 2_500;
/** Longest a scan waits for a new reading of the launch's insiders. */
export const INSIDERS_WAIT_MS = 1_500;

/** The value, or null when it takes longer than `ms`. */
function atMost<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
    timer.unref();
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Longest a scan waits for the market's token answer; past it, the scan answers with what the chain says. */
export const MARKET_WAIT_MS = 2_000;
/** How soon the app asks again for a scan the market could not answer in time. */
export const PARTIAL_RETRY_SEC = 15;
export const MARKET_BUSY = 'Market data is busy right now; we’ll check again';

/** The market's token answer: undefined when it failed or came too late (unknown, not "no such token"). */
async function marketToken(load: Promise<MarketToken | null>): Promise<MarketToken | null | undefined> {
  try {
    // Boxed, so a token the market doesn't know (null) is told apart from an answer that came too late.
    const token = await atMost(
      load.then((t) => ({ t })),
      MARKET_WAIT_MS,
    );
    return token === null ? undefined : token.t;
  } catch (error) {
    if (error instanceof UpstreamError && error.kind === 'unavailable') return undefined;
    throw error;
  }
}

export const CHAIN_BUSY = 'Chain data is busy right now; we’ll check again';
/** Longest a user's scan waits for room in an upstream's allowance before it answers without that call. */
export const SCAN_ROOM_WAIT_MS = 600;
/** The mint account's read, the one a scan can least do without, and its holders' reads wait this long for room. */
export const MINT_ROOM_WAIT_MS = 1_000;
/** Longest a scan waits for its holders (three calls one after another); a later answer is kept for the next scan. */
export const HOLDERS_WAIT_MS = 1_100;

/** How full a window a scan's holders may fill: the rest is kept for the mint reads of the scans behind it. */
export const HOLDERS_SHARE = 0.4;

/** The chain's largest holders; undefined when they can't be read, or not soon enough (unknown, not "none"). */
async function holdersLoad(chain: Sources['chain'], mint: string): Promise<HolderAccount[] | null | undefined> {
  const read = orMissing(withShareCap(HOLDERS_SHARE, () => chain.largestHolders(mint)));
  const boxed = await atMost(
    read.then((h) => ({ h })),
    HOLDERS_WAIT_MS,
  );
  return boxed === null ? undefined : boxed.h;
}

/** A part of a scan that could not be read in time: the market's answer, the mint account, the largest holders. */
export type MissingPart = 'market' | 'mint' | 'holders';

function sayList(names: string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * A scan answered without some of its parts: what was read stands, the signals of what wasn't are unknown (never a
 * pass), the verdict goes no higher than caution, and the app is told to ask again shortly.
 */
function asPartial(result: ScanResult, missing: MissingPart[]): ScanResult {
  const lacks = (part: MissingPart) => missing.includes(part);
  const fromChain = [...(lacks('mint') ? [] : ['authorities', 'extensions']), ...(lacks('holders') ? [] : ['holders'])];
  const busy: ScanResult['reasons'] = [];
  if (lacks('market'))
    busy.push({
      id: 'market-busy',
      level: 'unknown',
      title: MARKET_BUSY,
      detail: `The price, liquidity, pools, volume and the sell check come from market data, which didn’t answer in time.${
        fromChain.length > 0 ? ` The mint’s ${sayList(fromChain)} below are read from the chain.` : ''
      }`,
    });
  if (lacks('mint') || lacks('holders')) {
    const unread = [
      ...(lacks('mint') ? ['the mint’s authorities and extensions'] : []),
      ...(lacks('holders') ? ['who holds the supply'] : []),
    ];
    busy.push({
      id: 'chain-busy',
      level: 'unknown',
      title: CHAIN_BUSY,
      detail: `The Solana node didn’t answer in time, so ${sayList(unread)} ${unread.length > 1 ? 'are' : 'is'} not checked yet: unknown, not clear.`,
    });
  }
  const verdict = result.verdict === 'ok' ? 'caution' : result.verdict;
  const score = verdict === result.verdict ? result.score : Math.min(result.score, VERDICT_LINE.okFrom - 1);
  return {
    ...result,
    verdict,
    score,
    reasons: [...busy, ...result.reasons],
    partial: { missing, retryAfterSec: PARTIAL_RETRY_SEC },
  };
}

export const UNKNOWN_TOKEN = 'We couldn’t find that token on Solana.';
export const NOT_A_MINT = 'That address is a Solana account, but not a token.';

/** What a scan reads from: the cached sources, clock and cache, the tokens seen lately and the swap quotes. */
export type ScanDeps = Pick<
  RouteDeps,
  'sources' | 'clock' | 'cache' | 'directory' | 'quotes' | 'launches' | 'insiders'
>;

async function readMint(sources: Sources, mint: string): Promise<MintAccount | null | undefined> {
  try {
    return await orMissing(sources.chain.mint(mint));
  } catch (error) {
    if (error instanceof NotAMintError) throw new HttpError(404, NOT_A_MINT);
    throw error;
  }
}

/**
 * The full scan of one token, with the judgement's headline warning for callers that list tokens. Market data is
 * required (it names the token); chain data that can't be read leaves its signals unknown (or the market's
 * reading of them) rather than failing the scan.
 */
export async function scanDetailed(
  deps: ScanDeps,
  mint: string,
): Promise<{ result: ScanResult; topFlag: string | null }> {
  const { sources, clock } = deps;
  const { market, chain } = sources;
  // The token answer carries its top pools; the chart and the sell check start as soon as it is in, while
  // the chain is still being read.
  const tokenLoad = market.token(mint);
  const accountLoad = readMint(sources, mint);
  const chartLoad = tokenLoad.then(
    (t) => (t?.pools[0] ? orMissing(market.chart(t.pools[0].address, mint)) : []),
    () => undefined,
  );
  // Quotes are held as long as market answers; SOL itself is the way out, so it has no sell check.
  const wayOutLoad = tokenLoad.then(
    (t) =>
      t && mint !== SOL_MINT
        ? deps.cache
            .get(`scan:way-out:${mint}`, FRESHNESS.market, () => checkWayOut(deps.quotes, t, accountLoad))
            .catch(() => null)
        : undefined,
    () => undefined,
  );
  // Awaited below; these only keep an early failure elsewhere from leaving them unheard.
  chartLoad.catch(() => {});
  wayOutLoad.catch(() => {});
  accountLoad.catch(() => {});
  // SOL and the allowlisted stablecoins have no launch worth reading.
  const launches = mint === SOL_MINT || knownIssuer(mint) ? undefined : deps.launches;
  const launchLoad = launches ? launches.lookup(mint).catch(() => null) : undefined;
  const [token, info, account, chainHolders, walletHolders, launchRecord] = await Promise.all([
    marketToken(tokenLoad),
    orMissing(market.info(mint)),
    accountLoad,
    // The mint account is what a scan can't do without; its holders cost three calls, so they leave the last of
    // the window to the mint reads of the scans behind it.
    holdersLoad(chain, mint),
    market.topHolders ? orMissing(market.topHolders(mint)) : Promise.resolve(undefined),
    launchLoad,
  ]);
  if (!token && !account) {
    // The market doesn't know it and the chain couldn't be asked: that is no proof the token doesn't exist.
    // Nothing at all could be read: the only answer that is no answer.
    if (account === undefined) throw new UpstreamError(chain.name, 0, 'mint not readable');
    throw new HttpError(404, UNKNOWN_TOKEN);
  }

  const pools = token?.pools ?? [];
  const top = pools[0];
  // What the launch's insiders hold now, once the launch is read; a slow reading is kept for the next scan.
  const insidersLoad =
    launches && deps.insiders && launchRecord?.status === 'checked'
      ? atMost(
          deps.insiders.readings(launchRecord, deps.cache).catch(() => null),
          INSIDERS_WAIT_MS,
        )
      : null;
  const [chart, wayOut, readings] = await Promise.all([chartLoad, atMost(wayOutLoad, WAY_OUT_WAIT_MS), insidersLoad]);
  const insiders = readings && launchRecord ? insidersReport(launchRecord, account?.supply, readings) : null;
  const launchpad = launchpadOf(pools, token?.launchpad ?? info?.launchpad);
  const liquidityUsd = marketLiquidity(pools, launchpad, token?.liquidityUsd);
  const shares = holderShares(walletHolders ?? chainHolders, account);
  // Neither the chain nor the market's holder list: the market's own top-10 figure, said to be so.
  const marketTop10 = !shares && chainHolders === undefined && !walletHolders ? (info?.top10Pct ?? null) : null;
  const symbol = token?.symbol ?? mint.slice(0, 4);
  const name = token?.name ?? 'Unknown token';
  const seen = { mint, symbol, name, liquidityUsd };
  // The launch is read in the background the first time; until then the scan says it is being checked.
  if (launches && launchRecord === null && (token || account)) await launches.request(mint);
  const launch = launches ? launchView(launchRecord ?? null, account?.supply, chainHolders ?? walletHolders) : null;
  const facts: TokenFacts = {
    mint,
    symbol: token?.symbol ?? null,
    name: token?.name ?? null,
    mintFacts: mintFacts(account, info),
    liquidityUsd,
    lpLockedPct: top?.lockedLiquidityPct ?? null,
    top10Pct: shares?.top10Pct ?? marketTop10,
    top1Pct: shares?.top1Pct ?? null,
    holdersFrom: shares ? 'chain' : marketTop10 !== null ? 'market' : undefined,
    holderCount: info?.holderCount ?? null,
    poolAgeHours: poolAgeHours(top, clock),
    volume24hUsd: token?.volume24hUsd ?? top?.volume24hUsd ?? null,
    // A pool where the token is the quote side has no change figure for it; take the next that has one.
    ...priceWindows(pools),
    launchpad,
    lookalike: token ? deps.directory.twinOf(seen) : null,
    wayOut,
    launch: launch?.facts ?? null,
    insiders,
  };
  if (token) deps.directory.note(seen);
  const { reasons, score, verdict, topFlag } = judge(facts);
  const socials: Socials = info?.socials ?? {};
  const result: ScanResult = {
    mint,
    name,
    symbol,
    imageUrl: info?.imageUrl ?? token?.imageUrl ?? null,
    verdict,
    score,
    reasons,
    plan: market.plan,
    socials,
    priceUsd: token?.priceUsd ?? top?.priceUsd ?? null,
    change24hPct: facts.change24hPct,
    liquidityUsd,
    fdvUsd: token?.fdvUsd ?? null,
    marketCapUsd: token?.marketCapUsd ?? null,
    volume24hUsd: facts.volume24hUsd,
    holderCount: facts.holderCount,
    poolAgeHours: facts.poolAgeHours,
    topPool: top ? { name: top.name, dex: top.dex } : null,
    chart: chart ?? [],
    decimals: token?.decimals ?? account?.decimals ?? null,
    launch: launch?.report ?? null,
    insiders,
  };
  const missing: MissingPart[] = [];
  if (token === undefined) missing.push('market');
  if (account === undefined) missing.push('mint');
  // Holders the chain couldn't give, with no list of them from the market either.
  if (chainHolders === undefined && !walletHolders) missing.push('holders');
  if (missing.length > 0) return { result: asPartial(result, missing), topFlag };
  return { result, topFlag };
}
