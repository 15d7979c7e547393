import type { Reason, ReasonLevel, Verdict } from '@nimbrel/contract';
import type { TokenFacts } from './facts.ts';
import { RULES, type Finding } from './rules.ts';

export type { ExtensionFacts, LaunchpadFacts, MintFacts, TokenFacts } from './facts.ts';
export { knownIssuer, ISSUER_STABLECOINS } from './stablecoins.ts';

export interface Judgement {
  reasons: Reason[];
  score: number;
  verdict: Verdict;
  /** The most telling warning, one line; null when there is none. */
  topFlag: string | null;
}

export const VERDICT_LINE = { avoidBelow: 40, okFrom: 70 };

const ORDER: Record<ReasonLevel, number> = { red: 0, amber: 1, green: 2, unknown: 3 };

/** Judges one token from its facts. Pure: the same facts always give the same judgement. */
export function judge(facts: TokenFacts): Judgement {
  const findings: Finding[] = RULES.flatMap((rule) => rule(facts));
  findings.sort((a, b) => ORDER[a.level] - ORDER[b.level] || b.penalty - a.penalty);

  const penalty = findings.reduce((sum, f) => sum + f.penalty, 0);
  const score = Math.max(0, Math.min(100, 100 - penalty));
  const critical = findings.some((f) => f.critical);
  const red = findings.some((f) => f.level === 'red');
  // Without the authorities or the liquidity we cannot call a token safe, however clean the rest looks.
  const blind = findings.some((f) => f.level === 'unknown' && (f.id === 'mint-authority' || f.id === 'liquidity'));

  let verdict: Verdict;
  if (critical || score < VERDICT_LINE.avoidBelow) verdict = 'avoid';
  else if (red || blind || score < VERDICT_LINE.okFrom) verdict = 'caution';
  else verdict = 'ok';

  // Expected issuer powers cost nothing and are not worth a headline.
  const flag = findings.find((f) => (f.level === 'red' || f.level === 'amber') && f.penalty > 0);
  return {
    reasons: findings.map(({ id, level, title, detail }) => ({ id, level, title, detail })),
    score,
    verdict,
    topFlag: flag ? flag.title : null,
  };
}
