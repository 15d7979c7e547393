import type { Reason, ReasonLevel, Verdict } from '@nimbrel/contract';
import type { TokenFacts } from './facts.ts';
import { INSIDER_RULES } from './insider-rules.ts';
import { LAUNCH_RULES } from './launch-rules.ts';
import { MARKET_RULES } from './market-rules.ts';
import { CHAIN_RULES, POOL_AGE, type Finding } from './rules.ts';
import { knownIssuer } from './stablecoins.ts';

export type { ExtensionFacts, LaunchFacts, LaunchpadFacts, Lookalike, MintFacts, TokenFacts, WayOut } from './facts.ts';
export { knownIssuer, ISSUER_STABLECOINS } from './stablecoins.ts';

export interface Judgement {
  reasons: Reason[];
  score: number;
  verdict: Verdict;
  /** The most telling warning, one line; null when there is none. */
  topFlag: string | null;
}

/** Score bands: avoid 0–39, caution 40–69, ok 70–100. */
export const VERDICT_LINE = { avoidBelow: 40, okFrom: 70 };
/** This many red reasons together make the verdict avoid. */
export const REDS_FOR_AVOID = 2;
/** Of LP or curve state, holder count, pool age and volume, at least this many must be known for ok. */
export const OK_NEEDS_SUPPORTING = 2;

const ORDER: Record<ReasonLevel, number> = { red: 0, amber: 1, green: 2, unknown: 3 };
const RULES = [...CHAIN_RULES, ...MARKET_RULES, ...LAUNCH_RULES, ...INSIDER_RULES];

/** Names of the signals an ok verdict needs, as a reader would say them. */
const CORE: [string, string][] = [
  ['mint-authority', 'mint authority'],
  ['freeze-authority', 'freeze authority'],
  ['liquidity', 'liquidity'],
  ['top-holders', 'top holders'],
];
const SUPPORTING: [string, string][] = [
  ['lp-locked', 'LP lock'],
  ['holder-count', 'holder count'],
  ['pool-age', 'pool age'],
  ['volume-liquidity', 'trading volume'],
];

function list(names: string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** What keeps a token from "ok" for lack of data: the core signals, and enough of the supporting ones. */
function unchecked(f: TokenFacts, findings: Finding[]): string[] {
  const isUnknown = (id: string) => {
    const forId = findings.filter((x) => x.id === id);
    return forId.length === 0 || forId.every((x) => x.level === 'unknown');
  };
  const missingCore = CORE.filter(([id]) => isUnknown(id)).map(([, name]) => name);
  // Unread extensions (no chain data at all) may hide a critical power; undecodable ones are named instead.
  if (!f.mintFacts?.extensions) missingCore.push('token extensions');
  // The curve's state stands for the LP state while the token is on it; a stablecoin's LP is not its market.
  const lpKnown = Boolean(f.launchpad) || Boolean(knownIssuer(f.mint)) || !isUnknown('lp-locked');
  const supporting = SUPPORTING.filter(([id]) => (id === 'lp-locked' ? !lpKnown : isUnknown(id))).map(
    ([, name]) => name,
  );
  const knownSupporting = SUPPORTING.length - supporting.length;
  return knownSupporting >= OK_NEEDS_SUPPORTING ? missingCore : [...missingCore, ...supporting];
}

/** Judges one token from its facts. Pure: the same facts always give the same judgement. */
export function judge(facts: TokenFacts): Judgement {
  const findings: Finding[] = RULES.flatMap((rule) => rule(facts));

  const penalty = findings.reduce((sum, f) => sum + f.penalty, 0);
  const raw = Math.max(0, Math.min(100, 100 - penalty));
  const critical = findings.some((f) => f.critical);
  const reds = findings.filter((f) => f.level === 'red').length;
  const tooNew = typeof facts.poolAgeHours === 'number' && facts.poolAgeHours < POOL_AGE.veryNewHours;
  const missing = unchecked(facts, findings);

  let verdict: Verdict;
  if (critical || reds >= REDS_FOR_AVOID || raw < VERDICT_LINE.avoidBelow) verdict = 'avoid';
  else if (reds > 0 || tooNew || missing.length > 0 || raw < VERDICT_LINE.okFrom) verdict = 'caution';
  else verdict = 'ok';
  if (verdict === 'ok' && findings.some((f) => f.holdsAtCaution)) verdict = 'caution';
  // An allowlisted stablecoin is what it says it is; a bad market day is a warning, not a rug.
  if (verdict === 'avoid' && knownIssuer(facts.mint)) verdict = 'caution';

  // The number stays inside its verdict's band, so lists sorted by score agree with the verdicts.
  let score = raw;
  if (verdict === 'avoid') score = Math.min(raw, VERDICT_LINE.avoidBelow - 1);
  else if (verdict === 'caution') score = Math.max(VERDICT_LINE.avoidBelow, Math.min(raw, VERDICT_LINE.okFrom - 1));

  // When only missing data holds the token back, say which, and that it capped the score.
  const blindOnly = verdict === 'caution' && missing.length > 0 && reds === 0 && !tooNew && raw >= VERDICT_LINE.okFrom;
  if (blindOnly) {
    findings.push({
      id: 'unchecked',
      level: 'unknown',
      title: 'Too little checked to call it safe',
      detail: `We couldn’t check the ${list(missing)}, so the verdict stops at caution and the score at ${score} (it would be ${raw}).`,
      penalty: 0,
    });
  } else if (verdict === 'caution' && tooNew && reds === 0 && raw >= VERDICT_LINE.okFrom) {
    const also = missing.length > 0 ? ` and we couldn’t check the ${list(missing)}` : '';
    findings.push({
      id: 'unchecked',
      level: 'unknown',
      title: 'Too new to call safe',
      detail: `The pool is under an hour old${also}, so the verdict stops at caution and the score at ${score} (it would be ${raw}).`,
      penalty: 0,
    });
  }

  findings.sort((a, b) => ORDER[a.level] - ORDER[b.level] || b.penalty - a.penalty);
  // Expected issuer powers cost nothing and are not worth a headline.
  const flag =
    findings.find((f) => (f.level === 'red' || f.level === 'amber') && f.penalty > 0) ??
    findings.find((f) => f.id === 'unchecked');
  return {
    // A critical reason alone makes the verdict avoid; the app asks for a second step before buying such a token.
    reasons: findings.map(({ id, level, title, detail, critical }) =>
      critical ? { id, level, title, detail, critical: true } : { id, level, title, detail },
    ),
    score,
    verdict,
    topFlag: flag ? flag.title : null,
  };
}
