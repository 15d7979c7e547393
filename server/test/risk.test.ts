import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ReasonLevel, Verdict } from '@nimbrel/contract';
import { judge, type TokenFacts } from '../src/risk/index.ts';
import { marketLiquidity } from '../src/services/facts.ts';
import { getBase58Encoder } from '@solana/kit';
import { METAPLEX_PROGRAM, metaplexAuthority, parseExtensions } from '../src/sources/live/solana.ts';
import { CLEAN_TOKEN } from './support/token-facts.ts';

const MINT = 'Fake1111111111111111111111111111111111111111';
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const SOMEONE = 'Auth111111111111111111111111111111111111111';
const BIGGER = 'Big11111111111111111111111111111111111111111';

/** A token with nothing wrong: every signal known and clean. */
const clean: TokenFacts = { ...CLEAN_TOKEN, mint: MINT };

const level = (facts: TokenFacts, id: string): ReasonLevel | undefined =>
  judge(facts).reasons.find((r) => r.id === id)?.level;

describe('risk engine: one signal at a time', () => {
  const ext = (e: NonNullable<TokenFacts['mintFacts']>['extensions']): TokenFacts => ({
    ...clean,
    mintFacts: { program: 'spl-token-2022', mintAuthority: null, freezeAuthority: null, extensions: e },
  });
  const cases: {
    name: string;
    facts: TokenFacts;
    id: string;
    level: ReasonLevel | undefined;
    verdict: Verdict;
    title?: string;
  }[] = [
    { name: 'clean token', facts: clean, id: 'mint-authority', level: 'green', verdict: 'ok' },
    {
      name: 'active mint authority',
      facts: { ...clean, mintFacts: { ...clean.mintFacts!, mintAuthority: SOMEONE } },
      id: 'mint-authority',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'active freeze authority',
      facts: { ...clean, mintFacts: { ...clean.mintFacts!, freezeAuthority: SOMEONE } },
      id: 'freeze-authority',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'no chain data',
      facts: { ...clean, mintFacts: null },
      id: 'mint-authority',
      level: 'unknown',
      verdict: 'caution',
    },
    {
      name: 'permanent delegate',
      facts: ext({ permanentDelegate: SOMEONE }),
      id: 'permanent-delegate',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'transfer hook',
      facts: ext({ transferHook: { programId: SOMEONE } }),
      id: 'transfer-hook',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'transfer hook without program',
      facts: ext({ transferHook: { programId: null } }),
      id: 'token-extensions',
      level: 'green',
      verdict: 'ok',
    },
    {
      name: 'small transfer fee',
      facts: ext({ transferFee: { bps: 300 } }),
      id: 'transfer-fee',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'transfer fee of 10 %',
      facts: ext({ transferFee: { bps: 1000 } }),
      id: 'transfer-fee',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'non-transferable',
      facts: ext({ nonTransferable: true }),
      id: 'non-transferable',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'default frozen',
      facts: ext({ defaultFrozen: true }),
      id: 'default-frozen',
      level: 'red',
      verdict: 'avoid',
    },
    { name: 'paused', facts: ext({ pausable: { paused: true } }), id: 'pausable', level: 'red', verdict: 'avoid' },
    {
      name: 'pausable, running',
      facts: ext({ pausable: { paused: false } }),
      id: 'pausable',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'mint close authority',
      facts: ext({ mintCloseAuthority: SOMEONE }),
      id: 'mint-close-authority',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'an extension the node could not decode',
      facts: ext({ unreadable: true }),
      id: 'token-extensions',
      level: 'unknown',
      verdict: 'ok',
    },
    {
      name: 'liquidity pulled',
      facts: { ...clean, liquidityUsd: 300 },
      id: 'liquidity',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'thin liquidity',
      facts: { ...clean, liquidityUsd: 9_999, volume24hUsd: 5_000 },
      id: 'liquidity',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'modest liquidity',
      facts: { ...clean, liquidityUsd: 49_000, volume24hUsd: 20_000 },
      id: 'liquidity',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'no liquidity data',
      facts: { ...clean, liquidityUsd: null },
      id: 'liquidity',
      level: 'unknown',
      verdict: 'caution',
    },
    {
      name: 'LP mostly unlocked',
      facts: { ...clean, lpLockedPct: 10 },
      id: 'lp-locked',
      level: 'red',
      verdict: 'caution',
    },
    { name: 'LP partly locked', facts: { ...clean, lpLockedPct: 60 }, id: 'lp-locked', level: 'amber', verdict: 'ok' },
    {
      name: 'LP lock unknown',
      facts: { ...clean, lpLockedPct: null },
      id: 'lp-locked',
      level: 'unknown',
      verdict: 'ok',
    },
    {
      name: 'top 10 at half exactly',
      facts: { ...clean, top10Pct: 50 },
      id: 'top-holders',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'top 10 just under half',
      facts: { ...clean, top10Pct: 49.9 },
      id: 'top-holders',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'top 10 over half',
      facts: { ...clean, top10Pct: 50.5 },
      id: 'top-holders',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'top 10 at 30 % exactly',
      facts: { ...clean, top10Pct: 30 },
      id: 'top-holders',
      level: 'green',
      verdict: 'ok',
    },
    {
      name: 'top 10 concentrated',
      facts: { ...clean, top10Pct: 31 },
      id: 'top-holders',
      level: 'amber',
      verdict: 'ok',
    },
    { name: 'few holders', facts: { ...clean, holderCount: 49 }, id: 'holder-count', level: 'red', verdict: 'caution' },
    {
      name: 'small community',
      facts: { ...clean, holderCount: 50 },
      id: 'holder-count',
      level: 'amber',
      verdict: 'ok',
    },
    // Too new to call safe: under an hour is at best caution, an hour is not.
    {
      name: 'pool under an hour',
      facts: { ...clean, poolAgeHours: 0.99 },
      id: 'pool-age',
      level: 'amber',
      verdict: 'caution',
    },
    { name: 'pool of one hour', facts: { ...clean, poolAgeHours: 1 }, id: 'pool-age', level: 'amber', verdict: 'ok' },
    {
      name: 'a clean token 27 minutes old',
      facts: { ...clean, poolAgeHours: 0.45 },
      id: 'unchecked',
      level: 'unknown',
      verdict: 'caution',
      title: 'Too new to call safe',
    },
    {
      name: 'wash trading',
      facts: { ...clean, volume24hUsd: 6_000_000 },
      id: 'volume-liquidity',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'idle pool',
      facts: { ...clean, volume24hUsd: 100 },
      id: 'volume-liquidity',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'crash of 80 %',
      facts: { ...clean, change24hPct: -80 },
      id: 'price-crash',
      level: 'red',
      verdict: 'caution',
    },
    { name: 'drop of half', facts: { ...clean, change24hPct: -50 }, id: 'price-crash', level: 'amber', verdict: 'ok' },
    {
      name: 'still on the curve',
      facts: { ...clean, lpLockedPct: null, launchpad: { completed: false, graduationPct: 40 } },
      id: 'bonding-curve',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'graduated',
      facts: { ...clean, launchpad: { completed: true } },
      id: 'bonding-curve',
      level: 'green',
      verdict: 'ok',
    },
    // Price windows: the worst drop of 1 h, 6 h and 24 h counts, and the title names its window.
    {
      name: 'crash inside the day under a 24 h pump',
      facts: { ...clean, change1hPct: 2, change6hPct: -99.95, change24hPct: 829_000 },
      id: 'price-crash',
      level: 'red',
      verdict: 'caution',
      title: 'Price crashed 99% in 6 h',
    },
    {
      name: 'halved within the hour',
      facts: { ...clean, change1hPct: -60, change24hPct: 5 },
      id: 'price-crash',
      level: 'amber',
      verdict: 'ok',
      title: 'Price down 60% in 1 h',
    },
    {
      name: 'only the short windows known',
      facts: { ...clean, change24hPct: null, change1hPct: 1, change6hPct: -3 },
      id: 'price-crash',
      level: 'green',
      verdict: 'ok',
      title: 'No price crash in 6 h',
    },
    // Every extension is judged or named: controls that are off today but can be switched on are amber.
    {
      name: 'an extension the engine has no rule for',
      facts: ext({ unjudged: ['confidentialMintBurn'] }),
      id: 'token-extensions',
      level: 'unknown',
      verdict: 'ok',
    },
    {
      name: 'issuer-controlled display multiplier',
      facts: ext({ scaledUiAmount: { authority: SOMEONE } }),
      id: 'scaled-balance',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'a multiplier nobody can change',
      facts: ext({ scaledUiAmount: { authority: null } }),
      id: 'token-extensions',
      level: 'green',
      verdict: 'ok',
    },
    {
      name: 'interest rate with a rate authority',
      facts: ext({ interestBearing: { authority: SOMEONE } }),
      id: 'interest-rate',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'confidential transfers',
      facts: ext({ confidentialTransfers: true }),
      id: 'confidential-transfers',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'hook slot without a program but with a live authority',
      facts: ext({ transferHook: { programId: null, authority: SOMEONE } }),
      id: 'transfer-hook',
      level: 'amber',
      verdict: 'ok',
      title: 'A transfer hook can be added',
    },
    {
      name: 'fee of 0 with an authority that can raise it',
      facts: ext({ transferFee: { bps: 0, authority: SOMEONE } }),
      id: 'transfer-fee',
      level: 'amber',
      verdict: 'ok',
      title: 'A transfer tax can be switched on',
    },
    {
      name: 'Token-2022 metadata with an update authority',
      facts: ext({ tokenMetadata: { updateAuthority: SOMEONE } }),
      id: 'metadata-mutable',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'mutable Metaplex metadata',
      facts: { ...clean, mintFacts: { ...clean.mintFacts!, metaplexUpdateAuthority: SOMEONE } },
      id: 'metadata-mutable',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'metadata nobody can change',
      facts: ext({ tokenMetadata: { updateAuthority: null } }),
      id: 'metadata-mutable',
      level: undefined,
      verdict: 'ok',
    },
    // Look-alikes.
    {
      name: 'same ticker as a token with ten times the liquidity',
      facts: {
        ...clean,
        symbol: 'GOOD',
        lookalike: { mint: BIGGER, symbol: 'GOOD', liquidityUsd: 5_000_000, same: 'symbol' },
      },
      id: 'lookalike',
      level: 'amber',
      verdict: 'ok',
      title: 'Same ticker as a bigger token',
    },
    {
      name: 'same ticker as a token only a little bigger',
      facts: {
        ...clean,
        symbol: 'GOOD',
        lookalike: { mint: BIGGER, symbol: 'GOOD', liquidityUsd: 4_000_000, same: 'symbol' },
      },
      id: 'lookalike',
      level: undefined,
      verdict: 'ok',
    },
    {
      name: 'a copy of an allowlisted stablecoin’s ticker',
      facts: { ...clean, symbol: 'usdc', name: 'USD Coin' },
      id: 'lookalike',
      level: 'red',
      verdict: 'avoid',
      title: 'Not the real USDC',
    },
    {
      name: 'the stablecoin itself',
      facts: { ...clean, mint: USDC, symbol: 'USDC', lpLockedPct: null },
      id: 'lookalike',
      level: undefined,
      verdict: 'ok',
    },
    // The way out.
    {
      name: 'no sell route while the pools hold liquidity',
      facts: { ...clean, wayOut: { sellable: false } },
      id: 'sell-route',
      level: 'red',
      verdict: 'avoid',
      title: 'No way to sell found',
    },
    {
      name: 'selling costs far more than buying, short of a toll',
      facts: { ...clean, wayOut: { sellable: true, sellImpactPct: 8, buyImpactPct: 0.4 } },
      id: 'sell-route',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'an exit toll of a tenth: red, and never ok',
      facts: { ...clean, wayOut: { sellable: true, sellImpactPct: 12, buyImpactPct: 0.4 } },
      id: 'sell-route',
      level: 'red',
      verdict: 'caution',
      title: 'Selling loses about 12%',
    },
    {
      name: 'an exit toll of a third: avoid',
      facts: { ...clean, wayOut: { sellable: true, sellImpactPct: 35, buyImpactPct: 0.01 } },
      id: 'sell-route',
      level: 'red',
      verdict: 'avoid',
      title: 'Selling loses about 35%',
    },
    {
      name: 'deep pools behind a toll are not a good sign',
      facts: { ...clean, wayOut: { sellable: true, sellImpactPct: 35, buyImpactPct: 0.01 } },
      id: 'liquidity',
      level: 'amber',
      verdict: 'avoid',
      title: 'Deep liquidity, but only for buyers',
    },
    {
      name: 'a thin pool whose sell and buy move alike is no toll',
      facts: { ...clean, wayOut: { sellable: true, sellImpactPct: 14, buyImpactPct: 12 } },
      id: 'sell-route',
      level: 'green',
      verdict: 'ok',
    },
    {
      name: 'sell and buy alike',
      facts: { ...clean, wayOut: { sellable: true, sellImpactPct: 0.5, buyImpactPct: 0.4 } },
      id: 'sell-route',
      level: 'green',
      verdict: 'ok',
    },
    {
      name: 'no quote source to ask',
      facts: { ...clean, wayOut: null },
      id: 'sell-route',
      level: 'unknown',
      verdict: 'ok',
    },
    // The chain down: the market's authorities stand in, the extensions stay unknown and hold ok back.
    {
      name: 'authorities from the market data',
      facts: {
        ...clean,
        mintFacts: {
          program: 'spl-token',
          mintAuthority: null,
          freezeAuthority: null,
          extensions: null,
          from: 'market',
        },
        holdersFrom: 'market',
      },
      id: 'mint-authority',
      level: 'green',
      verdict: 'caution',
    },
    // Holders: one wallet with a fifth of the supply is red on its own.
    {
      name: 'one wallet with 20 %',
      facts: { ...clean, top10Pct: 25, top1Pct: 20 },
      id: 'single-holder',
      level: 'red',
      verdict: 'caution',
      title: 'One wallet holds 20%',
    },
    {
      name: 'one wallet with 49.9 % and a top 10 under half',
      facts: { ...clean, top10Pct: 49.9, top1Pct: 49.9 },
      id: 'single-holder',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'largest wallet just under a fifth',
      facts: { ...clean, top10Pct: 25, top1Pct: 19.9 },
      id: 'single-holder',
      level: undefined,
      verdict: 'ok',
    },
    // A curve is the market of a token still on it.
    {
      name: 'curve reserve not given',
      facts: { ...clean, liquidityUsd: null, lpLockedPct: null, launchpad: { completed: false, graduationPct: 40 } },
      id: 'liquidity',
      level: 'unknown',
      verdict: 'caution',
      title: 'Curve reserve unknown',
    },
    // Several serious flags together mean avoid.
    {
      name: 'one non-critical red',
      facts: { ...clean, lpLockedPct: 10 },
      id: 'lp-locked',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'two non-critical reds',
      facts: { ...clean, lpLockedPct: 10, holderCount: 40 },
      id: 'holder-count',
      level: 'red',
      verdict: 'avoid',
    },
    // Looks OK only when the main signals were read.
    {
      name: 'core known, two supporting signals known',
      facts: { ...clean, lpLockedPct: null, holderCount: null },
      id: 'unchecked',
      level: undefined,
      verdict: 'ok',
    },
    {
      name: 'core known, one supporting signal known',
      facts: { ...clean, lpLockedPct: null, holderCount: null, poolAgeHours: null },
      id: 'unchecked',
      level: 'unknown',
      verdict: 'caution',
    },
    {
      name: 'top holders unknown',
      facts: { ...clean, top10Pct: null },
      id: 'unchecked',
      level: 'unknown',
      verdict: 'caution',
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const j = judge(c.facts);
      assert.equal(level(c.facts, c.id), c.level);
      assert.equal(j.verdict, c.verdict);
      if (c.title) assert.equal(j.reasons.find((r) => r.id === c.id)?.title, c.title);
    });
  }
});

describe('risk engine: the whole judgement', () => {
  test('every signal without data is an unknown reason, and the verdict is not ok', () => {
    const j = judge({ mint: MINT });
    const unknown = j.reasons.filter((r) => r.level === 'unknown').map((r) => r.id);
    for (const id of [
      'mint-authority',
      'freeze-authority',
      'token-extensions',
      'liquidity',
      'lp-locked',
      'top-holders',
      'holder-count',
      'pool-age',
      'volume-liquidity',
      'price-crash',
    ]) {
      assert.ok(unknown.includes(id), id);
    }
    assert.equal(j.verdict, 'caution');
    assert.equal(j.topFlag, 'Too little checked to call it safe');
    assert.ok(j.score <= 69);
  });

  test('unknown signals that hold back ok are named, with the score they capped', () => {
    const j = judge({ ...clean, lpLockedPct: null, holderCount: null, poolAgeHours: null });
    assert.equal(j.verdict, 'caution');
    assert.equal(j.score, 69);
    assert.equal(
      j.reasons.find((r) => r.id === 'unchecked')?.detail,
      'We couldn’t check the LP lock, holder count and pool age, so the verdict stops at caution and the score at 69 (it would be 100).',
    );
  });

  test('the score stays inside its verdict’s band, whatever the mix of findings', () => {
    const variants: Partial<TokenFacts>[] = [
      {},
      { liquidityUsd: 300 },
      { liquidityUsd: 9_000, volume24hUsd: 5_000 },
      { lpLockedPct: 10 },
      { top10Pct: 60, top1Pct: 30 },
      { holderCount: 20 },
      { poolAgeHours: 0.2 },
      { change6hPct: -90 },
      { mintFacts: null },
      { lpLockedPct: null, holderCount: null, poolAgeHours: null, volume24hUsd: null },
      { wayOut: { sellable: false } },
      { mintFacts: { program: 'spl-token', mintAuthority: SOMEONE, freezeAuthority: null, extensions: {} } },
    ];
    const bands = { avoid: [0, 39], caution: [40, 69], ok: [70, 100] } as const;
    for (const mint of [MINT, USDC]) {
      for (const a of variants) {
        for (const b of variants) {
          const j = judge({ ...clean, ...a, ...b, mint });
          const [lo, hi] = bands[j.verdict];
          assert.ok(j.score >= lo && j.score <= hi, `${JSON.stringify({ ...a, ...b })}: ${j.verdict} ${j.score}`);
          if (mint === USDC) assert.notEqual(j.verdict, 'avoid', JSON.stringify({ ...a, ...b }));
        }
      }
    }
  });

  test('an allowlisted stablecoin whose markets look like a rug is caution, never avoid', () => {
    const j = judge({
      ...clean,
      mint: USDC,
      symbol: 'USDC',
      liquidityUsd: 10,
      top10Pct: 99,
      top1Pct: 90,
      poolAgeHours: 0.1,
      change1hPct: -95,
      wayOut: { sellable: false },
      mintFacts: {
        program: 'spl-token-2022',
        mintAuthority: SOMEONE,
        freezeAuthority: SOMEONE,
        extensions: { permanentDelegate: SOMEONE, transferHook: { programId: null, authority: SOMEONE } },
      },
    });
    assert.equal(j.verdict, 'caution');
    assert.equal(j.score, 40);
    assert.equal(j.reasons.find((r) => r.id === 'transfer-hook')?.level, 'amber');
  });

  test('an allowlisted stablecoin keeps its issuer powers without being called avoid', () => {
    const j = judge({
      ...clean,
      mint: USDC,
      lpLockedPct: null,
      mintFacts: { program: 'spl-token', mintAuthority: SOMEONE, freezeAuthority: SOMEONE, extensions: {} },
    });
    assert.equal(j.verdict, 'ok');
    assert.equal(j.reasons.find((r) => r.id === 'mint-authority')?.level, 'amber');
    assert.equal(j.topFlag, null);
    // Controls that can be switched on later cost an issuer nothing either.
    const later = judge({
      ...clean,
      mint: USDC,
      lpLockedPct: null,
      mintFacts: {
        program: 'spl-token-2022',
        mintAuthority: SOMEONE,
        freezeAuthority: SOMEONE,
        extensions: {
          transferHook: { programId: null, authority: SOMEONE },
          transferFee: { bps: 0, authority: SOMEONE },
          scaledUiAmount: { authority: SOMEONE },
          confidentialTransfers: true,
          tokenMetadata: { updateAuthority: SOMEONE },
        },
      },
    });
    assert.equal(later.score, 100);
    assert.equal(later.verdict, 'ok');
    for (const id of ['transfer-hook', 'transfer-fee', 'scaled-balance', 'confidential-transfers', 'metadata-mutable'])
      assert.equal(later.reasons.find((r) => r.id === id)?.level, 'amber', id);
  });

  test('the same powers on a copy with the same symbol are red', () => {
    const j = judge({
      ...clean,
      mintFacts: { program: 'spl-token', mintAuthority: null, freezeAuthority: SOMEONE, extensions: {} },
    });
    assert.equal(j.verdict, 'avoid');
    assert.equal(j.topFlag, 'Creator can freeze your tokens');
  });

  test('the score stays within 0 to 100 and reasons come red first, unique', () => {
    const worst: TokenFacts = {
      mint: MINT,
      mintFacts: {
        program: 'spl-token-2022',
        mintAuthority: SOMEONE,
        freezeAuthority: SOMEONE,
        extensions: {
          permanentDelegate: SOMEONE,
          nonTransferable: true,
          defaultFrozen: true,
          pausable: { paused: true },
          transferFee: { bps: 5000 },
        },
      },
      liquidityUsd: 10,
      lpLockedPct: 0,
      top10Pct: 99,
      holderCount: 3,
      poolAgeHours: 0.01,
      volume24hUsd: 10_000,
      change24hPct: -99,
    };
    const j = judge(worst);
    assert.equal(j.score, 0);
    assert.equal(j.verdict, 'avoid');
    assert.equal(judge(clean).score, 100);
    const order = { red: 0, amber: 1, green: 2, unknown: 3 };
    const levels = j.reasons.map((r) => order[r.level]);
    assert.deepEqual(
      levels,
      [...levels].sort((a, b) => a - b),
    );
    assert.equal(new Set(j.reasons.map((r) => r.id)).size, j.reasons.length);
  });

  test('ages and holder counts read as plain words, one of a unit in the singular', () => {
    const detail = (poolAgeHours: number) =>
      judge({ ...clean, poolAgeHours }).reasons.find((r) => r.id === 'pool-age')?.detail;
    assert.equal(detail(0.001), 'The pool opened 1 minute ago. Most rug pulls happen in the first hours.');
    assert.equal(detail(0.5), 'The pool opened 30 minutes ago. Most rug pulls happen in the first hours.');
    assert.equal(detail(1.2), 'The pool opened 1 hour ago; it has little track record.');
    assert.equal(detail(24 * 30), 'The pool has traded for 30 days.');
    const holders = (holderCount: number) =>
      judge({ ...clean, holderCount }).reasons.find((r) => r.id === 'holder-count');
    assert.equal(holders(1)?.title, 'Only 1 holder');
    assert.equal(holders(12)?.title, 'Only 12 holders');
  });

  test('many warnings together drag the verdict down even without a red flag', () => {
    const j = judge({
      ...clean,
      liquidityUsd: 40_000,
      volume24hUsd: 30_000,
      lpLockedPct: 60,
      top10Pct: 40,
      holderCount: 120,
      poolAgeHours: 0.5,
      launchpad: null,
    });
    assert.ok(j.reasons.every((r) => r.level !== 'red'));
    assert.equal(j.verdict, 'caution');
    assert.ok(j.score < 70);
  });
});

describe('Token-2022 extensions as the node returns them in jsonParsed mints', () => {
  const cases: { name: string; list: unknown; facts: ReturnType<typeof parseExtensions> }[] = [
    { name: 'no extensions key', list: undefined, facts: {} },
    {
      name: 'the higher of the older and newer transfer fee',
      list: [
        {
          extension: 'transferFeeConfig',
          state: {
            transferFeeConfigAuthority: SOMEONE,
            withdrawWithheldAuthority: null,
            withheldAmount: 0,
            olderTransferFee: { epoch: 500, maximumFee: 1_000_000, transferFeeBasisPoints: 100 },
            newerTransferFee: { epoch: 600, maximumFee: 1_000_000, transferFeeBasisPoints: 1200 },
          },
        },
      ],
      facts: { transferFee: { bps: 1200, authority: SOMEONE } },
    },
    {
      name: 'authorities that are null mean the power is not there',
      list: [
        { extension: 'permanentDelegate', state: { delegate: null } },
        { extension: 'mintCloseAuthority', state: { closeAuthority: null } },
        { extension: 'defaultAccountState', state: { accountState: 'initialized' } },
      ],
      facts: {},
    },
    {
      name: 'flags, hooks and the pause switch',
      list: [
        { extension: 'nonTransferable' },
        { extension: 'transferHook', state: { authority: null, programId: SOMEONE } },
        { extension: 'pausableConfig', state: { authority: SOMEONE, paused: true } },
        { extension: 'defaultAccountState', state: { accountState: 'frozen' } },
        { extension: 'metadataPointer', state: { authority: null, metadataAddress: MINT } },
      ],
      facts: {
        nonTransferable: true,
        transferHook: { programId: SOMEONE, authority: null },
        pausable: { paused: true, authority: SOMEONE },
        defaultFrozen: true,
        metadataPointer: { authority: null },
      },
    },
    {
      name: 'controls that can be switched on later, as the node returns them',
      list: [
        { extension: 'transferHook', state: { authority: SOMEONE, programId: null } },
        {
          extension: 'scaledUiAmountConfig',
          state: { authority: SOMEONE, multiplier: '1.0', newMultiplierEffectiveTimestamp: 0, newMultiplier: '1.0' },
        },
        {
          extension: 'interestBearingConfig',
          state: {
            rateAuthority: SOMEONE,
            initializationTimestamp: 1,
            preUpdateAverageRate: 0,
            lastUpdateTimestamp: 1,
            currentRate: 500,
          },
        },
        {
          extension: 'confidentialTransferMint',
          state: { authority: null, autoApproveNewAccounts: true, auditorElgamalPubkey: null },
        },
        {
          extension: 'tokenMetadata',
          state: { updateAuthority: SOMEONE, mint: MINT, name: 'X', symbol: 'X', uri: '', additionalMetadata: [] },
        },
      ],
      facts: {
        transferHook: { programId: null, authority: SOMEONE },
        scaledUiAmount: { authority: SOMEONE },
        interestBearing: { authority: SOMEONE },
        confidentialTransfers: true,
        tokenMetadata: { updateAuthority: SOMEONE },
      },
    },
    {
      name: 'harmless records pass, extensions we have no rule for are named',
      list: [
        { extension: 'groupPointer', state: { authority: null, groupAddress: MINT } },
        { extension: 'tokenGroupMember', state: { mint: MINT, group: MINT, memberNumber: 1 } },
        { extension: 'confidentialMintBurn', state: {} },
        { extension: 'somethingNew' },
      ],
      facts: { unjudged: ['confidentialMintBurn', 'somethingNew'] },
    },
    {
      name: 'an extension the node could not decode',
      list: [{ extension: 'unparseableExtension' }],
      facts: { unreadable: true },
    },
  ];
  for (const c of cases) {
    test(c.name, () => assert.deepEqual(parseExtensions(c.list), c.facts));
  }
  test('a list or a state of the wrong shape is an unreadable answer, not a clean mint', () => {
    for (const list of [
      {},
      [{ extension: 42 }],
      [{ extension: 'transferFeeConfig', state: { olderTransferFee: {}, newerTransferFee: {} } }],
      [{ extension: 'permanentDelegate', state: { delegate: ['x'] } }],
    ])
      assert.throws(() => parseExtensions(list), { name: 'UpstreamError' });
  });
});

describe('Metaplex metadata accounts', () => {
  const account = (mutable: boolean, owner = METAPLEX_PROGRAM) => {
    const str = (s: string) => {
      const b = Buffer.alloc(4 + s.length);
      b.writeUInt32LE(s.length);
      b.write(s, 4);
      return b;
    };
    const data = Buffer.concat([
      Buffer.from([4]),
      Buffer.from(getBase58Encoder().encode(SOMEONE)),
      Buffer.from(getBase58Encoder().encode(MINT)),
      str('Name'.padEnd(32, '\0')),
      str('SYM'.padEnd(10, '\0')),
      str('https://x.example/m.json'),
      Buffer.from([0xf4, 0x01]),
      Buffer.from([1, 1, 0, 0, 0]),
      Buffer.alloc(34),
      Buffer.from([0, mutable ? 1 : 0]),
    ]);
    return { owner, data: [data.toString('base64'), 'base64'], lamports: 1, executable: false };
  };
  test('a mutable account names its update authority; an immutable or foreign one names none', () => {
    assert.equal(metaplexAuthority(account(true)), SOMEONE);
    assert.equal(metaplexAuthority(account(false)), null);
    assert.equal(metaplexAuthority(account(true, SOMEONE)), undefined);
    assert.equal(metaplexAuthority({ owner: METAPLEX_PROGRAM, data: ['AAAA', 'base64'] }), undefined);
  });
});

describe('liquidity over a token’s pools, as scan and radar both sum it', () => {
  const pool = (liquidityUsd: number | null) => ({ address: MINT, name: 'X / SOL', dex: 'Raydium', liquidityUsd });
  const curve = { completed: false, graduationPct: 30 };
  const cases: {
    name: string;
    args: Parameters<typeof marketLiquidity>;
    liquidity: number | null;
    verdict: Verdict;
  }[] = [
    { name: 'pools with reserves', args: [[pool(600_000), pool(200_000)], null, 0], liquidity: 800_000, verdict: 'ok' },
    {
      name: 'an order book beside a pool',
      args: [[pool(null), pool(70_000)], null, 0],
      liquidity: 70_000,
      verdict: 'ok',
    },
    { name: 'only an order book (a null reserve)', args: [[pool(null)], null, 0], liquidity: null, verdict: 'caution' },
    { name: 'a curve whose reserve reads 0.0', args: [[pool(0)], curve, 0], liquidity: null, verdict: 'caution' },
    { name: 'a curve that gives its reserve', args: [[pool(25_000)], curve, null], liquidity: 25_000, verdict: 'ok' },
    {
      name: 'a graduated pool that was drained',
      args: [[pool(0)], { completed: true }, 0],
      liquidity: 0,
      verdict: 'avoid',
    },
    { name: 'no pools listed: the market’s total', args: [[], null, 300], liquidity: 300, verdict: 'avoid' },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const liquidityUsd = marketLiquidity(...c.args);
      assert.equal(liquidityUsd, c.liquidity);
      const launchpad = c.args[1];
      assert.equal(
        judge({ ...clean, liquidityUsd, volume24hUsd: 20_000, launchpad, lpLockedPct: 100 }).verdict,
        c.verdict,
      );
    });
  }
});
