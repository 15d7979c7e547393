import type { Reason, ScanResult } from '../../core/records';

export const MINT = 'So1aNaTokenMint1111111111111111111111111111';

let seq = 0;
export function reason(level: Reason['level'], title: string = `${level} ${++seq}`): Reason {
  return { id: `${level}-${title}`, level, title, detail: `Because ${title}` };
}

export function scanResult(extra: Partial<ScanResult> = {}): ScanResult {
  return {
    mint: MINT,
    name: 'Dogwifhat',
    symbol: 'WIF',
    imageUrl: null,
    verdict: 'caution',
    score: 55,
    reasons: [reason('red', 'Mint authority is live'), reason('green', 'Liquidity is locked')],
    socials: {},
    priceUsd: 1.23,
    change24hPct: 4.2,
    liquidityUsd: 120_000,
    fdvUsd: 5_000_000,
    marketCapUsd: 4_000_000,
    volume24hUsd: 800_000,
    holderCount: 12_345,
    poolAgeHours: 30,
    topPool: { name: 'WIF / SOL', dex: 'Raydium' },
    chart: [
      [1, 1],
      [2, 2],
    ],
    ...extra,
  };
}
