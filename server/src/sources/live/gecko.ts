import type { Candidate, ChartPoint, PriceEntry, Socials } from '@nimbrel/contract';
import type { MarketConfig } from '../../config.ts';
import { classifyLabel, ownerKind } from '../known-accounts.ts';
import { arr, fetchJson, num, obj, str, type Json } from './http.ts';
import type { HolderAccount, MarketSource, MarketToken, NewPool, NewPoolsPage, Pool, TokenInfo } from '../types.ts';

const NET = 'networks/solana';
/** Pools per page of the new-pools listing. */
export const GECKO_PAGE_SIZE = 20;

const id = (address: string) => `solana_${address}`;
const enc = encodeURIComponent;

/** Links from the token's own metadata, turned into web addresses. */
function socialsOf(a: Json): Socials {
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

/** A token's launchpad state, given on the token info and on bonding-curve pools alike. */
function launchpadOf(v: unknown): TokenInfo['launchpad'] {
  if (v === undefined || v === null) return null;
  const lp = obj(v);
  return { completed: lp.completed === true, graduationPct: num(lp.graduation_percentage) };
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

  async token(mint: string): Promise<MarketToken | null> {
    const doc = await this.get(`${NET}/tokens/${enc(mint)}`);
    if (doc === null) return null;
    const a = obj(obj(obj(doc).data).attributes);
    const name = str(a.name);
    const symbol = str(a.symbol);
    if (!name || !symbol) return null;
    return {
      mint,
      name,
      symbol,
      imageUrl: str(a.image_url),
      decimals: num(a.decimals),
      priceUsd: num(a.price_usd),
      fdvUsd: num(a.fdv_usd),
      marketCapUsd: num(a.market_cap_usd),
      liquidityUsd: num(a.total_reserve_in_usd),
      volume24hUsd: num(obj(a.volume_usd).h24),
    };
  }

  async info(mint: string): Promise<TokenInfo | null> {
    const doc = await this.get(`${NET}/tokens/${enc(mint)}/info`);
    if (doc === null) return null;
    const a = obj(obj(obj(doc).data).attributes);
    return {
      socials: socialsOf(a),
      imageUrl: str(a.image_url),
      holderCount: num(obj(a.holders).count),
      launchpad: launchpadOf(a.launchpad_details),
    };
  }

  private pool(p: Json, dexNames: Map<string, string>, mint?: string): Pool | null {
    const a = obj(p.attributes);
    const address = str(a.address);
    if (!address) return null;
    const rel = obj(p.relationships);
    const dexId = str(obj(obj(rel.dex).data).id);
    const isBase = !mint || str(obj(obj(rel.base_token).data).id) === id(mint);
    const created = str(a.pool_created_at);
    const createdAt = created ? Date.parse(created) : NaN;
    return {
      address,
      name: str(a.name) ?? str(a.pool_name) ?? address,
      dex: (dexId && dexNames.get(dexId)) ?? dexId ?? 'Unknown',
      createdAt: Number.isFinite(createdAt) ? createdAt : null,
      liquidityUsd: num(a.reserve_in_usd),
      volume24hUsd: num(obj(a.volume_usd).h24),
      // The pool's price change is the base token's; for a quote-side token it says nothing.
      change24hPct: isBase ? num(obj(a.price_change_percentage).h24) : null,
      priceUsd: num(isBase ? a.base_token_price_usd : a.quote_token_price_usd),
      lockedLiquidityPct: num(a.locked_liquidity_percentage),
    };
  }

  private included(doc: Json, type: string): Map<string, Json> {
    const out = new Map<string, Json>();
    for (const item of arr(doc.included)) {
      const o = obj(item);
      const key = str(o.id);
      if (key && o.type === type) out.set(key, obj(o.attributes));
    }
    return out;
  }

  private dexNames(doc: Json): Map<string, string> {
    const names = new Map<string, string>();
    for (const [key, attrs] of this.included(doc, 'dex')) names.set(key, str(attrs.name) ?? key);
    return names;
  }

  async pools(mint: string): Promise<Pool[]> {
    const doc = obj(await this.get(`${NET}/tokens/${enc(mint)}/pools?include=dex`));
    const dexes = this.dexNames(doc);
    const pools = arr(doc.data).flatMap((p) => this.pool(obj(p), dexes, mint) ?? []);
    return pools.sort((a, b) => (b.liquidityUsd ?? 0) - (a.liquidityUsd ?? 0));
  }

  async chart(poolAddress: string, mint: string): Promise<ChartPoint[]> {
    // `token` picks the side, so a token that is the pool's quote still gets its own price.
    const doc = await this.get(
      `${NET}/pools/${enc(poolAddress)}/ohlcv/minute?aggregate=15&limit=96&currency=usd&token=${enc(mint)}`,
    );
    const list = arr(obj(obj(obj(doc).data).attributes).ohlcv_list);
    const points: ChartPoint[] = [];
    for (const row of list) {
      const r = arr(row);
      const t = num(r[0]);
      const close = num(r[4]);
      if (t !== null && close !== null) points.push([t * 1000, close]);
    }
    return points.sort((a, b) => a[0] - b[0]);
  }

  async newPools(page: number): Promise<NewPoolsPage> {
    const doc = obj(await this.get(`${NET}/new_pools?page=${page}&include=base_token,dex`));
    const dexes = this.dexNames(doc);
    const tokens = this.included(doc, 'token');
    const data = arr(doc.data);
    const pools: NewPool[] = data.flatMap((item) => {
      const p = obj(item);
      const pool = this.pool(p, dexes);
      const baseId = str(obj(obj(obj(p.relationships).base_token).data).id);
      const base = baseId ? tokens.get(baseId) : undefined;
      const baseMint = (base && str(base.address)) ?? (baseId?.startsWith('solana_') ? baseId.slice(7) : null);
      if (!pool || !baseMint) return [];
      const symbol = (base && str(base.symbol)) ?? pool.name.split(' / ')[0] ?? '?';
      return [
        {
          ...pool,
          baseMint,
          baseSymbol: symbol,
          baseImageUrl: base ? str(base.image_url) : null,
          launchpad: launchpadOf(obj(p.attributes).launchpad_details),
        },
      ];
    });
    return { pools, hasMore: data.length >= GECKO_PAGE_SIZE };
  }

  async prices(mints: string[]): Promise<Record<string, PriceEntry>> {
    if (mints.length === 0) return {};
    const doc = await this.get(
      `simple/${NET}/token_price/${mints.map(enc).join(',')}?include_24hr_price_change=true&include_total_reserve_in_usd=true`,
    );
    let data = obj(doc).data;
    if (Array.isArray(data)) data = data[0];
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
    const doc = obj(await this.get(`search/pools?query=${enc(symbol)}&network=solana&include=base_token`));
    const tokens = this.included(doc, 'token');
    const wanted = symbol.toLowerCase();
    const found = new Map<string, Candidate>();
    for (const item of arr(doc.data)) {
      const p = obj(item);
      const baseId = str(obj(obj(obj(p.relationships).base_token).data).id);
      const base = baseId ? tokens.get(baseId) : undefined;
      const mint = base ? str(base.address) : null;
      const sym = base ? str(base.symbol) : null;
      if (!base || !mint || !sym || sym.toLowerCase() !== wanted) continue;
      const reserve = num(obj(p.attributes).reserve_in_usd) ?? 0;
      const seen = found.get(mint);
      if (seen) seen.liquidityUsd = (seen.liquidityUsd ?? 0) + reserve;
      else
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
    const doc = await this.get(`${NET}/tokens/${enc(mint)}/top_holders?holders=40`);
    if (doc === null) return null;
    const list = arr(obj(obj(obj(doc).data).attributes).holders);
    if (list.length === 0) return null;
    return list.flatMap((item) => {
      const h = obj(item);
      const owner = str(h.address);
      const pct = num(h.percentage);
      if (!owner || pct === null) return [];
      // Fixed pool, locker and burn authorities are known by address even when the provider gives no label.
      return [{ address: owner, owner, amount: '0', pct, kind: ownerKind(owner) ?? classifyLabel(str(h.label)) }];
    });
  }
}
