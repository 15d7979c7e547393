import type { SeekerStatus } from '../core/records';
import {
  FREE_WATCH_SLOTS,
  genesisChip,
  signInPayload,
  skrAmount,
  skrChip,
  slotsChip,
  verifiedToast,
  verifyMessage,
  watchSlots,
} from './perks';

const status = (perks: string[], genesis: SeekerStatus['genesis'] = { holds: false }, balance = 0): SeekerStatus => ({
  perks,
  genesis,
  skr: { balance },
});

test.each([
  ['no status', null, FREE_WATCH_SLOTS],
  ['no perks', status([]), 5],
  ['watchlist-25', status(['watchlist-25', 'skr-badge']), 25],
  ['watchlist-unlimited', status(['watchlist-unlimited']), Infinity],
  ['both: unlimited wins', status(['watchlist-25', 'watchlist-unlimited']), Infinity],
])('slots with %s', (_what, s, slots) => {
  expect(watchSlots(s)).toBe(slots);
});

test.each([
  [1234.5, '1,234.5'],
  [0, '0'],
  [12, '12'],
  [1234567.891, '1,234,567.891'],
  [2.0004, '2'],
  [999.9999, '1,000'],
  [0.0005, '0.001'],
  [0.12345, '0.123'],
])('SKR amount %p reads %p', (balance, text) => {
  expect(skrAmount(balance)).toBe(text);
});

test.each([
  [
    'a Genesis holder',
    status(['genesis-badge'], { holds: true, memberNumber: 42 }, 0),
    'Seeker Genesis holder #42. Perks unlocked.',
  ],
  ['an SKR holder', status(['skr-badge'], { holds: false }, 1234.5), '1,234.5 SKR found. Perks unlocked.'],
  [
    'Genesis wins over SKR',
    status([], { holds: true, memberNumber: 7 }, 10),
    'Seeker Genesis holder #7. Perks unlocked.',
  ],
  ['neither', status([]), 'No Seeker Genesis Token or SKR in this wallet.'],
  [
    'a member number of a wallet that does not hold',
    status([], { holds: false, memberNumber: 3 }),
    'No Seeker Genesis Token or SKR in this wallet.',
  ],
])('result text for %s', (_what, s, text) => {
  expect(verifyMessage(s)).toBe(text);
});

test('the toast is success only when a perk was granted', () => {
  expect(verifiedToast(status(['skr-badge'], { holds: false }, 2)).variant).toBe('success');
  expect(verifiedToast(status([]))).toEqual({
    variant: 'default',
    label: 'Verified',
    description: 'No Seeker Genesis Token or SKR in this wallet.',
  });
});

test.each([
  ['no status', null, ['Genesis not checked', 'secondary'], ['SKR not checked', 'secondary'], '5 watch slots'],
  [
    'SKR and 25 slots',
    status(['watchlist-25', 'skr-badge'], { holds: false }, 1234.5),
    ['No Genesis Token', 'secondary'],
    ['1,234.5 SKR', 'primary'],
    '25 watch slots',
  ],
  [
    'a Genesis holder without SKR',
    status(['watchlist-unlimited', 'genesis-badge'], { holds: true, memberNumber: 42 }),
    ['Genesis #42', 'primary'],
    ['0 SKR', 'secondary'],
    'Unlimited watch slots',
  ],
])('chips for %s', (_what, s, genesis, skr, slots) => {
  expect([genesisChip(s).text, genesisChip(s).variant]).toEqual(genesis);
  expect([skrChip(s).text, skrChip(s).variant]).toEqual(skr);
  expect(genesisChip(s).color).toBe(genesis[1] === 'primary' ? 'success' : 'default');
  expect(skrChip(s).color).toBe(skr[1] === 'primary' ? 'success' : 'default');
  expect(slotsChip(s)).toEqual({ text: slots, variant: 'secondary', color: 'default' });
});

const NONCE = {
  domain: 'api.nimbrel.app',
  statement: 'Sign in to Nimbrel to verify your Seeker perks.',
  nonce: 'a1b2c3',
  issuedAt: '2026-12-30T04:00:00.000Z',
  expirationTime: '2026-12-30T04:05:00.000Z',
};

test('the sign-in fields come in their fixed order, the address last and only when connected', () => {
  const payload = signInPayload(NONCE, 'https://api.nimbrel.app', 'solana:mainnet', 'Addr111');
  expect(Object.keys(payload)).toEqual([
    'domain',
    'statement',
    'uri',
    'version',
    'chainId',
    'nonce',
    'issuedAt',
    'expirationTime',
    'address',
  ]);
  expect(payload).toMatchObject({
    uri: 'https://api.nimbrel.app',
    version: '1',
    chainId: 'solana:mainnet',
    address: 'Addr111',
  });
  expect('address' in signInPayload(NONCE, 'https://x', 'solana:mainnet')).toBe(false);
});

test('a nonce with a missing field is refused before the wallet is asked', () => {
  expect(() => signInPayload({ ...NONCE, nonce: '' }, 'https://x', 'solana:mainnet')).toThrow(
    'The sign-in request could not be prepared. Try again.',
  );
});
