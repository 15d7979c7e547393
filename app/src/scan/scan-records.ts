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

/** The line a share from the sample market carries, so its invented figures can't pass for a real token's. */
export const SAMPLE_SHARE_LINE = 'Sample market: the figures are made up, not a real token’s.';

/**
 * The plain-text verdict message; symbol and score stay exactly as the backend gave them. The short address
 * names the token on the first line and the whole one follows, so a copycat's verdict cannot pass for the
 * real token's and the reader can check the very token.
 */
export function shareText(result: ScanResult, { sample = false }: { sample?: boolean } = {}): string {
  const reasons = (result.reasons ?? [])
    .filter((r) => r.level === 'red' || r.level === 'amber')
    .slice(0, 3)
    .map((r) => `• ${r.title}`);
  return [
    `${result.symbol} (${short(result.mint)}): ${shareWord(result.verdict)} (${result.score}/100) on Nimbrel`,
    ...(sample ? [SAMPLE_SHARE_LINE] : []),
    ...reasons,
    `Address: ${result.mint}`,
    tokenPageUrl(result.mint),
    'On-chain data: GeckoTerminal / CoinGecko API',
  ].join('\n');
}
