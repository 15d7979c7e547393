import { tokenPageUrl } from '../core/config';
import { short } from '../core/format';
import type { SavedToken, ScanResult } from '../core/records';

export function toSaved(result: ScanResult, now: number = Date.now()): SavedToken {
  return {
    mint: result.mint,
    name: result.name,
    symbol: result.symbol,
    imageUrl: result.imageUrl,
    verdict: result.verdict,
    score: result.score,
    savedAt: now,
  };
}

function shareWord(verdict: string): string {
  if (verdict === 'avoid') return 'AVOID';
  if (verdict === 'caution') return 'CAUTION';
  return 'LOOKS OK';
}

/**
 * The plain-text verdict message; symbol and score stay exactly as the backend gave them. The short address
 * names the token, so a copycat's verdict cannot pass for the real token's.
 */
export function shareText(result: ScanResult): string {
  const reasons = (result.reasons ?? [])
    .filter((r) => r.level === 'red' || r.level === 'amber')
    .slice(0, 3)
    .map((r) => `• ${r.title}`);
  return [
    `${result.symbol} (${short(result.mint)}): ${shareWord(result.verdict)} (${result.score}/100) on Nimbrel`,
    ...reasons,
    tokenPageUrl(result.mint),
    'On-chain data: GeckoTerminal / CoinGecko API',
  ].join('\n');
}
