import { MAX_BUY_SOL, parseSol, solText, solToLamports, textToLamports } from './buy-amounts';
import { parseTokenAmount, sellAmount } from './token-amount';

describe('parseTokenAmount', () => {
  it.each([
    { name: 'a comma as the decimal point', text: '1,5', decimals: 6, max: '2000000', out: '1500000' },
    { name: 'no whole part', text: '.25', decimals: 2, max: '100', out: '25' },
    { name: 'white space around', text: '  7 \n', decimals: 0, max: '10', out: '7' },
    { name: 'no fraction after the point', text: '3.', decimals: 2, max: '1000', out: '300' },
    { name: 'leading zeros dropped', text: '0007.5', decimals: 1, max: '100', out: '75' },
    { name: 'exactly the limit', text: '2', decimals: 6, max: '2000000', out: '2000000' },
    {
      name: 'beyond double precision stays exact',
      text: '123456789012345678.123456789',
      decimals: 9,
      max: '999999999999999999999999999',
      out: '123456789012345678123456789',
    },
    { name: 'zero', text: '0.000', decimals: 3, max: '100', out: null },
    { name: 'more decimals than the token has', text: '1.2345', decimals: 3, max: '100000', out: null },
    { name: 'an exponent', text: '1e3', decimals: 0, max: '10000', out: null },
    { name: 'a sign', text: '-1', decimals: 0, max: '10', out: null },
    { name: 'a group separator', text: '1,000.5', decimals: 2, max: '1000000', out: null },
    { name: 'a lone point', text: '.', decimals: 2, max: '100', out: null },
    { name: 'a space inside', text: '1 000', decimals: 0, max: '10000', out: null },
    { name: 'above the limit', text: '2.5', decimals: 6, max: '2000000', out: null },
    { name: 'empty', text: '', decimals: 2, max: '100', out: null },
    { name: 'fraction on a token without decimals', text: '1.0', decimals: 0, max: '100', out: null },
  ])('$name', ({ text, decimals, max, out }) => {
    expect(parseTokenAmount(text, decimals, max)).toBe(out);
  });
});

describe('sellAmount', () => {
  it.each([
    { balance: '101', percent: 25, out: '25' },
    { balance: '3', percent: 50, out: '1' },
    { balance: '999', percent: 100, out: '999' },
    { balance: '999', percent: 150, out: '999' },
    { balance: '18446744073709551615', percent: 100, out: '18446744073709551615' },
    { balance: '18446744073709551615', percent: 50, out: '9223372036854775807' },
    { balance: '200', percent: 24.5, out: '50' },
    { balance: '0', percent: 25, out: '0' },
  ])('$percent % of $balance is $out', ({ balance, percent, out }) => {
    expect(sellAmount(balance, percent)).toBe(out);
  });
});

describe('SOL amounts', () => {
  it.each([
    { text: '0.05', sol: 0.05 },
    { text: '2,5', sol: 2.5 },
    { text: ' 1e-3 ', sol: 0.001 },
    { text: '+0.5', sol: 0.5 },
    { text: '1000', sol: 1000 },
    { text: '.5', sol: 0.5 },
    { text: '0.0000000015', sol: 0.000000002 },
    { text: '0.0000000005', sol: 0.000000001 },
    { text: '1.1234567894', sol: 1.123456789 },
    { text: '0', sol: null },
    { text: '0.0000000004', sol: null },
    { text: '4e-10', sol: null },
    { text: '1000.5', sol: null },
    { text: '1000.0000000004', sol: 1000 },
    { text: '1e400', sol: null },
    { text: '1e-99999', sol: null },
    { text: '-1', sol: null },
    { text: '', sol: null },
    { text: '   ', sol: null },
    { text: 'abc', sol: null },
    { text: 'Infinity', sol: null },
    { text: '1.2.3', sol: null },
    { text: '1,000.5', sol: null },
    { text: '.', sol: null },
    { text: '0x10', sol: null },
  ])('parseSol("$text") is $sol', ({ text, sol }) => {
    expect(parseSol(text)).toBe(sol);
  });

  it('the largest amount is the limit', () => {
    expect(parseSol(String(MAX_BUY_SOL))).toBe(MAX_BUY_SOL);
  });

  it.each([
    { sol: 0.05, lamports: 50_000_000n },
    { sol: 1000, lamports: 1_000_000_000_000n },
    { sol: 0.1, lamports: 100_000_000n },
    { sol: 0.000000001, lamports: 1n },
    { sol: 123.456789123, lamports: 123_456_789_123n },
    { sol: 0.0000000005, lamports: 1n },
    { sol: 0, lamports: 0n },
    { sol: -1, lamports: 0n },
    { sol: null, lamports: 0n },
    { sol: undefined, lamports: 0n },
    { sol: NaN, lamports: 0n },
  ])('$sol SOL is $lamports lamports', ({ sol, lamports }) => {
    expect(solToLamports(sol)).toBe(lamports);
  });

  it('every amount the picker accepts comes back as the same lamports', () => {
    for (const text of ['0.01', '0.05', '0.1', '0.25', '0.5', '999.999999999', '0.000000007', '12.5']) {
      expect(solToLamports(parseSol(text))).toBe(textToLamports(text));
    }
  });

  it.each([
    { sol: 0.05, text: '0.05' },
    { sol: 1, text: '1' },
    { sol: 12.5, text: '12.5' },
    { sol: 0.0000005, text: '0.0000005' },
    { sol: 0.000000001, text: '0.000000001' },
    { sol: 0.000001, text: '0.000001' },
    { sol: 1000, text: '1000' },
  ])('$sol SOL is written $text', ({ sol, text }) => {
    expect(solText(sol)).toBe(text);
  });
});
