// The rules that turn fresh prices, liquidity and verdicts into alerts. Pure: no platform, no clock
// beyond the default time stamp, and the inputs are never changed.
import { fixed, pct, usd } from '../core/format';
import type { InsidersReport, PriceEntry, SavedToken, Verdict } from '../core/records';
import type { Baseline, InsiderRef } from '../core/stores/alerts';

export type { Baseline };

export type AlertKind = 'liquidity' | 'pump' | 'dump' | 'verdict' | 'insiders';

export interface Alert {
  mint: string;
  symbol: string;
  kind: AlertKind;
  title: string;
  body: string;
}

export interface AlertInputs {
  tokens: readonly Pick<SavedToken, 'mint' | 'symbol' | 'verdict'>[];
  prices: Readonly<Record<string, PriceEntry | undefined>>;
  baselines: Readonly<Record<string, Baseline | undefined>>;
  thresholdPct: number;
  verdicts?: Readonly<Record<string, Verdict | undefined>>;
  /** What the re-scans said of each token's launch insiders, where its launch is read. */
  insiders?: Readonly<Record<string, InsidersReport | null | undefined>>;
  now?: number;
}

export interface AlertOutcome {
  alerts: Alert[];
  baselines: Record<string, Baseline>;
}

/**
 * Insiders are selling when the creator has sold at least this share of what it held at the reference, or the
 * first-block buyers together hold this many points of the supply less.
 */
export const INSIDER_ALERT = { creatorSoldShare: 0.5, firstBlockDropPts: 10 };

const share = (v: number) => `${v > 0 && v < 1 ? fixed(v, 1) : fixed(v, 0)}%`;
const shareOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100 ? v : undefined;

/**
 * The insiders' holdings against the reference. The reference follows a rise and moves down only with an alert, so a
 * slow sell-off is still caught once it adds up, and one sale is told once.
 */
function insiderMoves(
  symbol: string,
  report: InsidersReport | null | undefined,
  ref: InsiderRef | undefined,
): { said: string[]; ref: InsiderRef | undefined } {
  const creator = shareOf(report?.creator?.nowPct);
  const buyers = shareOf(report?.firstBlock?.nowPct);
  if (creator === undefined && buyers === undefined) return { said: [], ref };
  const next: InsiderRef = { ...ref };
  const said: string[] = [];
  const was = ref?.creatorPct;
  if (creator !== undefined) {
    if (was !== undefined && was > 0 && reaches(was - creator, was * INSIDER_ALERT.creatorSoldShare)) {
      said.push(
        `the creator sold ${share(((was - creator) / was) * 100)} of what it held; it holds ${share(creator)} now`,
      );
      next.creatorPct = creator;
    } else if (was === undefined || creator > was) next.creatorPct = creator;
  }
  const held = ref?.firstBlockPct;
  if (buyers !== undefined) {
    if (held !== undefined && reaches(held - buyers, INSIDER_ALERT.firstBlockDropPts)) {
      said.push(`first-block buyers sold ${share(held - buyers)} of the supply; they hold ${share(buyers)} now`);
      next.firstBlockPct = buyers;
    } else if (held === undefined || buyers > held) next.firstBlockPct = buyers;
  }
  return { said: said.map((s) => `${symbol}: ${s}`), ref: next };
}

/** A fall of the pool's liquidity by at least this many percent below its reference is a pull. */
export const LIQUIDITY_PULL_PCT = 50;

const SEVERITY: Readonly<Record<Verdict, number>> = { ok: 0, caution: 1, avoid: 2 };
const WORD: Readonly<Record<Verdict, string>> = { avoid: 'AVOID', caution: 'CAUTION', ok: 'LOOKS OK' };

// Percentages come out of double arithmetic: +20% from 0.5 to 0.6 computes to 19.999999999999996.
const EPSILON = 1e-9;
const reaches = (value: number, threshold: number) => value + EPSILON >= threshold;

const isPositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Liquidity as asked with the liquidity flag: 0 is a pool that was emptied; only an absent value is unknown. */
function liquidityOf(entry: PriceEntry | undefined): number | undefined {
  const v = entry?.liquidityUsd;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;
}

function usableBaseline(b: Baseline | undefined): Baseline | undefined {
  return b && isPositive(b.priceUsd) ? b : undefined;
}

export function evaluateAlerts(input: AlertInputs): AlertOutcome {
  const now = input.now ?? Date.now();
  const verdicts = input.verdicts ?? {};
  const alerts: Alert[] = [];
  const baselines: Record<string, Baseline> = {};

  for (const token of input.tokens) {
    const { mint, symbol } = token;
    const entry = input.prices[mint];
    const price = isPositive(entry?.priceUsd) ? entry.priceUsd : undefined;
    const liquidity = liquidityOf(entry);
    const fresh = verdicts[mint];
    const prior = usableBaseline(input.baselines[mint]);

    if (!prior) {
      // A reference needs a price to measure the next move from.
      if (price !== undefined) {
        const insiders = insiderMoves(symbol, input.insiders?.[mint], undefined).ref;
        baselines[mint] = {
          priceUsd: price,
          verdict: fresh ?? token.verdict,
          ...(liquidity !== undefined && liquidity > 0 ? { liquidityUsd: liquidity } : {}),
          ...(insiders ? { insiders } : {}),
          at: now,
        };
      }
      continue;
    }

    const next: Baseline = { ...prior };

    if (liquidity !== undefined) {
      const ref = prior.liquidityUsd;
      if (ref === undefined || liquidity > ref) {
        // The reference only ratchets up, so a slow bleed is measured from the high.
        if (liquidity > 0) next.liquidityUsd = liquidity;
      } else {
        const drop = ((ref - liquidity) / ref) * 100;
        if (reaches(drop, LIQUIDITY_PULL_PCT)) {
          alerts.push({
            mint,
            symbol,
            kind: 'liquidity',
            title: `${symbol} liquidity pulled: -${fixed(drop, 0)}%`,
            body: `Pool liquidity fell from ${usd(ref)} to ${usd(liquidity)}. This is what a rug looks like. Tap to check.`,
          });
          if (liquidity > 0) next.liquidityUsd = liquidity;
          else delete next.liquidityUsd;
          next.at = now;
        }
      }
    }

    if (price !== undefined) {
      const change = ((price - prior.priceUsd) / prior.priceUsd) * 100;
      if (reaches(Math.abs(change), input.thresholdPct)) {
        const up = change > 0;
        const moved = pct(change);
        alerts.push({
          mint,
          symbol,
          kind: up ? 'pump' : 'dump',
          title: `${symbol} ${up ? 'up' : 'down'} ${moved}`,
          body: up
            ? `Moved ${moved} since your last alert. Re-check the verdict before adding more.`
            : `Dropped ${moved} since your last alert. Tap to see if the risk signals changed.`,
        });
        next.priceUsd = price;
        next.at = now;
      }
    }

    const old = prior.verdict ?? token.verdict;
    if (fresh !== undefined && fresh !== old) {
      const worse = SEVERITY[fresh] > SEVERITY[old];
      alerts.push({
        mint,
        symbol,
        kind: 'verdict',
        title: `${symbol} verdict: ${WORD[old]} → ${WORD[fresh]}`,
        body: worse
          ? 'New red flags in the on-chain data. Tap for details.'
          : 'Risk signals improved. Tap for details.',
      });
      next.verdict = fresh;
      next.at = now;
    }

    const moves = insiderMoves(symbol, input.insiders?.[mint], prior.insiders);
    if (moves.ref) next.insiders = moves.ref;
    if (moves.said.length > 0) {
      alerts.push({ mint, symbol, kind: 'insiders', title: 'Insiders are selling', body: moves.said.join('\n') });
      next.at = now;
    }

    baselines[mint] = next;
  }

  return { alerts, baselines };
}

/**
 * The baselines to keep when only some alerts were posted: a move whose alert did not go out is put back,
 * so the same alert comes again at the next run. Everything else (new references, the upward ratchet,
 * tokens no longer watched) stands.
 */
export function keepUnposted(
  prior: Readonly<Record<string, Baseline | undefined>>,
  next: Readonly<Record<string, Baseline>>,
  unposted: readonly Alert[],
  posted: readonly Alert[],
): Record<string, Baseline> {
  const out: Record<string, Baseline> = { ...next };
  for (const alert of unposted) {
    const before = prior[alert.mint];
    const after = out[alert.mint];
    if (!before || !after) continue;
    const back: Baseline = { ...after };
    if (alert.kind === 'liquidity') {
      if (before.liquidityUsd === undefined) delete back.liquidityUsd;
      else back.liquidityUsd = before.liquidityUsd;
    } else if (alert.kind === 'verdict') {
      back.verdict = before.verdict;
    } else if (alert.kind === 'insiders') {
      if (before.insiders === undefined) delete back.insiders;
      else back.insiders = before.insiders;
    } else {
      back.priceUsd = before.priceUsd;
    }
    if (!posted.some((a) => a.mint === alert.mint)) back.at = before.at;
    out[alert.mint] = back;
  }
  return out;
}

/**
 * The watched tokens to re-scan this run, at most `budget`: the least recently re-checked first, so every
 * token gets its turn; at equal age ok and caution before avoid (an avoid can only improve); then list order.
 */
export function pickRescans<T extends Pick<SavedToken, 'mint' | 'verdict'>>(
  tokens: readonly T[],
  checkedAt: Readonly<Record<string, number | undefined>>,
  budget: number,
): T[] {
  return tokens
    .map((token, index) => ({ token, index, at: checkedAt[token.mint] ?? 0, avoid: token.verdict === 'avoid' ? 1 : 0 }))
    .sort((a, b) => a.at - b.at || a.avoid - b.avoid || a.index - b.index)
    .slice(0, Math.max(0, budget))
    .map((x) => x.token);
}
