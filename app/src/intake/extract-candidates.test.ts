import { bareTicker, extractCandidates } from './extract-candidates';

const A = 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3';
const B = 'Bq4yK8mN2pR6tV9wX3zC5dF7gH1jL2nP4qS6uW8yA1';
const WORDS35 = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJK';
// Distinct 43-character addresses with digits: a fixed head, a varying two-character tail.
const address = (i: number) => `Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8n${'abcdefghijk'[i]}z3`;

const EXCLUDED = [
  'So11111111111111111111111111111111111111112',
  '11111111111111111111111111111111',
  'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
  'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb',
  'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL',
  'JUP6LkbZbjS1jKKwapdHNy74zcZ3tLUZoi5QNyVTaV4',
];

describe('extractCandidates: addresses', () => {
  it.each([
    {
      name: 'a chat message with an address and cashtags',
      text: `New gem! CA: ${A} buy now $WIF $sol $Bonk`,
      addresses: [A],
    },
    { name: 'one more Base58 character glued to the front (44)', text: `9${A}`, addresses: [`9${A}`] },
    { name: 'a suffix glued to the end (47) gives nothing', text: `${A}pump`, addresses: [] },
    { name: 'a 45-character run gives nothing', text: `x${A}y`, addresses: [] },
    { name: 'a 31-character run gives nothing', text: A.slice(0, 31), addresses: [] },
    { name: 'a 32-character run with a digit', text: `(${A.slice(0, 32)})`, addresses: [A.slice(0, 32)] },
    { name: 'a 35-letter word without a digit', text: `#${WORDS35} rocks`, addresses: [] },
    {
      name: 'a 36-letter run ending in pump',
      text: `${WORDS35.slice(0, 32)}pump`,
      addresses: [`${WORDS35.slice(0, 32)}pump`],
    },
    {
      name: 'a 36-letter run ending in bonk',
      text: `${WORDS35.slice(0, 32)}bonk`,
      addresses: [`${WORDS35.slice(0, 32)}bonk`],
    },
    { name: 'a 40-letter run without a digit stays', text: `${WORDS35}abcde`, addresses: [`${WORDS35}abcde`] },
    { name: 'look-alikes end a run', text: `${A.slice(0, 20)}0${A.slice(20)}`, addresses: [] },
    { name: 'inside a link', text: `https://pump.fun/coin/${A}?ref=1`, addresses: [A] },
    {
      name: 'the SOL mint next to a token',
      text: `swap So11111111111111111111111111111111111111112 -> ${A}`,
      addresses: [A],
    },
    { name: 'the same address three times', text: `${A} ${A}\n${A}`, addresses: [A] },
    { name: 'two addresses in order of appearance', text: `${B} then ${A}`, addresses: [B, A] },
    { name: 'an absent text', text: undefined, addresses: [] },
    { name: 'a null text', text: null, addresses: [] },
  ])('$name', ({ text, addresses }) => {
    expect(extractCandidates(text).addresses).toEqual(addresses);
  });

  it.each(EXCLUDED)('never returns the excluded address %s', (excluded) => {
    expect(extractCandidates(`look: ${excluded}.`).addresses).toEqual([]);
  });

  it('keeps the first ten of eleven different addresses', () => {
    const all = Array.from({ length: 11 }, (_, i) => address(i));
    expect(new Set(all).size).toBe(11);
    expect(extractCandidates(all.join(' ')).addresses).toEqual(all.slice(0, 10));
  });

  it('counts an address once towards the limit however often it repeats', () => {
    const all = Array.from({ length: 10 }, (_, i) => address(i));
    const text = [all[0], all[0], ...all].join(' ');
    expect(extractCandidates(text).addresses).toEqual(all);
  });
});

describe('bareTicker', () => {
  test.each([
    { name: 'a ticker typed without its $', text: 'BONK', cashtags: ['BONK'] },
    { name: 'in lower case, with spaces around', text: '  bonk \n', cashtags: ['BONK'] },
    { name: 'letters then digits', text: 'PEPE2', cashtags: ['PEPE2'] },
    { name: 'two words are a sentence, not a ticker', text: 'bonk pls', cashtags: [] },
    { name: 'an excluded ticker, as with its $', text: 'sol', cashtags: [] },
    { name: 'one letter', text: 'A', cashtags: [] },
    { name: 'a number', text: '420', cashtags: [] },
    { name: 'a link', text: 'https://example.com', cashtags: [] },
    { name: 'an underscore inside', text: 'WIF_HAT', cashtags: [] },
    { name: 'sixteen letters', text: 'ABCDEFGHIJKLMNOP', cashtags: [] },
  ])('$name', ({ text, cashtags }) => {
    expect(bareTicker(text)).toEqual(cashtags);
  });
});

describe('extractCandidates: cashtags', () => {
  it.each([
    { name: 'upper-cases and drops excluded tickers', text: 'buy now $WIF $sol $Bonk', cashtags: ['WIF', 'BONK'] },
    { name: 'excluded tickers', text: '$SOL $USDC $USDT $USD $BTC $eth', cashtags: [] },
    { name: 'a digit after the $', text: 'only $5 today', cashtags: [] },
    { name: 'the same ticker in two cases', text: '$wif and $WIF', cashtags: ['WIF'] },
    { name: 'four tickers keep the first three', text: '$AAA $BBB $CCC $DDD', cashtags: ['AAA', 'BBB', 'CCC'] },
    { name: 'fifteen characters is the longest tag', text: '$ABCDEFGHIJKLMNO', cashtags: ['ABCDEFGHIJKLMNO'] },
    { name: 'sixteen characters gives nothing', text: '$ABCDEFGHIJKLMNOP', cashtags: [] },
    { name: 'a single letter gives nothing', text: '$A is not a tag', cashtags: [] },
    { name: 'letters then digits', text: '$PEPE2 rising', cashtags: ['PEPE2'] },
    { name: 'an underscore after the tag', text: '$WIF_HAT', cashtags: [] },
    { name: 'punctuation after the tag', text: '($WIF), $BONK!', cashtags: ['WIF', 'BONK'] },
    { name: 'a non-ASCII letter after the tag ends it', text: '$WIFé', cashtags: ['WIF'] },
    { name: 'glued to a word before', text: 'price$JUP', cashtags: ['JUP'] },
    { name: 'a dollar storm', text: '$$$$WIF $ $', cashtags: ['WIF'] },
    { name: 'an excluded ticker does not use a slot', text: '$SOL $A1 $BB $CC $DD', cashtags: ['A1', 'BB', 'CC'] },
  ])('$name', ({ text, cashtags }) => {
    expect(extractCandidates(text).cashtags).toEqual(cashtags);
  });

  it('gives two empty lists for an absent text', () => {
    expect(extractCandidates()).toEqual({ addresses: [], cashtags: [] });
  });
});
