import { z } from 'zod';
import type { Candidate, ChartPoint, PriceEntry, Socials } from '@nimbrel/contract';
import type { MarketConfig } from '../../config.ts';
import { UpstreamError } from '../../errors.ts';
import { classifyLabel, ownerKind } from '../known-accounts.ts';
import { arr, fetchJson, NOT_FOUND, num, obj, str, type Json } from './http.ts';
import type { HolderAccount, MarketSource, MarketToken, NewPool, NewPoolsPage, Pool, TokenInfo } from '../types.ts';

const NET = 'networks/solana';
/** Pools per page of the new-pools listing. */
export const GECKO_PAGE_SIZE = 20;

const id = (address: string) => `solana_${address}`;
const enc = encodeURIComponent;

// The shapes we read, checked where the answer comes in: a 200 whose document is null, has no data or the
// wrong shape is a failing upstream, never "no such token". Numbers come as decimal strings or numbers.
const numeric = z.union([z.string().max(64), z.number(), z.null()]).optional();
const text = z.string().max(2048).nullish();
const ref = z.looseObject({ id: z.string(), type: z.string().optional() });
const related = z.looseObject({ data: ref.nullish() }).nullish();
const decimals = z.union([
  z.number().int().min(0).max(255),
  z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .pipe(z.number().max(255)),
  z.null(),
]);
const launchpadShape = z.looseObject({ completed: z.boolean().nullish(), graduation_percentage: numeric }).nullish();
const windows = z.looseObject({ h1: numeric, h6: numeric, h24: numeric }).nullish();

const poolShape = z.looseObject({
  id: z.string(),
  type: z.string(),
  attributes: z.looseObject({
    address: z.string().min(1).max(64),
    name: text,
    pool_name: text,
    pool_created_at: text,
    reserve_in_usd: numeric,
    base_token_price_usd: numeric,
    quote_token_price_usd: numeric,
    price_change_percentage: windows,
    volume_usd: windows,
    locked_liquidity_percentage: numeric,
    launchpad_details: launchpadShape,
  }),
  relationships: z.looseObject({ base_token: related, quote_token: related, dex: related }).nullish(),
});
type PoolDoc = z.infer<typeof poolShape>;

const includedShape = z.array(z.looseObject({ id: z.string(), type: z.string(), attributes: z.looseObject({}) }));

const tokenShape = z.looseObject({
  data: z.looseObject({
    attributes: z.looseObject({
      name: z.string().max(512),
      symbol: z.string().max(512),
      image_url: text,
      decimals: decimals.optional(),
      price_usd: numeric,
      fdv_usd: numeric,
      market_cap_usd: numeric,
      total_reserve_in_usd: numeric,
      volume_usd: windows,
      launchpad_details: launchpadShape,
    }),
    relationships: z.looseObject({ top_pools: z.looseObject({ data: z.array(ref).nullish() }).nullish() }).nullish(),
  }),
  included: includedShape.optional(),
});

const infoShape = z.looseObject({
  data: z.looseObject({
    attributes: z.looseObject({
      image_url: text,
      websites: z.array(z.unknown()).nullish(),
      twitter_handle: text,
      telegram_handle: text,
      holders: z
        .looseObject({ count: numeric, distribution_percentage: z.looseObject({ top_10: numeric }).nullish() })
        .nullish(),
      mint_authority: text,
      freeze_authority: text,
      launchpad_details: launchpadShape,
    }),
  }),
});

const listShape = z.looseObject({ data: z.array(z.unknown()), included: includedShape.optional() });
const chartShape = z.looseObject({
  data: z.looseObject({ attributes: z.looseObject({ ohlcv_list: z.array(z.array(z.unknown())) }) }),
});
const pricesShape = z.looseObject({ data: z.union([z.looseObject({}), z.array(z.looseObject({})).min(1)]) });
const holdersShape = z.looseObject({
  data: z.looseObject({ attributes: z.looseObject({ holders: z.array(z.unknown()) }) }),
});

/** Names of the exchanges the market lists by id, for pools that come without their dex record. */
const DEX_NAMES: Readonly<Record<string, string>> = {
  raydium: 'Raydium',
  'raydium-clmm': 'Raydium CLMM',
  'raydium-cp': 'Raydium CPMM',
  'raydium-launchlab': 'Raydium LaunchLab',
  orca: 'Orca',
  meteora: 'Meteora',
  'meteora-damm-v2': 'Meteora DAMM v2',
  'meteora-dbc': 'Meteora DBC',
  pumpswap: 'PumpSwap',
  'pump-fun': 'Pump.fun',
  phoenix: 'Phoenix',
  openbook: 'OpenBook',
};

function dexName(dexId: string): string {
  if (Object.prototype.hasOwnProperty.call(DEX_NAMES, dexId)) return DEX_NAMES[dexId]!;
  return dexId
    .split(/[-_]/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');
}

/** Links from the token's own metadata, turned into web addresses. */
function socialsOf(a: z.infer<typeof infoShape>['data']['attributes']): Socials {
  const site =
    arr(a.websites)
      .map(str)
      .find((w): w is string => w !== null) ?? null;
  const handle = str(a.twitter_handle);
  const tg = str(a.telegram_handle);
  return {
    website: site,
    twitter: handle ? (/^https?:\/\//.test(handle) ? handle : `https://x.com/${handle.replace(/^@/, '')}`) : null,
    telegram: tg ? (/^https?:\/\//.test(tg) ? tg : `https://t.me/${tg.replace(/^@/, '')}`) : null,
  };
}

/** A token's launchpad state, given on the token, its info and its bonding-curve pools alike. */
function launchpadOf(v: z.infer<typeof launchpadShape>): TokenInfo['launchpad'] {
  if (!v) return null;
  return { completed: v.completed === true, graduationPct: num(v.graduation_percentage) };
}

/** The market's "no" / "yes" / address reading of one authority; undefined when it says nothing usable. */
function authorityOf(v: string | null | undefined): string | null | undefined {
  if (v === 'no') return null;
  if (v === 'yes' || (typeof v === 'string' && /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(v))) return v;
  return undefined;
}

/**
 * Market data from GeckoTerminal's public API v2 or, with a key, the CoinGecko on-chain API: both speak
 * the same JSON:API documents under different addresses.
 */
export class GeckoMarket implements MarketSource {
  readonly name: string;
  readonly plan: string;
  private readonly headers: Record<string, string>;

  constructor(private readonly config: MarketConfig) {
    this.name = config.plan === 'none' ? 'geckoterminal' : 'coingecko';
    this.plan = config.plan === 'analyst' ? 'analyst' : 'demo';
    this.headers = { accept: 'application/json;version=20230302' };
    if (config.apiKey) this.headers[config.plan === 'demo' ? 'x-cg-demo-api-key' : 'x-cg-pro-api-key'] = config.apiKey;
    if (config.plan === 'analyst') this.topHolders = (mint) => this.readTopHolders(mint);
  }

  topHolders?: (mint: string) => Promise<HolderAccount[] | null>;

  private get(path: string): Promise<unknown> {
    return fetchJson(this.name, `${this.config.baseUrl}/${path}`, {
      headers: this.headers,
      timeoutMs: this.config.timeoutMs,
    });
  }

  /** The document in its expected shape; NOT_FOUND passes through only where the caller allows it. */
  private async read<T>(path: string, shape: z.ZodType<T>, what: string): Promise<T> {
    const doc = await this.get(path);
    if (doc === NOT_FOUND) throw new UpstreamError(this.name, 404, `has no ${what}`);
    const parsed = shape.safeParse(doc);
    if (!parsed.success) throw new UpstreamError(this.name, 200, `answered an unreadable ${what}`);
    return parsed.data;
  }

  private async readOrNotFound<T>(path: string, shape: z.ZodType<T>, what: string): Promise<T | null> {
    try {
      return await this.read(path, shape, what);
    } catch (error) {
      if (error instanceof UpstreamError && error.status === 404) return null;
      throw error;
    }
  }

  async token(mint: string): Promise<MarketToken | null> {
    const doc = await this.readOrNotFound(`${NET}/tokens/${enc(mint)}?include=top_pools`, tokenShape, 'token');
    if (!doc) return null;
    const a = doc.data.attributes;
    const wanted = new Set((doc.data.relationships?.top_pools?.data ?? []).map((r) => r.id));
    const pools: Pool[] = [];
    for (const item of doc.included ?? []) {
      if (item.type !== 'pool' || (wanted.size > 0 && !wanted.has(item.id))) continue;
      // A top pool we can't read could be the one that shows the crash: the whole answer is unreadable.
      const p = poolShape.safeParse(item);
      if (!p.success) throw new UpstreamError(this.name, 200, 'answered an unreadable pool');
      pools.push(this.pool(p.data, mint));
    }
    return {
      mint,
      name: a.name.trim() || 'Unknown token',
      symbol: a.symbol.trim() || mint.slice(0, 4),
      imageUrl: str(a.image_url),
      decimals: a.decimals ?? null,
      priceUsd: num(a.price_usd),
      fdvUsd: num(a.fdv_usd),
      marketCapUsd: num(a.market_cap_usd),
      liquidityUsd: num(a.total_reserve_in_usd),
      volume24hUsd: num(a.volume_usd?.h24),
      pools: pools.sort((x, y) => (y.liquidityUsd ?? -1) - (x.liquidityUsd ?? -1)),
      launchpad: launchpadOf(a.launchpad_details),
    };
  }

  async info(mint: string): Promise<TokenInfo | null> {
    const doc = await this.readOrNotFound(`${NET}/tokens/${enc(mint)}/info`, infoShape, 'token info');
    if (!doc) return null;
    const a = doc.data.attributes;
    const mintAuthority = authorityOf(a.mint_authority);
    const freezeAuthority = authorityOf(a.freeze_authority);
    const top10 = num(a.holders?.distribution_percentage?.top_10);
    return {
      socials: socialsOf(a),
      imageUrl: str(a.image_url),
      holderCount: num(a.holders?.count),
      launchpad: launchpadOf(a.launchpad_details),
      authorities:
        mintAuthority !== undefined && freezeAuthority !== undefined ? { mintAuthority, freezeAuthority } : null,
      top10Pct: top10 !== null && top10 >= 0 && top10 <= 100 ? top10 : null,
    };
  }

  private pool(p: PoolDoc, mint?: string): Pool {
    const a = p.attributes;
    const rel = p.relationships;
    const dexId = rel?.dex?.data?.id ?? null;
    const isBase = !mint || rel?.base_token?.data?.id === id(mint);
    const created = str(a.pool_created_at);
    const createdAt = created ? Date.parse(created) : NaN;
    // The pool's price change is the base token's; for a quote-side token it says nothing.
    const change = (w: 'h1' | 'h6' | 'h24') => (isBase ? num(a.price_change_percentage?.[w]) : null);
    return {
      address: a.address,
      name: str(a.name) ?? str(a.pool_name) ?? a.address,
      dex: dexId ? dexName(dexId) : 'Unknown',
      createdAt: Number.isFinite(createdAt) ? createdAt : null,
      liquidityUsd: num(a.reserve_in_usd),
      volume24hUsd: num(a.volume_usd?.h24),
      change1hPct: change('h1'),
      change6hPct: change('h6'),
      change24hPct: change('h24'),
      priceUsd: num(isBase ? a.base_token_price_usd : a.quote_token_price_usd),
      lockedLiquidityPct: num(a.locked_liquidity_percentage),
    };
  }

  private included(doc: { included?: z.infer<typeof includedShape> }, type: string): Map<string, Json> {
    const out = new Map<string, Json>();
    for (const item of doc.included ?? []) if (item.type === type) out.set(item.id, item.attributes);
    return out;
  }

  async chart(poolAddress: string, mint: string): Promise<ChartPoint[]> {
    // `token` picks the side, so a token that is the pool's quote still gets its own price.
    const doc = await this.read(
      `${NET}/pools/${enc(poolAddress)}/ohlcv/minute?aggregate=15&limit=96&currency=usd&token=${enc(mint)}`,
      chartShape,
      'chart',
    );
    const points: ChartPoint[] = [];
    for (const r of doc.data.attributes.ohlcv_list) {
      const t = num(r[0]);
      const close = num(r[4]);
      if (t !== null && close !== null) points.push([t * 1000, close]);
    }
    return points.sort((a, b) => a[0] - b[0]);
  }

  async newPools(page: number): Promise<NewPoolsPage> {
    const doc = await this.read(`${NET}/new_pools?page=${page}&include=base_token,dex`, listShape, 'pool list');
    const dexes = this.included(doc, 'dex');
    const tokens = this.included(doc, 'token');
    const pools: NewPool[] = doc.data.flatMap((item) => {
      // One broken entry is skipped rather than breaking the page.
      const parsed = poolShape.safeParse(item);
      if (!parsed.success) return [];
      const p = parsed.data;
      const pool = this.pool(p);
      const dexId = p.relationships?.dex?.data?.id;
      const listedDex = dexId ? str(dexes.get(dexId)?.name) : null;
      const baseId = p.relationships?.base_token?.data?.id ?? null;
      const base = baseId ? tokens.get(baseId) : undefined;
      const baseMint = (base && str(base.address)) ?? (baseId?.startsWith('solana_') ? baseId.slice(7) : null);
      if (!baseMint) return [];
      const symbol = (base && str(base.symbol)) ?? pool.name.split(' / ')[0] ?? '?';
      return [
        {
          ...pool,
          dex: listedDex ?? pool.dex,
          baseMint,
          baseSymbol: symbol,
          baseImageUrl: base ? str(base.image_url) : null,
          launchpad: launchpadOf(p.attributes.launchpad_details),
        },
      ];
    });
    return { pools, hasMore: doc.data.length >= GECKO_PAGE_SIZE };
  }

  async prices(mints: string[]): Promise<Record<string, PriceEntry>> {
    if (mints.length === 0) return {};
    const doc = await this.read(
      `simple/${NET}/token_price/${mints.map(enc).join(',')}?include_24hr_price_change=true&include_total_reserve_in_usd=true`,
      pricesShape,
      'price list',
    );
    const data = Array.isArray(doc.data) ? doc.data[0] : doc.data;
    const a = obj(obj(data).attributes);
    const prices = obj(a.token_prices);
    const change = obj(a.h24_price_change_percentage);
    const reserve = obj(a.total_reserve_in_usd);
    // Keys come back as sent or lower-cased, depending on the endpoint's version.
    const pick = (o: Json, mint: string) => o[mint] ?? o[mint.toLowerCase()];
    const out: Record<string, PriceEntry> = {};
    for (const mint of mints) {
      const price = num(pick(prices, mint));
      if (price === null) continue;
      out[mint] = { priceUsd: price, change24hPct: num(pick(change, mint)), liquidityUsd: num(pick(reserve, mint)) };
    }
    return out;
  }

  async searchSymbol(symbol: string): Promise<Candidate[]> {
    const doc = await this.read(
      `search/pools?query=${enc(symbol)}&network=solana&include=base_token`,
      listShape,
      'search answer',
    );
    const tokens = this.included(doc, 'token');
    const wanted = symbol.toLowerCase();
    const found = new Map<string, Candidate>();
    for (const item of doc.data) {
      const p = obj(item);
      const baseId = str(obj(obj(obj(p.relationships).base_token).data).id);
      const base = baseId ? tokens.get(baseId) : undefined;
      const mint = base ? str(base.address) : null;
      const sym = base ? str(base.symbol) : null;
      if (!base || !mint || !sym || sym.toLowerCase() !== wanted) continue;
      // An order-book market has no reserve: it adds nothing, rather than zero.
      const reserve = num(obj(p.attributes).reserve_in_usd);
      const seen = found.get(mint);
      if (seen) {
        if (reserve !== null) seen.liquidityUsd = (seen.liquidityUsd ?? 0) + reserve;
      } else
        found.set(mint, {
          mint,
          symbol: sym,
          name: str(base.name) ?? sym,
          imageUrl: str(base.image_url),
          liquidityUsd: reserve,
        });
    }
    return [...found.values()];
  }

  private async readTopHolders(mint: string): Promise<HolderAccount[] | null> {
    const doc = await this.readOrNotFound(
      `${NET}/tokens/${enc(mint)}/top_holders?holders=40`,
      holdersShape,
      'holder list',
    );
    if (!doc) return null;
    const list = doc.data.attributes.holders;
    if (list.length === 0) return null;
    return list.flatMap((item) => {
      const h = obj(item);
      const owner = str(h.address);
      const pct = num(h.percentage);
      if (!owner || pct === null || pct < 0 || pct > 100) return [];
      // Fixed pool, locker and burn authorities are known by address even when the provider gives no label.
      return [{ address: owner, owner, amount: '0', pct, kind: ownerKind(owner) ?? classifyLabel(str(h.label)) }];
    });
  }
}
