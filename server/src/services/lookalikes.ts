import type { Lookalike } from '../risk/facts.ts';

/** A token the service has seen, with its liquidity at the time. */
export interface SeenToken {
  mint: string;
  symbol: string;
  name?: string | null;
  liquidityUsd?: number | null;
}

/** Most tokens kept; the oldest sightings go first. */
const MAX_TOKENS = 5_000;

const keyOf = (text: string | null | undefined) => text?.trim().toLowerCase() || null;

/**
 * The tokens this process has seen lately (cashtag searches, radar pages, scans, the sample market), so a
 * scan can tell a copy from the token whose ticker or name it borrows without asking the market again.
 */
export class TokenDirectory {
  private readonly byMint = new Map<string, SeenToken>();
  /** Mints by lower-cased ticker and by lower-cased name. */
  private readonly bySymbol = new Map<string, Set<string>>();
  private readonly byName = new Map<string, Set<string>>();
  /** When each ticker and name last changed what it lists, so an answer judged on them knows it still holds. */
  private readonly changedAt = new Map<string, number>();
  private changes = 0;

  constructor(seed: Iterable<SeenToken> = []) {
    for (const t of seed) this.note(t);
  }

  note(token: SeenToken): void {
    if (!token.mint || !keyOf(token.symbol)) return;
    const before = this.byMint.get(token.mint);
    const entry: SeenToken = {
      mint: token.mint,
      symbol: token.symbol,
      name: token.name ?? before?.name ?? null,
      liquidityUsd: token.liquidityUsd ?? before?.liquidityUsd ?? null,
    };
    if (before && before.symbol === entry.symbol && before.name === entry.name) {
      // Seen again as it was: only its place among the latest sightings moves.
      this.byMint.delete(entry.mint);
      this.byMint.set(entry.mint, entry);
      if (before.liquidityUsd !== entry.liquidityUsd) this.touch(entry);
      return;
    }
    if (before) this.forget(before);
    this.byMint.set(entry.mint, entry);
    index(this.bySymbol, keyOf(entry.symbol), entry.mint);
    index(this.byName, keyOf(entry.name), entry.mint);
    this.touch(entry);
    if (this.byMint.size > MAX_TOKENS) {
      const oldest = this.byMint.values().next().value;
      if (oldest) this.forget(oldest);
    }
  }

  /**
   * Changes whenever what twinOf could answer for this ticker and name changes (a token listed under them comes,
   * goes or moves its liquidity); the same text while it cannot.
   */
  versionOf(token: Pick<SeenToken, 'symbol' | 'name'>): string {
    const symbol = keyOf(token.symbol);
    const name = keyOf(token.name);
    return `${(symbol && this.changedAt.get(symbol)) || 0}:${(name && this.changedAt.get(`name:${name}`)) || 0}`;
  }

  /** The most liquid other token with the same ticker, else the same name; null when none is known. */
  twinOf(token: SeenToken): Lookalike | null {
    return (
      this.best(this.bySymbol, keyOf(token.symbol), token.mint, 'symbol') ??
      this.best(this.byName, keyOf(token.name), token.mint, 'name')
    );
  }

  private best(
    table: Map<string, Set<string>>,
    key: string | null,
    self: string,
    same: Lookalike['same'],
  ): Lookalike | null {
    let best: Lookalike | null = null;
    for (const mint of (key && table.get(key)) || []) {
      const t = this.byMint.get(mint);
      if (!t || mint === self || typeof t.liquidityUsd !== 'number') continue;
      if (!best || t.liquidityUsd > best.liquidityUsd)
        best = { mint, symbol: t.symbol, liquidityUsd: t.liquidityUsd, same };
    }
    return best;
  }

  private forget(t: SeenToken): void {
    this.byMint.delete(t.mint);
    unindex(this.bySymbol, keyOf(t.symbol), t.mint);
    unindex(this.byName, keyOf(t.name), t.mint);
    this.touch(t);
  }

  private touch(t: SeenToken): void {
    const symbol = keyOf(t.symbol);
    const name = keyOf(t.name);
    this.changes += 1;
    // A ticker or name nobody lists any more answers as it did before anyone did: no twin.
    if (symbol) {
      if (this.bySymbol.has(symbol)) this.changedAt.set(symbol, this.changes);
      else this.changedAt.delete(symbol);
    }
    if (name) {
      if (this.byName.has(name)) this.changedAt.set(`name:${name}`, this.changes);
      else this.changedAt.delete(`name:${name}`);
    }
  }
}

function index(table: Map<string, Set<string>>, key: string | null, mint: string): void {
  if (!key) return;
  let set = table.get(key);
  if (!set) table.set(key, (set = new Set()));
  set.add(mint);
}

function unindex(table: Map<string, Set<string>>, key: string | null, mint: string): void {
  const set = key ? table.get(key) : undefined;
  if (!set || !key) return;
  set.delete(mint);
  if (set.size === 0) table.delete(key);
}
