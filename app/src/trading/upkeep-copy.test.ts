import type { TokenApproval, WalletUpkeep } from '../core/records';
import { allowanceText, emptyLine, lamportsText, phaseText } from './upkeep-copy';

const approval = (over: Partial<TokenApproval>): TokenApproval => ({
  account: 'C2gJg6tKpQs41PRS1nC8aw3ZKNZK3HQQZGVrDFDup5nx',
  mint: '3wyAj7Rt1TWVPZVteFJPLa26JmLvdb1CAKEFZm3NY75E',
  program: 'spl-token',
  lamports: 2039280,
  delegate: '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T',
  delegatedAmount: '1',
  amount: '1',
  decimals: 1,
  allOfIt: true,
  ...over,
});

const upkeep = (n: number, lamports: number): WalletUpkeep => ({
  approvals: [],
  empty: Array.from({ length: n }, () => ({ account: 'a', mint: 'm', program: 'spl-token' as const, lamports })),
  emptyLamports: String(n * lamports),
  kept: [],
});

test.each([
  { name: 'several', u: upkeep(14, 2039280), line: '14 empty token accounts hold 0.029 SOL: close them' },
  { name: 'one', u: upkeep(1, 2039280), line: '1 empty token account holds 0.002 SOL: close it' },
  { name: 'none', u: upkeep(0, 0), line: null },
])('the empty-account line: $name', ({ u, line }) => {
  expect(emptyLine(u)).toBe(line);
});

test.each([
  [2039280, '0.002'],
  [890880, '0.00089'],
  [0, '0'],
  [28549920, '0.029'],
])('%d lamports read as %s SOL', (lamports, text) => {
  expect(lamportsText(lamports)).toBe(text);
});

test.each([
  { name: 'the whole balance', a: approval({}), text: 'all of it' },
  {
    name: 'part of a balance, with the token',
    a: approval({
      symbol: 'BONK',
      delegatedAmount: '50000000000',
      amount: '150000000000',
      decimals: 5,
      allOfIt: false,
    }),
    text: '500,000 BONK',
  },
  {
    name: 'a token without a symbol by its short mint',
    a: approval({ delegatedAmount: '5', amount: '7', decimals: 0, allOfIt: false }),
    text: '5 3wyA…Y75E',
  },
])('what the delegate may move: $name', ({ a, text }) => {
  expect(allowanceText(a)).toBe(text);
});

test('a refusal is shown in its own words; an idle run shows nothing', () => {
  expect(phaseText({ kind: 'error', message: 'Nothing was signed.', signatures: [] }, 'close')).toBe(
    'Nothing was signed.',
  );
  expect(phaseText({ kind: 'idle' }, 'revoke')).toBeNull();
  expect(phaseText({ kind: 'signing', batch: 2, batches: 3 }, 'close')).toBe(
    'Waiting for your wallet to sign (2 of 3)…',
  );
});
