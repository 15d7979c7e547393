import type { HoldingsSource } from '../holdings.ts';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { Candidate, ChartPoint, PriceEntry, Socials } from '@nimbrel/contract';
import type { Clock } from '../../clock.ts';
import { UpstreamError } from '../../errors.ts';
import type { ExtensionFacts, LaunchpadFacts } from '../../risk/facts.ts';
import { addressFor } from '../base58.ts';
import { holderShares } from '../holders.ts';
import type {
  ChainSource,
  HolderAccount,
  HolderKind,
  MarketSource,
  MarketToken,
  MintAccount,
  NewPoolsPage,
  Pool,
  TokenInfo,
} from '../types.ts';

// The bundled sample market: authored tokens whose prices, volumes and liquidity move with the clock,
// deterministically, so a refresh or an alert always has something to show without any network.

export interface SampleToken {
  mint: string;
  name: string;
  symbol: string;
  imageUrl: string | null;
  decimals: number;
  program: 'spl-token' | 'spl-token-2022';
  supply: string;
  mintAuthority: string | null;
  freezeAuthority: string | null;
  extensions: ExtensionFacts;
  /**
   * false: the chain has no readable mint account for it (its chain signals stay unknown); "busy": the chain
   * answers 429 for it, as a public node does when busy (the market's token info stands in).
   */
  onChain: boolean | 'busy';
  /** Mutable Metaplex metadata: who can still rename the token. */
  metaplexUpdateAuthority?: string | null;
  /** A pool rigged against sellers: the share of every sell it keeps, 100 when nothing can be sold. */
  sellCutPct?: number | null;
  priceUsd: number;
  /** Size of the price swings, as a log amplitude (0.1 is about ±10 %). */
  wave: number;
  liquidityUsd: number | null;
  volume24hUsd: number | null;
  holderCount: number | null;
  marketCapVerified: boolean;
  socials: Socials;
  launchpad: LaunchpadFacts | null;
  holders: { owner: string; pct: number; kind: HolderKind }[];
  /** Listed among the new pools. */
  radar: boolean;
  /** From start + atMinutes on, the price is multiplied by price. */
  events: { atMinutes: number; price: number }[];
  /** From start + atMinutes on, the owner holds pct of the supply (an insider selling). */
  sells?: { atMinutes: number; owner: string; pct: number }[];
  /** From start + atMinutes on, the pool's liquidity is pulled down to liquidityUsd. */
  pull: { atMinutes: number; liquidityUsd: number; price: number } | null;
  pool: {
    address: string;
    name: string;
    dex: string;
    ageMinutes: number;
    lockedPct: number | null;
    /** The market gives this pool no reserve (an order book, or a curve that doesn't report it). */
    noReserve?: boolean;
  } | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TAU = 2 * Math.PI;
export const SAMPLE_RADAR_PAGE_SIZE = 12;

export function loadSampleTokens(): SampleToken[] {
  const file = new URL('../../../sample/tokens.json', import.meta.url);
  const data = JSON.parse(readFileSync(file, 'utf8')) as { tokens: SampleToken[] };
  return data.tokens;
}

function phaseOf(mint: string): number {
  const h = createHash('sha256').update(mint).digest();
  return (h.readUInt32BE(0) / 0x1_0000_0000) * TAU;
}

/** The sample market at any moment. `startedAt` anchors pool ages and the authored events. */
export class SampleWorld {
  readonly tokens: SampleToken[];
  private readonly byMint = new Map<string, SampleToken>();
  private readonly phases = new Map<string, number>();

  constructor(
    readonly clock: Clock,
    readonly startedAt: number = clock.now(),
    tokens: SampleToken[] = loadSampleTokens(),
  ) {
    this.tokens = tokens;
    for (const t of tokens) {
      this.byMint.set(t.mint, t);
      this.phases.set(t.mint, phaseOf(t.mint));
    }
  }

  token(mint: string): SampleToken | undefined {
    return this.byMint.get(mint);
  }

  /** The token's holders at `at`: the authored shares, with every sale made by then. */
  holdersAt(t: SampleToken, at: number = this.clock.now()): SampleToken['holders'] {
    const sold = (t.sells ?? []).filter((x) => at >= this.startedAt + x.atMinutes * MINUTE);
    if (sold.length === 0) return t.holders;
    return t.holders.map((h) => {
      const last = sold.filter((x) => x.owner === h.owner).at(-1);
      return last ? { ...h, pct: last.pct } : h;
    });
  }

  private pulled(t: SampleToken, at: number): boolean {
    return t.pull !== null && at >= this.startedAt + t.pull.atMinutes * MINUTE;
  }

  private eventFactor(t: SampleToken, at: number): number {
    let f = 1;
    for (const e of t.events) if (at >= this.startedAt + e.atMinutes * MINUTE) f *= e.price;
    if (t.pull && this.pulled(t, at)) f *= t.pull.price;
    return f;
  }

  priceAt(mint: string, at: number): number | null {
    const t = this.byMint.get(mint);
    if (!t || !(t.priceUsd > 0)) return null;
    const p = this.phases.get(mint) ?? 0;
    const swing = 0.6 * Math.sin((TAU * at) / (6 * HOUR) + p) + 0.4 * Math.sin((TAU * at) / (47 * MINUTE) + 2 * p);
    return t.priceUsd * Math.exp(t.wave * swing) * this.eventFactor(t, at);
  }

  change24hPct(mint: string, at: number): number | null {
    return this.changePct(mint, at, DAY);
  }

  /** Price change over the window before `at`, percent. */
  changePct(mint: string, at: number, windowMs: number): number | null {
    const now = this.priceAt(mint, at);
    const before = this.priceAt(mint, at - windowMs);
    if (now === null || before === null || before === 0) return null;
    return (now / before - 1) * 100;
  }

  liquidityAt(mint: string, at: number): number | null {
    const t = this.byMint.get(mint);
    if (!t || t.liquidityUsd === null) return null;
    if (t.pull && this.pulled(t, at)) return t.pull.liquidityUsd;
    const p = this.phases.get(mint) ?? 0;
    let l = t.liquidityUsd * Math.exp(0.25 * t.wave * Math.sin((TAU * at) / (9 * HOUR) + p));
    for (const e of t.events) if (at >= this.startedAt + e.atMinutes * MINUTE) l *= Math.sqrt(e.price);
    return l;
  }

  volumeAt(mint: string, at: number): number | null {
    const t = this.byMint.get(mint);
    if (!t || t.volume24hUsd === null) return null;
    const p = this.phases.get(mint) ?? 0;
    return t.volume24hUsd * (1 + 0.25 * Math.sin((TAU * at) / (12 * HOUR) + p));
  }

  poolCreatedAt(t: SampleToken): number | null {
    return t.pool ? this.startedAt - t.pool.ageMinutes * MINUTE : null;
  }

  pool(t: SampleToken, at: number): Pool | null {
    if (!t.pool) return null;
    return {
      address: t.pool.address,
      name: t.pool.name,
      dex: t.pool.dex,
      createdAt: this.poolCreatedAt(t),
      liquidityUsd: t.pool.noReserve ? null : this.liquidityAt(t.mint, at),
      volume24hUsd: this.volumeAt(t.mint, at),
      change1hPct: this.changePct(t.mint, at, HOUR),
      change6hPct: this.changePct(t.mint, at, 6 * HOUR),
      change24hPct: this.change24hPct(t.mint, at),
      priceUsd: this.priceAt(t.mint, at),
      lockedLiquidityPct: t.pool.lockedPct,
    };
  }
}

export class SampleMarket implements MarketSource {
  readonly name = 'sample';
  readonly plan = 'sample';
  /** When each token was first asked for, while the market answers busy for a while after. */
  private readonly firstAsked = new Map<string, number>();

  constructor(
    private readonly world: SampleWorld,
    /** For this long after a token's first ask its answer is a 429, as a market past its allowance gives. */
    private readonly busyMs = 0,
  ) {}

  private get now(): number {
    return this.world.clock.now();
  }

  async token(mint: string): Promise<MarketToken | null> {
    const t = this.world.token(mint);
    if (!t) return null;
    if (this.busyMs > 0) {
      const first = this.firstAsked.get(mint) ?? this.now;
      this.firstAsked.set(mint, first);
      if (this.now < first + this.busyMs) throw new UpstreamError(this.name, 429, 'answered 429');
    }
    const price = this.world.priceAt(mint, this.now);
    const fdv = price === null ? null : (price * Number(BigInt(t.supply))) / 10 ** t.decimals;
    return {
      mint,
      name: t.name,
      symbol: t.symbol,
      imageUrl: t.imageUrl,
      decimals: t.decimals,
      priceUsd: price,
      fdvUsd: fdv,
      // Every priced sample token has a market cap, as a listed one does; where the supply is not
      // verified, less of it counts as circulating.
      marketCapUsd: fdv === null ? null : fdv * (t.marketCapVerified ? 0.92 : 0.8),
      liquidityUsd: this.world.liquidityAt(mint, this.now),
      volume24hUsd: this.world.volumeAt(mint, this.now),
      pools: this.pools(t),
      launchpad: t.launchpad,
    };
  }

  async info(mint: string): Promise<TokenInfo | null> {
    const t = this.world.token(mint);
    if (!t) return null;
    // Like the market API: its own reading of the authorities, and a top 10 that counts pools too.
    const top10 = [...t.holders]
      .sort((a, b) => b.pct - a.pct)
      .slice(0, 10)
      .reduce((sum, h) => sum + h.pct, 0);
    return {
      socials: t.socials,
      imageUrl: t.imageUrl,
      holderCount: t.holderCount,
      launchpad: t.launchpad,
      authorities: { mintAuthority: t.mintAuthority, freezeAuthority: t.freezeAuthority },
      top10Pct: t.holders.length > 0 ? Math.min(100, top10) : null,
    };
  }

  private pools(t: SampleToken): Pool[] {
    const pool = this.world.pool(t, this.now);
    return pool ? [pool] : [];
  }

  listed(): Candidate[] {
    return this.world.tokens.map((t) => ({
      mint: t.mint,
      symbol: t.symbol,
      name: t.name,
      imageUrl: t.imageUrl,
      liquidityUsd: this.world.liquidityAt(t.mint, this.now),
    }));
  }

  async linkedToken(address: string): Promise<string | null> {
    const wanted = address.toLowerCase();
    const t = this.world.tokens.find(
      (x) => x.pool?.address.toLowerCase() === wanted || x.mint.toLowerCase() === wanted,
    );
    return t?.mint ?? null;
  }

  async chart(poolAddress: string): Promise<ChartPoint[]> {
    const t = this.world.tokens.find((x) => x.pool?.address === poolAddress);
    if (!t) return [];
    const step = 15 * MINUTE;
    const end = Math.floor(this.now / step) * step;
    const points: ChartPoint[] = [];
    for (let at = end - DAY; at <= end; at += step) {
      const created = this.world.poolCreatedAt(t);
      if (created !== null && at < created) continue;
      const p = this.world.priceAt(t.mint, at);
      if (p !== null) points.push([at, p]);
    }
    return points;
  }

  async newPools(page: number): Promise<NewPoolsPage> {
    const listed = this.world.tokens
      .filter((t) => t.radar && t.pool)
      .sort((a, b) => (a.pool?.ageMinutes ?? 0) - (b.pool?.ageMinutes ?? 0));
    const from = (page - 1) * SAMPLE_RADAR_PAGE_SIZE;
    const slice = listed.slice(from, from + SAMPLE_RADAR_PAGE_SIZE);
    return {
      pools: slice.flatMap((t) => {
        const pool = this.world.pool(t, this.now);
        if (!pool) return [];
        // The sample listing knows its holders, so radar verdicts match the full scan.
        const holders = t.onChain ? this.holders(t) : null;
        return [
          {
            ...pool,
            baseMint: t.mint,
            baseSymbol: t.symbol,
            baseImageUrl: t.imageUrl,
            holderCount: t.holderCount,
            ...sharesOf(holders, t),
            launchpad: t.launchpad,
          },
        ];
      }),
      hasMore: from + SAMPLE_RADAR_PAGE_SIZE < listed.length,
    };
  }

  async prices(mints: string[]): Promise<Record<string, PriceEntry>> {
    const out: Record<string, PriceEntry> = {};
    for (const mint of mints) {
      if (!this.world.token(mint)) continue;
      out[mint] = {
        priceUsd: this.world.priceAt(mint, this.now),
        change24hPct: this.world.change24hPct(mint, this.now),
        liquidityUsd: this.world.liquidityAt(mint, this.now),
      };
    }
    return out;
  }

  async searchSymbol(symbol: string): Promise<Candidate[]> {
    const s = symbol.toLowerCase();
    return this.world.tokens
      .filter((t) => t.symbol.toLowerCase() === s)
      .map((t) => ({
        mint: t.mint,
        symbol: t.symbol,
        name: t.name,
        imageUrl: t.imageUrl,
        liquidityUsd: this.world.liquidityAt(t.mint, this.now),
      }));
  }

  private holders(t: SampleToken): HolderAccount[] {
    return sampleHolders({ ...t, holders: this.world.holdersAt(t) });
  }
}

function sharesOf(
  holders: HolderAccount[] | null,
  t: SampleToken,
): { top10Pct: number | null; top1Pct: number | null } {
  const shares = holderShares(holders, t);
  return { top10Pct: shares?.top10Pct ?? null, top1Pct: shares?.top1Pct ?? null };
}

/** The share of every sell that each rigged sample pool keeps (100: nothing can be sold). */
export function sampleSellCuts(tokens: SampleToken[] = loadSampleTokens()): Map<string, number> {
  return new Map(tokens.flatMap((t) => (typeof t.sellCutPct === 'number' ? [[t.mint, t.sellCutPct] as const] : [])));
}

/** The sample token's largest accounts, amounts in base units. */
export function sampleHolders(t: SampleToken): HolderAccount[] {
  const supply = BigInt(t.supply);
  return t.holders.map((h, i) => ({
    address: addressFor(`token-account:${h.owner}:${t.mint}:${i}`),
    owner: h.owner,
    amount: ((supply * BigInt(Math.round(h.pct * 1000))) / 100_000n).toString(),
    kind: h.kind,
  }));
}

export class SampleChain implements ChainSource {
  readonly name = 'sample';
  constructor(private readonly world: SampleWorld) {}

  /** The token, when the chain has it; throws as a busy public node does for "busy" tokens. */
  private onChain(mint: string): SampleToken | null {
    const t = this.world.token(mint);
    if (t?.onChain === 'busy') throw new UpstreamError(this.name, 429, 'answered 429');
    return t && t.onChain ? t : null;
  }

  async mint(mint: string): Promise<MintAccount | null> {
    const t = this.onChain(mint);
    if (!t) return null;
    return {
      program: t.program,
      decimals: t.decimals,
      supply: t.supply,
      mintAuthority: t.mintAuthority,
      freezeAuthority: t.freezeAuthority,
      extensions: t.extensions,
      metaplexUpdateAuthority: t.metaplexUpdateAuthority ?? null,
      from: 'chain',
    };
  }

  async mints(mints: string[]): Promise<Record<string, MintAccount | null>> {
    const out: Record<string, MintAccount | null> = {};
    for (const m of mints) out[m] = this.world.token(m)?.onChain === 'busy' ? null : await this.mint(m);
    return out;
  }

  async largestHolders(mint: string): Promise<HolderAccount[] | null> {
    const t = this.onChain(mint);
    if (!t) return null;
    return sampleHolders({ ...t, holders: this.world.holdersAt(t) });
  }
}

/** What each sample wallet holds of a token now, from the same holders the sample chain lists. */
export class SampleHoldings implements HoldingsSource {
  readonly name = 'sample';
  constructor(private readonly world: SampleWorld) {}

  async heldBy(owner: string, mint: string): Promise<bigint> {
    const t = this.world.token(mint);
    if (!t || !t.onChain) return 0n;
    if (t.onChain === 'busy') throw new UpstreamError(this.name, 429, 'answered 429');
    return sampleHolders({ ...t, holders: this.world.holdersAt(t) })
      .filter((h) => h.owner === owner)
      .reduce((sum, h) => sum + BigInt(h.amount), 0n);
  }
}
