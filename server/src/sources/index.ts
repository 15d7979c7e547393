import { readFileSync } from 'node:fs';
import type { Allowances } from '../allowances/index.ts';
import { Cache, MemoryStore, type AnswerCache } from '../cache.ts';
import type { Clock } from '../clock.ts';
import type { AccountSettings, Config } from '../config.ts';
import { GeckoMarket } from './live/gecko.ts';
import { createRpcMemberLookup } from './live/members-rpc.ts';
import { createSyndicationPosts } from './live/posts.ts';
import { createHttpSkrResolver } from './live/skr.ts';
import { createRpcHoldings } from './live/holdings-rpc.ts';
import { createJsonRpc } from './live/json-rpc.ts';
import { RpcLaunchChain } from './live/launch-rpc.ts';
import { SolanaChain } from './live/solana.ts';
import { createJupiterSwaps } from './live/swap-jupiter.ts';
import { createRpc, createRpcWalletSource } from './live/wallets-rpc.ts';
import type { PostSource } from './posts.ts';
import { SampleLedger, type SampleMint, type SampleWalletsFile } from './sample/ledger.ts';
import {
  loadSampleTokens,
  SampleChain,
  SampleHoldings,
  SampleMarket,
  SampleWorld,
  sampleSellCuts,
} from './sample/market.ts';
import { createSamplePosts } from './sample/posts.ts';
import { SampleLaunchChain } from './sample/launch.ts';
import { createSampleSwaps } from './sample/swap.ts';
import { withQuoteDrift } from './sample/quote-drift.ts';
import { noSkrResolver, type MemberLookup, type SkrResolver } from './seeker.ts';
import type { SwapSource } from './swap.ts';
import type { SourceLog, Sources } from './types.ts';
import type { TokenJudge, WalletSource } from './wallets.ts';

/** This instance's even share of the node's per-method window, as the time between two of its account calls. */
function accountSpacing(allowances: Allowances | undefined): number {
  const rule = allowances?.settings.rules.rpc.perMethod;
  return rule ? (allowances.settings.fleetSize * rule.windowMs) / rule.limit : 0;
}

/** The sources that the configuration asks for: the bundled sample market, or the live upstreams. */
export function createSources(config: Config, clock: Clock, allowances?: Allowances, log?: SourceLog): Sources {
  if (config.data === 'sample') {
    const world = new SampleWorld(clock);
    return {
      market: new SampleMarket(world, (config.sampleMarketBusyMinutes ?? 0) * 60_000),
      chain: new SampleChain(world),
      launches: new SampleLaunchChain(),
      holdings: new SampleHoldings(world),
    };
  }
  return {
    market: new GeckoMarket(config.market, { gate: allowances?.gate('market'), log }),
    chain: new SolanaChain(config.chain, allowances?.gate('rpc'), accountSpacing(allowances)),
    launches: new RpcLaunchChain({ url: config.chain.rpcUrl, timeoutMs: config.chain.timeoutMs }),
    holdings: createRpcHoldings(
      createJsonRpc({
        url: config.chain.rpcUrl,
        timeoutMs: config.chain.timeoutMs,
        source: 'holdings-rpc',
        gate: allowances?.gate('rpc'),
      }),
    ),
  };
}

/** What the wallet, swap, post and sign-in routes read. */
export interface AccountSources {
  /** Holdings for wallet health, briefly held. */
  wallets: WalletSource;
  /** Holdings read fresh, for the perks granted at sign-in. */
  perkWallets: WalletSource;
  memberOf: MemberLookup;
  skr: SkrResolver;
  posts: PostSource;
  /** Swaps; the sample engine prices by the same judgement the app answers scans with. */
  swaps: (judge: TokenJudge) => SwapSource;
  /** The sample chain (with its JSON-RPC endpoint), in sample mode. */
  ledger?: SampleLedger;
}

export function loadSampleWallets(): SampleWalletsFile {
  return JSON.parse(readFileSync(new URL('../../sample/wallets.json', import.meta.url), 'utf8')) as SampleWalletsFile;
}

export interface AccountOptions {
  /** Where live answers are kept, shared by every instance when it is Redis; process memory by default. */
  cache?: AnswerCache;
  /** The sample wallets; the bundled file by default. */
  file?: SampleWalletsFile;
  /** The mints of the sample market; the bundled market's by default. */
  mints?: SampleMint[];
  /** What each live upstream allows; no limit of ours without it. */
  allowances?: Allowances;
}

/** The sample wallets on their own small chain, or the live RPC, swap, post and name upstreams. */
export function createAccountSources(config: Config, clock: Clock, sample: AccountOptions = {}): AccountSources {
  const now = () => clock.now();
  if (config.data === 'sample') {
    const file = sample.file ?? loadSampleWallets();
    const tokens = loadSampleTokens();
    const ledger = new SampleLedger(file, sample.mints ?? tokens, now);
    // Rigged sample pools (honeypots) keep their cut of every sell, in quotes and on the sample chain alike.
    const cuts = sampleSellCuts(tokens);
    const withSellCuts =
      (judge: TokenJudge): TokenJudge =>
      async (mint) => {
        const view = await judge(mint);
        return view && cuts.has(mint) ? { ...view, sellCutPct: cuts.get(mint) } : view;
      };
    return {
      wallets: ledger.wallets,
      perkWallets: ledger.wallets,
      memberOf: ledger.memberOf,
      skr: ledger.skrDomain,
      posts: createSamplePosts(file.posts ?? {}),
      swaps: (judge) => withQuoteDrift(createSampleSwaps(ledger, withSellCuts(judge)), config.sampleQuoteDriftBps ?? 0),
      ledger,
    };
  }
  return liveAccounts(config.accounts, sample.cache ?? new Cache(new MemoryStore(clock), clock), sample.allowances);
}

function liveAccounts(settings: AccountSettings, cache: AnswerCache, allowances?: Allowances): AccountSources {
  const rpc = createRpc({ url: settings.rpcUrl, timeoutMs: settings.timeoutMs, gate: allowances?.gate('rpc') });
  const swaps = createJupiterSwaps({
    url: settings.jupiterUrl,
    apiKey: settings.jupiterApiKey,
    timeoutMs: settings.timeoutMs,
    gate: allowances?.gate('swap'),
  });
  return {
    wallets: createRpcWalletSource(rpc, { freshMs: 10_000, cache }),
    // Perks are read fresh at every sign-in, not from the short-lived holdings cache.
    perkWallets: createRpcWalletSource(rpc, { freshMs: 0 }),
    memberOf: createRpcMemberLookup(rpc),
    skr: settings.skrResolverUrl
      ? createHttpSkrResolver({
          url: settings.skrResolverUrl,
          timeoutMs: settings.timeoutMs,
          cache,
          gate: allowances?.gate('names'),
        })
      : noSkrResolver,
    posts: createSyndicationPosts({
      url: settings.syndicationUrl,
      timeoutMs: settings.timeoutMs,
      cache,
      gate: allowances?.gate('posts'),
    }),
    swaps: () => swaps,
  };
}
