// What a buyer must read before spending SOL on a token: its strongest red flags, and the reasons that make
// buying it a likely loss, in plain words.
import type { Reason, ScanResult } from '../core/records';

/** How many red flags the buy screen lists under the verdict. */
export const SHOWN_FLAGS = 3;

/** Plain words for the reasons that alone make a token avoid, keyed by reason id. */
const PLAIN: Record<string, string> = {
  'sell-route': 'This token can’t be sold: no swap route sells it back for SOL.',
  liquidity: 'This token’s liquidity is gone: there is almost nothing to sell it into.',
  'mint-authority': 'Its creator can mint unlimited tokens, which can make yours worth nothing.',
  'freeze-authority': 'Its creator can freeze your tokens, so you couldn’t sell them.',
  'permanent-delegate': 'Someone can take these tokens out of any wallet, yours included.',
  'non-transferable': 'This token can’t be transferred, so it can’t be sold.',
  'default-frozen': 'New holders start frozen: the tokens you buy may be locked.',
  pausable: 'All transfers of this token are paused: you couldn’t sell it now.',
};

// Reasons that stop a sale whatever the backend marked: a token with no way out is never a quiet buy.
const ALWAYS_BLOCKING = new Set(['sell-route', 'liquidity', 'non-transferable']);

/** A sell-route reason that is not "no way to sell": the token sells, at a toll. */
const isToll = (reason: Reason) => reason.id === 'sell-route' && !/^no way to sell/i.test(reason.title);

function plainWords(reason: Reason): string {
  if (isToll(reason)) return `${reason.title.replace(/[.!?]$/, '')}: that much of every sell is lost, however small.`;
  const known = PLAIN[reason.id];
  if (known) return known;
  const title = reason.title.trim();
  return /[.!?]$/.test(title) ? title : `${title}.`;
}

/** The scan's red flags, strongest first (the backend orders reasons by weight within a level). */
export function strongestFlags(scan: Pick<ScanResult, 'reasons'>, count = SHOWN_FLAGS): string[] {
  return scan.reasons
    .filter((r) => r.level === 'red')
    .slice(0, count)
    .map((r) => r.title);
}

/**
 * The reasons, in plain words, that buying this token needs a deliberate second step: it can't be sold, or
 * it is avoid for a critical reason. Empty when a plain purchase is fine.
 */
export function blockingRisks(scan: Pick<ScanResult, 'reasons' | 'verdict'>): string[] {
  const texts = scan.reasons
    .filter(
      (r) => r.level === 'red' && (ALWAYS_BLOCKING.has(r.id) || (scan.verdict === 'avoid' && r.critical === true)),
    )
    .map(plainWords);
  return [...new Set(texts)];
}

export const RISK_CONFIRM_LABEL = 'I understand and still want to buy';
export const RISK_CONFIRM_HINT = 'Turn on “I understand” above to buy.';
