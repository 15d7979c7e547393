import { SAMPLE_SHARE_LINE, shareText, toSaved } from './scan-records';
import { MINT, reason, scanResult } from './testing/fixtures';

const PAGE = `https://www.geckoterminal.com/solana/tokens/${MINT}`;
const ATTRIBUTION = 'On-chain data: GeckoTerminal / CoinGecko API';
// The short address names the token on the first line, so a copycat's verdict reads as its own.
const SHORT = `${MINT.slice(0, 4)}…${MINT.slice(-4)}`;
const ADDRESS = `Address: ${MINT}`;

describe('shareText', () => {
  test('the first three red or amber reasons in list order, red not moved ahead', () => {
    const r = scanResult({
      verdict: 'avoid',
      score: 12,
      reasons: [
        reason('amber', 'A1'),
        reason('green', 'G1'),
        reason('red', 'R1'),
        reason('amber', 'A2'),
        reason('red', 'R2'),
      ],
    });
    expect(shareText(r)).toBe(
      [`WIF (${SHORT}): AVOID (12/100) on Nimbrel`, '• A1', '• R1', '• A2', ADDRESS, PAGE, ATTRIBUTION].join('\n'),
    );
  });

  test.each([
    ['caution', 'CAUTION'],
    ['ok', 'LOOKS OK'],
    ['something-new', 'LOOKS OK'],
  ])('verdict %s reads %s; no red or amber reasons give three lines', (verdict, word) => {
    const text = shareText(
      scanResult({
        verdict: verdict as never,
        score: 120,
        symbol: '$wif',
        reasons: [reason('green'), reason('unknown')],
      }),
    );
    expect(text).toBe([`$wif (${SHORT}): ${word} (120/100) on Nimbrel`, ADDRESS, PAGE, ATTRIBUTION].join('\n'));
    expect(text.endsWith('\n')).toBe(false);
  });

  test('from the sample market it says so under the verdict', () => {
    const text = shareText(scanResult({ reasons: [] }), { sample: true });
    expect(text.split('\n').slice(1, 3)).toEqual([SAMPLE_SHARE_LINE, ADDRESS]);
  });
});

test('toSaved copies the identity and verdict and stamps the time', () => {
  expect(toSaved(scanResult({ imageUrl: 'https://img/x.png' }), 42)).toEqual({
    mint: MINT,
    name: 'Dogwifhat',
    symbol: 'WIF',
    imageUrl: 'https://img/x.png',
    verdict: 'caution',
    score: 55,
    savedAt: 42,
  });
});
