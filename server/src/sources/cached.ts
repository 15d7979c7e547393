import type { PriceEntry } from '@nimbrel/contract';
import type { Cache, CachePolicy } from '../cache.ts';
import { UpstreamError } from '../errors.ts';
import type { ChainSource, MarketSource, NewPoolsPage, Sources } from './types.ts';

const HOLD_MS = 60 * 60_000;

// Market data is cached upstream for a minute, so asking more often buys nothing. Chain data is live.
export const FRESHNESS = {
  market: { freshMs: 60_000, keepMs: HOLD_MS },
  chain: { freshMs: 30_000, keepMs: HOLD_MS },
} satisfies Record<string, CachePolicy>;

/** Most addresses one upstream price call takes. */
export const PRICE_BATCH = 30;

export function cachedMarket(inner: MarketSource, cache: Cache, policy: CachePolicy = FRESHNESS.market): MarketSource {
  const k = (op: string, arg: string | number) => `market:${inner.name}:${op}:${arg}`;
  // The radar's pages are also kept in this instance, as long as the shared cache would hold them: a Redis that
  // comes back empty must not leave the radar blank while the market has no room for it.
  const pages = new Map<number, { page: NewPoolsPage; storedAt: number }>();
  const newPools = async (page: number): Promise<NewPoolsPage> => {
    const key = k('new', page);
    try {
      const got = await cache.get(key, policy, () => inner.newPools(page));
      // Its age is looked up once it could have been refreshed, not on every request.
      const kept = pages.get(page);
      if (kept && cache.now() - kept.storedAt < policy.freshMs) return got;
      const storedAt = (await cache.peek(key))?.storedAt ?? cache.now();
      // The market lists a few pages; any other page number is not worth keeping.
      if (pages.size < 20 || kept) pages.set(page, { page: got, storedAt });
      return got;
    } catch (error) {
      const kept = pages.get(page);
      if (error instanceof UpstreamError && kept && cache.now() - kept.storedAt < policy.keepMs) return kept.page;
      throw error;
    }
  };
  const source: MarketSource = {
    name: inner.name,
    plan: inner.plan,
    // The token answer carries its top pools; a new key keeps older held answers without them from being read.
    token: (mint) => cache.get(k('token+pools', mint), policy, () => inner.token(mint)),
    info: (mint) => cache.get(k('info', mint), policy, () => inner.info(mint)),
    chart: (pool, mint) => cache.get(k('chart', `${pool}:${mint}`), policy, () => inner.chart(pool, mint)),
    newPools,
    searchSymbol: (symbol) => cache.get(k('search', symbol.toLowerCase()), policy, () => inner.searchSymbol(symbol)),
    prices: (mints) => cachedPrices(inner, cache, policy, mints),
  };
  if (inner.listed) source.listed = inner.listed.bind(inner);
  if (inner.linkedToken) {
    const linked = inner.linkedToken.bind(inner);
    source.linkedToken = (address) => cache.get(k('linked', address.toLowerCase()), policy, () => linked(address));
  }
  if (inner.topHolders) {
    const top = inner.topHolders.bind(inner);
    source.topHolders = (mint) => cache.get(k('holders', mint), policy, () => top(mint));
  }
  return source;
}

// Prices are kept per mint, so watchlists that overlap share them; the misses go upstream in batches.
async function cachedPrices(
  inner: MarketSource,
  cache: Cache,
  policy: CachePolicy,
  mints: string[],
): Promise<Record<string, PriceEntry>> {
  const key = (mint: string) => `market:${inner.name}:price:${mint}`;
  const out: Record<string, PriceEntry> = {};
  const missing: string[] = [];
  const held = new Map<string, PriceEntry | null>();
  for (const mint of mints) {
    const entry = await cache.peek(key(mint));
    if (entry) held.set(mint, entry.value as PriceEntry | null);
    if (entry && cache.isFresh(entry, policy)) {
      if (entry.value) out[mint] = entry.value as PriceEntry;
    } else {
      missing.push(mint);
    }
  }
  const batches: string[][] = [];
  const sorted = [...missing].sort();
  for (let i = 0; i < sorted.length; i += PRICE_BATCH) batches.push(sorted.slice(i, i + PRICE_BATCH));
  await Promise.all(
    batches.map(async (batch) => {
      try {
        const got = await cache.get(
          `market:${inner.name}:prices:${batch.join(',')}`,
          { ...policy, keepMs: policy.freshMs },
          () => inner.prices(batch),
        );
        for (const mint of batch) {
          const entry = got[mint] ?? null;
          await cache.put(key(mint), entry, policy);
          if (entry) out[mint] = entry;
        }
      } catch (error) {
        if (!(error instanceof UpstreamError) || error.kind !== 'unavailable' || !batch.some((m) => held.get(m)))
          throw error;
        for (const mint of batch) {
          const entry = held.get(mint);
          if (entry) out[mint] = entry;
        }
      }
    }),
  );
  return out;
}

export function cachedChain(inner: ChainSource, cache: Cache, policy: CachePolicy = FRESHNESS.chain): ChainSource {
  const k = (op: string, arg: string) => `chain:${inner.name}:${op}:${arg}`;
  return {
    name: inner.name,
    mint: (mint) => cache.get(k('mint', mint), policy, () => inner.mint(mint)),
    mints: (mints) => cache.get(k('mints', [...mints].sort().join(',')), policy, () => inner.mints(mints)),
    largestHolders: (mint) => cache.get(k('holders', mint), policy, () => inner.largestHolders(mint)),
  };
}

/** The same sources with answers cached, shared between concurrent callers and held through outages. */
export function cachedSources(sources: Sources, cache: Cache): Sources {
  return { ...sources, market: cachedMarket(sources.market, cache), chain: cachedChain(sources.chain, cache) };
}
