import { z } from 'zod';
import type { Candidate, ChartPoint, PriceEntry, Socials } from '@nimbrel/contract';
import type { MarketConfig } from '../../config.ts';
import { isAddress } from '../../address.ts';
import { UpstreamError } from '../../errors.ts';
import { classifyLabel, ownerKind } from '../known-accounts.ts';
import { arr, fetchJson, NOT_FOUND, obj, str, type Json, type UpstreamGate } from './http.ts';
import type {
  HolderAccount,
  MarketSource,
  MarketToken,
  NewPool,
  NewPoolsPage,
  Pool,
  SourceLog,
  TokenInfo,
} from '../types.ts';

const NET = 'networks/solana';
/** Pools per page of the new-pools listing. */
export const GECKO_PAGE_SIZE = 20;

const id = (address: string) => `solana_${address}`;
const enc = encodeURIComponent;

/**
 * Bounds against abuse, far above anything real answers carry: prices come as decimal texts of 70 and more
 * characters, ids are a network prefix and an address of at most 44, names and links a few hundred.
 */
const MAX_NUMBER_TEXT = 400;
const MAX_TEXT = 4096;
const MAX_ID = 256;
/** Names are shown cut to this; on-chain metadata allows far longer ones. */
const MAX_NAME = 200;
const DECIMAL = /^\s*-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

// The shapes we read, checked where the answer comes in: a 200 whose document is null, has no data or the
// wrong shape is a failing upstream, never "no such token". Inside a document a field of the wrong type or
// out of its range is that one field unknown: numbers, texts and windows are read by the readers below,
// never by the shape.
const field = z.unknown().optional();
const ref = z.looseObject({ id: z.string().min(1).max(MAX_ID), type: z.string().optional() });

const poolShape = z.looseObject({
  id: z.string().min(1).max(MAX_ID),
  type: z.string(),
  attributes: z.looseObject({
    // The one field a pool can't do without: its address names it in every later call.
    address: z.string().min(1).max(MAX_ID),
  }),
  relationships: field,
});
type PoolDoc = z.infer<typeof poolShape>;
const poolAnswerShape = z.looseObject({ data: poolShape });

const tokenShape = z.looseObject({
  data: z.looseObject({
    // A token answer names its token; a document without a name is not a token answer.
    attributes: z.looseObject({ name: z.string().max(MAX_TEXT), symbol: z.string().max(MAX_TEXT) }),
    relationships: field,
  }),
  included: field,
});

const infoShape = z.looseObject({ data: z.looseObject({ attributes: z.looseObject({}) }) });
const listShape = z.looseObject({ data: z.array(z.unknown()), included: field });
const chartShape = z.looseObject({
  data: z.looseObject({ attributes: z.looseObject({ ohlcv_list: z.array(z.unknown()) }) }),
});
const pricesShape = z.looseObject({ data: z.union([z.looseObject({}), z.array(z.looseObject({})).min(1)]) });
const holdersShape = z.looseObject({
  data: z.looseObject({ attributes: z.looseObject({ holders: z.array(z.unknown()) }) }),
});

/** Ids of the relationship `{ data: { id } }`, or null. */
function relId(v: unknown): string | null {
  const r = ref.safeParse(obj(v).data);
  return r.success ? r.data.id : null;
}

/** A number the market sends as a decimal text of any precision, or as a number; null for anything else. */
export function marketNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.length > MAX_NUMBER_TEXT || !DECIMAL.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A figure that can't be negative (a reserve, a volume, a price, a valuation); out of range is unknown. */
const amount = (v: unknown) => {
  const n = marketNumber(v);
  return n !== null && n >= 0 ? n : null;
};
/** A price change: a token can lose at most all of its price. */
const change = (v: unknown) => {
  const n = marketNumber(v);
  return n !== null && n >= -100 ? n : null;
};
/** A share, 0 to 100. */
const share = (v: unknown) => {
  const n = marketNumber(v);
  return n !== null && n >= 0 && n <= 100 ? n : null;
};
/** A text of at most `max` characters; a longer or non-text value is unknown. */
const text = (v: unknown, max = MAX_TEXT) => {
  const s = str(v);
  return s !== null && s.length <= max ? s : null;
};
/** Token decimals, as a number or a digit text. */
function decimalsOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255 ? n : null;
}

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

/**
 * The market's dex ids for launchpad bonding curves. A curve's reserve is the launchpad's, and the market
 * often answers 0 or nothing for it: that is an unknown reserve, not an empty pool.
 */
export const CURVE_DEXES: ReadonlySet<string> = new Set([
  'pump-fun',
  'meteora-dbc',
  'raydium-launchlab',
  'letsbonk-fun',
  'moonshot',
  'moonit',
  'boop-fun',
]);

function dexName(dexId: string): string {
  if (Object.prototype.hasOwnProperty.call(DEX_NAMES, dexId)) return DEX_NAMES[dexId]!;
  return dexId
    .split(/[-_]/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');
}

/** Links from the token's own metadata, turned into web addresses. */
function socialsOf(a: Json): Socials {
  const site =
    arr(a.websites)
      .map((w) => text(w))
      .find((w): w is string => w !== null) ?? null;
  const handle = text(a.twitter_handle, 512);
  const tg = text(a.telegram_handle, 512);
  return {
    website: site,
    twitter: handle ? (/^https?:\/\//.test(handle) ? handle : `https://x.com/${handle.replace(/^@/, '')}`) : null,
    telegram: tg ? (/^https?:\/\//.test(tg) ? tg : `https://t.me/${tg.replace(/^@/, '')}`) : null,
  };
}

/** A token's launchpad state, given on the token, its info and its bonding-curve pools alike. */
function launchpadOf(v: unknown): TokenInfo['launchpad'] {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const l = obj(v);
  return { completed: l.completed === true, graduationPct: share(l.graduation_percentage) };
}

/** The market's "no" / "yes" / address reading of one authority; undefined when it says nothing usable. */
function authorityOf(v: unknown): string | null | undefined {
  if (v === 'no') return null;
  if (v === 'yes' || isAddress(v)) return v;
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
  /** The plan's allowance, shared with every instance. */
  private readonly gate?: UpstreamGate;

  /** Told how many rows of a listing page could not be read and were left out. */
  private readonly onDropped: (dropped: number, of: number, page: number) => void;

  constructor(
    private readonly config: MarketConfig,
    options: {
      onDropped?: (dropped: number, of: number, page: number) => void;
      gate?: UpstreamGate;
      log?: SourceLog;
    } = {},
  ) {
    this.gate = options.gate;
    this.onDropped =
      options.onDropped ??
      ((dropped, of, page) =>
        options.log?.warn({ source: this.name, dropped, of, page }, 'left out unreadable rows of a new-pools page'));
    this.name = config.plan === 'none' ? 'geckoterminal' : 'coingecko';
    this.plan = config.plan === 'analyst' ? 'analyst' : 'demo';
    this.headers = { accept: 'application/json;version=20230302' };
    if (config.apiKey) this.headers[config.plan === 'demo' ? 'x-cg-demo-api-key' : 'x-cg-pro-api-key'] = config.apiKey;
    if (config.plan === 'analyst') this.topHolders = (mint) => this.readTopHolders(mint);
  }

  topHolders?: (mint: string) => Promise<HolderAccount[] | null>;

  private get(path: string, call: string): Promise<unknown> {
    return fetchJson(this.name, `${this.config.baseUrl}/${path}`, {
      headers: this.headers,
      timeoutMs: this.config.timeoutMs,
      gate: this.gate,
      call,
    });
  }

  /** The document in its expected shape; NOT_FOUND passes through only where the caller allows it. */
  private async read<T>(path: string, shape: z.ZodType<T>, what: string): Promise<T> {
    const doc = await this.get(path, what);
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
    const wanted = new Set(arr(obj(obj(doc.data.relationships).top_pools).data).map((r) => relId({ data: r })));
    const pools: Pool[] = [];
    for (const item of arr(doc.included)) {
      const o = obj(item);
      if (o.type !== 'pool' || (wanted.size > 0 && !wanted.has(str(o.id)))) continue;
      // A top pool without its address could be the one that shows the crash: the whole answer is unreadable.
      const p = poolShape.safeParse(item);
      if (!p.success) throw new UpstreamError(this.name, 200, 'answered an unreadable pool');
      pools.push(this.pool(p.data, mint));
    }
    return {
      mint,
      name: a.name.trim().slice(0, MAX_NAME) || 'Unknown token',
      symbol: a.symbol.trim().slice(0, MAX_NAME) || mint.slice(0, 4),
      imageUrl: text(a.image_url),
      decimals: decimalsOf(a.decimals),
      priceUsd: amount(a.price_usd),
      fdvUsd: amount(a.fdv_usd),
      marketCapUsd: amount(a.market_cap_usd),
      liquidityUsd: amount(a.total_reserve_in_usd),
      volume24hUsd: amount(obj(a.volume_usd).h24),
      pools: pools.sort((x, y) => (y.liquidityUsd ?? -1) - (x.liquidityUsd ?? -1)),
      launchpad: launchpadOf(a.launchpad_details),
    };
  }

  async info(mint: string): Promise<TokenInfo | null> {
    const doc = await this.readOrNotFound(`${NET}/tokens/${enc(mint)}/info`, infoShape, 'token info');
    if (!doc) return null;
    const a = doc.data.attributes;
    const holders = obj(a.holders);
    // The market's reading of the authorities counts only when both are readable: one unreadable is unknown.
    const mintAuthority = authorityOf(a.mint_authority);
    const freezeAuthority = authorityOf(a.freeze_authority);
    return {
      socials: socialsOf(a),
      imageUrl: text(a.image_url),
      holderCount: amount(holders.count),
      launchpad: launchpadOf(a.launchpad_details),
      authorities:
        mintAuthority !== undefined && freezeAuthority !== undefined ? { mintAuthority, freezeAuthority } : null,
      top10Pct: share(obj(holders.distribution_percentage).top_10),
    };
  }

  private pool(p: PoolDoc, mint?: string): Pool {
    const a = p.attributes;
    const rel = obj(p.relationships);
    const dexId = relId(rel.dex);
    const isBase = !mint || relId(rel.base_token) === id(mint);
    const created = text(a.pool_created_at, 64);
    const createdAt = created ? Date.parse(created) : NaN;
    const changes = obj(a.price_change_percentage);
    // The pool's price change is the base token's; for a quote-side token it says nothing.
    const changeOf = (w: 'h1' | 'h6' | 'h24') => (isBase ? change(changes[w]) : null);
    return {
      address: a.address,
      name: text(a.name, 512) ?? text(a.pool_name, 512) ?? a.address,
      dex: dexId ? dexName(dexId) : 'Unknown',
      curve: dexId !== null && CURVE_DEXES.has(dexId),
      createdAt: Number.isFinite(createdAt) ? createdAt : null,
      liquidityUsd: amount(a.reserve_in_usd),
      volume24hUsd: amount(obj(a.volume_usd).h24),
      change1hPct: changeOf('h1'),
      change6hPct: changeOf('h6'),
      change24hPct: changeOf('h24'),
      priceUsd: amount(isBase ? a.base_token_price_usd : a.quote_token_price_usd),
      lockedLiquidityPct: share(a.locked_liquidity_percentage),
    };
  }

  private included(doc: { included?: unknown }, type: string): Map<string, Json> {
    const out = new Map<string, Json>();
    for (const item of arr(doc.included)) {
      const o = obj(item);
      const key = text(o.id, MAX_ID);
      if (o.type === type && key) out.set(key, obj(o.attributes));
    }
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
      const row = arr(r);
      const t = amount(row[0]);
      const close = amount(row[4]);
      if (t !== null && close !== null) points.push([t * 1000, close]);
    }
    return points.sort((a, b) => a[0] - b[0]);
  }

  async newPools(page: number): Promise<NewPoolsPage> {
    const doc = await this.read(`${NET}/new_pools?page=${page}&include=base_token,dex`, listShape, 'pool list');
    const dexes = this.included(doc, 'dex');
    const tokens = this.included(doc, 'token');
    const pools: NewPool[] = doc.data.flatMap((item) => {
      // A row without its address or its base token can't be listed; it is dropped alone, not the page.
      const parsed = poolShape.safeParse(item);
      if (!parsed.success) return [];
      const p = parsed.data;
      const pool = this.pool(p);
      const dexId = relId(obj(p.relationships).dex);
      const listedDex = dexId ? text(dexes.get(dexId)?.name, 512) : null;
      const baseId = relId(obj(p.relationships).base_token);
      const base = baseId ? tokens.get(baseId) : undefined;
      const baseMint = (base && text(base.address, 64)) ?? (baseId?.startsWith('solana_') ? baseId.slice(7) : null);
      // The page's mints are read from the chain in one call, which a node refuses whole for one non-address.
      if (!isAddress(baseMint)) return [];
      const symbol = (base && text(base.symbol, 512)) ?? pool.name.split(' / ')[0] ?? '?';
      return [
        {
          ...pool,
          dex: listedDex ?? pool.dex,
          baseMint,
          baseSymbol: symbol,
          baseImageUrl: base ? text(base.image_url) : null,
          launchpad: launchpadOf(p.attributes.launchpad_details),
        },
      ];
    });
    const dropped = doc.data.length - pools.length;
    if (dropped > 0) this.onDropped(dropped, doc.data.length, page);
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
    const changes = obj(a.h24_price_change_percentage);
    const reserve = obj(a.total_reserve_in_usd);
    // Keys come back as sent or lower-cased, depending on the endpoint's version.
    const pick = (o: Json, mint: string) => o[mint] ?? o[mint.toLowerCase()];
    const out: Record<string, PriceEntry> = {};
    for (const mint of mints) {
      const price = amount(pick(prices, mint));
      if (price === null) continue;
      out[mint] = {
        priceUsd: price,
        change24hPct: change(pick(changes, mint)),
        liquidityUsd: amount(pick(reserve, mint)),
      };
    }
    return out;
  }

  async linkedToken(address: string): Promise<string | null> {
    const wanted = address.toLowerCase();
    const baseOf = (pool: Json) => {
      const baseId = relId(obj(pool.relationships).base_token);
      return baseId?.startsWith('solana_') && isAddress(baseId.slice(7)) ? baseId.slice(7) : null;
    };
    if (isAddress(address)) {
      const doc = await this.readOrNotFound(`${NET}/pools/${enc(address)}`, poolAnswerShape, 'pool');
      if (doc) return baseOf(obj(doc.data));
      if (await this.token(address)) return address;
    }
    // A lower-cased address: the search finds the pool, whose own address says which one it is.
    const doc = await this.read(`search/pools?query=${enc(address)}&network=solana`, listShape, 'search answer');
    for (const item of doc.data) {
      const pool = obj(item);
      const found = text(obj(pool.attributes).address, MAX_ID);
      const base = baseOf(pool);
      if (found?.toLowerCase() === wanted || base?.toLowerCase() === wanted) return base;
    }
    return null;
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
      const reserve = amount(obj(p.attributes).reserve_in_usd);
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
      const pct = share(h.percentage);
      if (!owner || pct === null) return [];
      // Fixed pool, locker and burn authorities are known by address even when the provider gives no label.
      return [{ address: owner, owner, amount: '0', pct, kind: ownerKind(owner) ?? classifyLabel(str(h.label)) }];
    });
  }
}
