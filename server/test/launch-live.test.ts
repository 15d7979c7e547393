import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import type { PriceEntry } from '@nimbrel/contract';
import { getBase58Decoder, getBase58Encoder } from '@solana/kit';
import { MemoryStore } from '../src/cache.ts';
import { JOB_CALLS, MemoryRateGate } from '../src/launch/budget.ts';
import { curveOf, curveOutcome, earlyBuys, launchesBy, opensMarket } from '../src/launch/analysis.ts';
import { LaunchDesk } from '../src/launch/desk.ts';
import { NOTES, OUTCOME_RESERVE } from '../src/launch/read.ts';
import { curveOfCreate, parseTransaction, RpcLaunchChain } from '../src/sources/live/launch-rpc.ts';
import type { LaunchTx } from '../src/sources/launch-chain.ts';
import { programAddress } from '../src/sources/live/solana.ts';
import { launchView } from '../src/launch/view.ts';
import { judge } from '../src/risk/index.ts';
import { FakeUpstream } from './support/fake-upstream.ts';
import { testClock } from './support/app.ts';

// Launch reads against a fake RPC node that answers with real captured transactions (fixtures/launch/SOURCES.md).
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`./fixtures/launch/${name}`, import.meta.url), 'utf8')) as {
    result: Record<string, unknown>;
  };
const CREATE = fixture('pump-create-buy.json').result;
const POOL = fixture('raydium-pool-create.json').result;
const MIGRATION_POOL = fixture('launchpad-migration-pool.json').result;
const CURVES = JSON.parse(
  readFileSync(new URL('./fixtures/launch/pump-curves.json', import.meta.url), 'utf8'),
) as Record<'drained' | 'trading' | 'graduated', { address: string; data: string }>;
const REFUSED = JSON.parse(readFileSync(new URL('./captures/rpc-429-rate-limited.json', import.meta.url), 'utf8')) as {
  error: unknown;
};
/** The curve the captured create's event names. */
const CREATE_CURVE = 'FFzxakVNzpirwMFtLyD22UZ6UM3KLF2EAGC2RxNPaYoH';
const MINT = 'ER2N5eaDoC68kNhj7LyaScimzq7deaqxiw88rewvxaKp';
const CREATOR = 'Fswrw3tgQL597kCexxLEhft6a7Su4CDoqwRMqqj4BEp5';
const CREATE_SIG = '52ar89rghM8EwKZkxFnBMC4LaMReqtVdpxqXxGWBCMYV1DnYdLrdsqJo8Hbn9KjVpckAokqGNHzTSVfK5xuLepdC';
const CREATE_SLOT = 284682639;

const PUMP = '6EF8rrecthR5Dkzon8Nwu78hRvfCKubJ14M5uBEwF6P';
const entry = (signature: string, slot: number) => ({
  signature,
  slot,
  err: null,
  memo: null,
  blockTime: 1724128600 - (CREATE_SLOT - slot),
  confirmationStatus: 'finalized',
});

const b58 = getBase58Encoder();
const b58text = getBase58Decoder();
/** A made-up key, valid as an address. */
const key = (n: number) =>
  b58text.decode(Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 7 : (n * 31 + i) % 256)));

/**
 * The captured create under another mint (and curve): the event re-encoded, balances and the mint's set-up moved
 * to it, at another slot and time.
 */
function createFor(mint: string, signature: string, slot: number, curve = CREATE_CURVE): Record<string, unknown> {
  const text = JSON.stringify(CREATE)
    .replaceAll(MINT, mint)
    .replaceAll(CREATE_SIG, signature)
    .replaceAll(CREATE_CURVE, curve);
  const doc = JSON.parse(text) as { slot: number; blockTime: number; meta: { logMessages: string[] } };
  doc.slot = slot;
  doc.blockTime = entry(signature, slot).blockTime;
  doc.meta.logMessages = doc.meta.logMessages.map((line) => {
    if (!line.startsWith('Program data: G3KpTd7r')) return line;
    const data = Buffer.from(line.slice('Program data: '.length), 'base64');
    // The event's strings, then mint, curve and user: put the new mint and curve in their places.
    let at = 8;
    for (let i = 0; i < 3; i++) at += 4 + data.readUInt32LE(at);
    Buffer.from(b58.encode(mint)).copy(data, at);
    Buffer.from(b58.encode(curve)).copy(data, at + 32);
    return `Program data: ${data.toString('base64')}`;
  });
  return doc as unknown as Record<string, unknown>;
}

/** A made-up signature, valid in shape. */
const sig = (n: number) =>
  b58text.decode(Uint8Array.from({ length: 64 }, (_, k) => (k === 0 ? 5 : (n * 17 + k) % 256)));

/** The captured transaction as a first-block buy by `buyer`: the creator's part played by the buyer, no create. */
function buyBy(buyer: string, signature: string, slot: number): Record<string, unknown> {
  const doc = JSON.parse(JSON.stringify(CREATE).replaceAll(CREATOR, buyer).replaceAll(CREATE_SIG, signature)) as {
    slot: number;
    meta: { logMessages: string[] };
  };
  doc.slot = slot;
  doc.meta.logMessages = doc.meta.logMessages.filter((l) => l !== 'Program log: Instruction: Create');
  return doc as unknown as Record<string, unknown>;
}

interface Chain {
  signatures: Record<string, ReturnType<typeof entry>[]>;
  transactions: Record<string, unknown>;
  /** Account data, base64, by address (owned by pump.fun unless an owner is given). */
  accounts?: Record<string, string | { owner: string; data: string }>;
  /** Calls the node answers 429 to (the captured refusal). */
  refuse?(method: string, address: string): boolean;
}

function rpcNode(chain: Chain): FakeUpstream {
  return new FakeUpstream(({ body }) => {
    const { id, method, params } = body as { id: number; method: string; params: [string, Record<string, unknown>] };
    if (chain.refuse?.(method, String(params[0]))) return { status: 429, body: { ...REFUSED, id } };
    if (method === 'getMultipleAccounts') {
      // The documentation's getMultipleAccounts answer, with the captured curve accounts as its values.
      const value = (params[0] as unknown as string[]).map((a) => {
        const held = chain.accounts?.[a];
        const { owner, data } = typeof held === 'string' ? { owner: PUMP, data: held } : (held ?? {});
        return data
          ? {
              data: [data, 'base64'],
              executable: false,
              lamports: 1_231_920,
              owner,
              rentEpoch: 18446744073709552000,
              space: Buffer.from(data, 'base64').length,
            }
          : null;
      });
      return { body: { jsonrpc: '2.0', id, result: { context: { apiVersion: '2.0.15', slot: 341197247 }, value } } };
    }
    if (method === 'getSignaturesForAddress') {
      const [address, cfg] = params;
      let list = chain.signatures[address] ?? [];
      if (typeof cfg.before === 'string') list = list.slice(list.findIndex((e) => e.signature === cfg.before) + 1);
      if (typeof cfg.until === 'string') {
        const at = list.findIndex((e) => e.signature === cfg.until);
        if (at >= 0) list = list.slice(0, at);
      }
      return { body: { jsonrpc: '2.0', id, result: list.slice(0, Number(cfg.limit ?? 1000)) } };
    }
    if (method === 'getTransaction') {
      assert.deepEqual(params[1], {
        encoding: 'jsonParsed',
        maxSupportedTransactionVersion: 0,
        commitment: 'confirmed',
      });
      return { body: { jsonrpc: '2.0', id, result: chain.transactions[params[0]] ?? null } };
    }
    return { status: 400, body: { jsonrpc: '2.0', id, error: { code: -32601, message: 'Method not found' } } };
  });
}

function desk(
  node: FakeUpstream,
  clock = testClock(),
  prices: (mints: string[]) => Promise<Record<string, PriceEntry>> = async () => ({}),
) {
  const store = new MemoryStore(clock);
  const made = new LaunchDesk({
    chain: new RpcLaunchChain({ url: node.url, timeoutMs: 2_000 }),
    store,
    gate: new MemoryRateGate({ windowMs: 10_000, total: 10_000, perMethod: 10_000 }, clock.now),
    prices,
    now: clock.now,
  });
  desks.push(made);
  return { store, clock, desk: made };
}

/** Every desk the tests made: `npm run bench:launch` reads the calls each of their reads made. */
const desks: LaunchDesk[] = [];

const nodes: FakeUpstream[] = [];
/** A fake node for one test, stopped when the file is done. */
const start = async (chain: Chain) => {
  const node = await rpcNode(chain).start();
  nodes.push(node);
  return node;
};
after(async () => {
  for (const n of nodes) await n.stop();
  const out = process.env.LAUNCH_CALLS_OUT;
  if (out) writeFileSync(out, JSON.stringify(desks.flatMap((d) => d.callsPerJob)));
});

/** Captured transactions as the live client reads them from a loopback node, each under a signature of the test's. */
async function servedBy<K extends string>(docs: Record<K, Record<string, unknown>>): Promise<Record<K, LaunchTx>> {
  const keys = Object.keys(docs) as K[];
  const sigs = new Map(keys.map((k, i) => [k, sig(1400 + i)]));
  const node = await start({
    signatures: {},
    transactions: Object.fromEntries(keys.map((k) => [sigs.get(k)!, docs[k]])),
  });
  const chain = new RpcLaunchChain({ url: node.url, timeoutMs: 2_000 });
  const read = await Promise.all(keys.map(async (k) => [k, (await chain.transaction(sigs.get(k)!))!] as const));
  return Object.fromEntries(read) as Record<K, LaunchTx>;
}

describe('launch reads against an RPC node answering captured transactions', () => {
  test('a launchpad create with the creator’s own buy: the creator, its share, and the curve is no buyer', async () => {
    const node = await start({
      signatures: { [MINT]: [entry(CREATE_SIG, CREATE_SLOT)], [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT)] },
      transactions: { [CREATE_SIG]: CREATE },
    });
    const { desk: d } = desk(node);
    const record = await d.run(MINT);
    assert.equal(record.status, 'checked');
    assert.equal(record.creator, CREATOR);
    assert.equal(record.launchpad, 'pump.fun');
    assert.equal(record.creatorBought, '37951768488745');
    assert.deepEqual(record.buyers, []);
    assert.deepEqual(record.history, { count: 0, dead: 0, alive: 0, unknown: 0, later: 0, complete: true, tokens: [] });
    // The mint's page, its creation, the creator's page.
    assert.equal(record.calls, 3);
    const view = launchView(record, '1000000000000000', [
      { address: key(1), owner: CREATOR, amount: '37951768488745', kind: 'wallet' },
    ]);
    assert.equal(view.report.creatorBoughtPct, 3.7951);
    const reasons = judge({ mint: MINT, launch: view.facts }).reasons;
    assert.deepEqual(
      reasons.filter((r) => r.id === 'launch').map((r) => [r.level, r.title]),
      [['green', 'A clean launch']],
    );
  });

  test('a pool creation: the vault that takes the supply and the wallet that deposits it are no buyers', () => {
    const tx = parseTransaction(POOL)!;
    const mint = 'B4qKiQd97nBgME2c6GwRwYWRCCuw7WzqmxzCHaQMpump';
    assert.equal(opensMarket(tx, mint), true);
    assert.deepEqual(earlyBuys([tx], mint, { creator: key(9), launchpad: null, curve: null }), []);
    assert.deepEqual(tx.mintsCreated, ['HPk8g4SRRdBBFuuNim7yad51z9NMuhhLhJEQUBJwEVT3']);
    assert.equal(tx.feePayer, '9m5gT3nYWeCLCJ7sHBmCP46KuMJptmYQsdxsZj7NgBZc');
  });

  test('real swaps through a pool: the signer left with more is the buyer; a seller and the pool are not', async () => {
    const swaps = JSON.parse(
      readFileSync(new URL('./fixtures/launch/raydium-swaps.json', import.meta.url), 'utf8'),
    ) as Record<'buy' | 'routerSell', { result: Record<string, unknown> }>;
    const { buy, sell } = await servedBy({ buy: swaps.buy.result, sell: swaps.routerSell.result });
    const creation = { creator: key(9), launchpad: null, curve: null };
    // Neither is a launch: no launchpad create, no mint set up.
    assert.deepEqual(
      [buy.launchpadCreates, sell.launchpadCreates, buy.mintsCreated, sell.mintsCreated],
      [[], [], [], []],
    );
    assert.deepEqual(
      earlyBuys([buy], '6YEhGNEJitUMARvy38BH2Z6gjtQTEMtnHq7NJcjbpump', creation).map((b) => [b.wallet, b.amount]),
      [['6sDY4GkAotY2wfMwxHyqkNQtsVevtU19YMzzRMeDTjho', 30963644580n]],
    );
    // The router's seller ends with none of the token; the pool's authority took it without signing.
    assert.deepEqual(earlyBuys([sell], 'HsNx7RirehVMy54xnFtcgCBPDMrwNnJKykageqdWpump', creation), []);
    // Both in one first block: still the one buyer.
    assert.equal(earlyBuys([buy, sell], '6YEhGNEJitUMARvy38BH2Z6gjtQTEMtnHq7NJcjbpump', creation).length, 1);
  });

  test('a launchpad buy sent through a trading bot’s program is a buy by its signer, and no create', async () => {
    const doc = fixture('pump-bot-buy.json').result;
    // The capture came from a block, which carries the slot; the node's getTransaction adds it.
    const { buy: tx } = await servedBy({ buy: { ...doc, slot: 342_000_000 } });
    assert.deepEqual(tx.launchpadCreates, []);
    assert.deepEqual(launchesBy(tx, tx.feePayer), []);
    assert.deepEqual(
      earlyBuys([tx], '5eFg3giaX2c3RydHvx1S3yEKpYjBuwtLUsmbAAG9pump', {
        creator: key(9),
        launchpad: 'pump.fun',
        curve: null,
      }).map((b) => [b.wallet, b.amount]),
      // The bonding curve gave the tokens without signing: only the wallet that signed took them.
      [['8ZZ97eWp2k8gfoK2Jk2WQcdofk9hyJpEGDPGiqFryH1S', 5032051139663n]],
    );
  });

  test('a creator with many earlier launches: read until the budget ends, said to be "at least", refreshed later', async () => {
    const earlier = Array.from({ length: 60 }, (_, i) => ({
      mint: key(100 + i),
      signature: b58text.decode(Uint8Array.from({ length: 64 }, (_, k) => (k === 0 ? 9 : (i * 13 + k) % 256))),
      slot: CREATE_SLOT - 1000 * (i + 1),
    }));
    const chain: Chain = {
      signatures: {
        [MINT]: [entry(CREATE_SIG, CREATE_SLOT)],
        [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT), ...earlier.map((e) => entry(e.signature, e.slot))],
      },
      transactions: {
        [CREATE_SIG]: CREATE,
        ...Object.fromEntries(earlier.map((e) => [e.signature, createFor(e.mint, e.signature, e.slot)])),
      },
    };
    const node = await start(chain);
    let priceCalls = 0;
    const { desk: d } = desk(node, testClock(), async (mints: string[]) => {
      priceCalls += 1;
      assert.ok(mints.length <= 30);
      return Object.fromEntries(mints.map((m) => [m, { priceUsd: 0.000001, liquidityUsd: 120 }]));
    });
    const record = await d.run(MINT);
    // The last few calls are kept for how the coins ended; the market settled them all, so they went unspent.
    assert.equal(record.calls, JOB_CALLS - OUTCOME_RESERVE);
    const h = record.history!;
    assert.equal(h.complete, false);
    assert.equal(h.count, JOB_CALLS - OUTCOME_RESERVE - 3);
    assert.equal(h.dead, h.count);
    assert.equal(priceCalls, Math.ceil(h.count / 30));
    // Newest first, each with its creation time.
    assert.deepEqual(
      h.tokens.map((t) => [t.mint, t.createdAt]),
      earlier.slice(0, 8).map((e) => [e.mint, entry(e.signature, e.slot).blockTime * 1000]),
    );
    const reasons = judge({ mint: MINT, launch: launchView(record, '1000000000000000', []).facts }).reasons;
    const serial = reasons.find((r) => r.id === 'serial-launcher')!;
    assert.equal(serial.level, 'red');
    assert.equal(serial.title, `Launched at least ${h.count} other tokens; ${h.count} are dead`);
    assert.match(serial.detail, /Fswr…BEp5/);
    const cut = reasons.find((r) => r.id === 'creator-history-cut')!;
    assert.deepEqual(
      [cut.level, cut.title],
      ['unknown', 'Not all of the creator’s tokens were checked (our chain budget for this read ran out)'],
    );

    // A later token of the same creator picks the history up where it stopped.
    const next = {
      mint: key(900),
      signature: b58text.decode(Uint8Array.from({ length: 64 }, (_, k) => (k * 7 + 3) % 256)),
      slot: CREATE_SLOT + 5000,
    };
    chain.signatures[next.mint] = [entry(next.signature, next.slot)];
    chain.signatures[CREATOR]!.unshift(entry(next.signature, next.slot));
    chain.transactions[next.signature] = createFor(next.mint, next.signature, next.slot);
    const second = await d.run(next.mint);
    assert.ok(second.history!.count > h.count, `${second.history!.count} > ${h.count}`);
    const asked = node.calls.filter((c) => c.rpc === 'getSignaturesForAddress').length;
    assert.ok(asked <= 4, `signature pages asked: ${asked}`);
  });

  test('an RPC answering 429: the launch is unknown, said so, and read again later instead of kept', async () => {
    const node = await start({
      signatures: { [MINT]: [entry(CREATE_SIG, CREATE_SLOT)], [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT)] },
      transactions: { [CREATE_SIG]: CREATE },
    });
    node.failWith = 429;
    const { desk: d, clock } = desk(node);
    const record = await d.run(MINT);
    assert.equal(record.status, 'unreadable');
    assert.equal(record.note, NOTES.busy);
    const reasons = judge({ mint: MINT, launch: launchView(record, null, null).facts }).reasons;
    assert.deepEqual(
      reasons.filter((r) => r.id === 'launch').map((r) => [r.level, r.title]),
      [['unknown', 'The chain was too busy to read the launch']],
    );
    assert.ok(await d.lookup(MINT));
    clock.advance(11 * 60_000);
    assert.equal(await d.lookup(MINT), null);
    node.failWith = null;
    await d.request(MINT);
    await d.idle();
    assert.equal((await d.lookup(MINT))?.status, 'checked');
  });
});

/**
 * Signatures of this launch and of a creator with other coins, and each curve's last trade (seconds ago) where a
 * coin has one.
 */
function creatorWithCoins(
  coins: { signature: string; slot: number; curve: string; lastTrade: number | null }[],
  now: number,
): Chain['signatures'] {
  return {
    [MINT]: [entry(CREATE_SIG, CREATE_SLOT)],
    [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT), ...coins.map((c) => entry(c.signature, c.slot))],
    ...Object.fromEntries(
      coins
        .filter((c) => c.lastTrade !== null)
        .map((c) => [c.curve, [{ ...entry(sig(600), 1), blockTime: Math.floor(now / 1000) - c.lastTrade! }]]),
    ),
  };
}

/** The launch reasons of a read, as [id, level, title]. */
const LAUNCH_IDS = new Set([
  'launch',
  'serial-launcher',
  'creator-history',
  'creator-history-cut',
  'creator-bought',
  'first-block-buyers',
  'first-block-unread',
  'funding-unread',
  'holdings-unread',
]);
const launchReasons = (record: Awaited<ReturnType<LaunchDesk['run']>>, holders: Parameters<typeof launchView>[2]) =>
  judge({ mint: MINT, launch: launchView(record, '1000000000000000', holders).facts })
    .reasons.filter((r) => LAUNCH_IDS.has(r.id))
    .map((r) => [r.id, r.level, r.title]);
const CREATOR_HOLDS = [{ address: key(1), owner: CREATOR, amount: '37951768488745', kind: 'wallet' as const }];
const noGreen = (reasons: string[][]) =>
  assert.ok(!reasons.some(([, level]) => level === 'green'), `no green: ${JSON.stringify(reasons)}`);

describe('the creator’s whole record, and how each of its coins ended', () => {
  test('a serial launcher’s first token counts the seven it launched after it', async () => {
    const later = Array.from({ length: 7 }, (_, i) => ({
      mint: key(300 + i),
      signature: sig(300 + i),
      slot: CREATE_SLOT + 1000 * (i + 1),
    }));
    const node = await start({
      signatures: {
        [MINT]: [entry(CREATE_SIG, CREATE_SLOT)],
        [CREATOR]: [...later.map((l) => entry(l.signature, l.slot)).reverse(), entry(CREATE_SIG, CREATE_SLOT)],
      },
      transactions: {
        [CREATE_SIG]: CREATE,
        ...Object.fromEntries(
          later.map((l) => [l.signature, createFor(l.mint, l.signature, l.slot, key(400 + (l.slot % 97)))]),
        ),
      },
      accounts: Object.fromEntries(later.map((l) => [key(400 + (l.slot % 97)), CURVES.graduated.data])),
    });
    // Six are gone from the market; the last one trades.
    const { desk: d } = desk(node, testClock(), async (mints) =>
      Object.fromEntries(
        mints.map((m) => [m, { priceUsd: 0.00001, liquidityUsd: m === later[6]!.mint ? 42_000 : 120 }]),
      ),
    );
    const record = await d.run(MINT);
    assert.deepEqual([record.history!.count, record.history!.dead, record.history!.later], [7, 6, 7]);
    assert.ok(record.history!.tokens.every((t) => t.later && typeof t.createdAt === 'number'));
    const reasons = launchReasons(record, CREATOR_HOLDS);
    assert.deepEqual(
      reasons.find(([id]) => id === 'serial-launcher'),
      ['serial-launcher', 'red', 'Launched 7 other tokens; 6 are dead'],
    );
    noGreen(reasons);
  });

  test('coins left on their curves are dead though the market shows their unsold tokens as liquidity', async () => {
    const now = testClock();
    const day = 24 * 60 * 60;
    const coins = [
      { curve: CURVES.drained.address, data: CURVES.drained.data, lastTrade: null },
      { curve: CURVES.trading.address, data: CURVES.trading.data, lastTrade: 3 * day },
      { curve: key(501), data: CURVES.trading.data, lastTrade: 3600 },
      { curve: CURVES.graduated.address, data: CURVES.graduated.data, lastTrade: null },
    ].map((c, i) => ({ ...c, mint: key(500 + i), signature: sig(500 + i), slot: CREATE_SLOT - 1000 * (i + 1) }));
    const chain: Chain = {
      signatures: creatorWithCoins(
        coins.map((c) => ({ ...c, curve: c.curve })),
        now.now(),
      ),
      transactions: {
        [CREATE_SIG]: CREATE,
        ...Object.fromEntries(coins.map((c) => [c.signature, createFor(c.mint, c.signature, c.slot, c.curve)])),
      },
      accounts: Object.fromEntries(coins.map((c) => [c.curve, c.data])),
    };
    const node = await start(chain);
    // What a curve coin at its launch price looks like on the market: a few thousand dollars "of liquidity".
    const { desk: d } = desk(node, now, async (mints) =>
      Object.fromEntries(mints.map((m) => [m, { priceUsd: 0.0000028, liquidityUsd: 2_800 }])),
    );
    const record = await d.run(MINT);
    assert.deepEqual(
      record.history!.tokens.map((t) => t.outcome),
      ['dead', 'dead', 'alive', 'alive'],
    );
    // One account read for all four curves; the last trade only where buyers' SOL is still in the curve.
    const rpc = node.calls.map((c) => c.rpc);
    assert.equal(rpc.filter((m) => m === 'getMultipleAccounts').length, 1);
    assert.equal(node.calls.filter((c) => c.rpc === 'getSignaturesForAddress').length, 2 + 2);
    const reasons = launchReasons(record, CREATOR_HOLDS);
    assert.deepEqual(
      reasons.find(([id]) => id === 'serial-launcher'),
      ['serial-launcher', 'red', 'Launched 4 other tokens; 2 are dead'],
    );
    const detail = judge({
      mint: MINT,
      launch: launchView(record, '1000000000000000', CREATOR_HOLDS).facts,
    }).reasons.find((r) => r.id === 'serial-launcher')!.detail;
    assert.match(detail, /never left its curve and has had no trade for a day/);
  });

  test('a history cut by the budget with no launch found yet is no clean launch', async () => {
    const other = Array.from({ length: 60 }, (_, i) => ({
      signature: sig(700 + i),
      slot: CREATE_SLOT - 500 * (i + 1),
    }));
    const node = await start({
      signatures: {
        [MINT]: [entry(CREATE_SIG, CREATE_SLOT)],
        [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT), ...other.map((o) => entry(o.signature, o.slot))],
      },
      // The creator's other transactions: pool creations, not launches.
      transactions: { [CREATE_SIG]: CREATE, ...Object.fromEntries(other.map((o) => [o.signature, POOL])) },
    });
    const { desk: d } = desk(node);
    const record = await d.run(MINT);
    assert.equal(record.history!.complete, false);
    const reasons = launchReasons(record, CREATOR_HOLDS);
    assert.deepEqual(reasons, [
      [
        'creator-history-cut',
        'unknown',
        'Not all of the creator’s tokens were checked (our chain budget for this read ran out)',
      ],
    ]);
  });
});

describe('refused pages are unknowns that say so, and are read again', () => {
  test('a refused first history page keeps no history, says the chain was busy, and a later read reads it', async () => {
    let refusing = true;
    const node = await start({
      signatures: { [MINT]: [entry(CREATE_SIG, CREATE_SLOT)], [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT)] },
      transactions: { [CREATE_SIG]: CREATE },
      refuse: (method, address) => refusing && method === 'getSignaturesForAddress' && address === CREATOR,
    });
    const { desk: d, clock } = desk(node);
    const first = await d.run(MINT);
    assert.equal(first.history, null);
    assert.deepEqual(launchReasons(first, CREATOR_HOLDS), [
      ['creator-history', 'unknown', 'The creator’s other tokens weren’t checked (the chain was busy)'],
    ]);
    // Kept only until the node has had time to cool, then read again from the start of the creator's history.
    clock.advance(11 * 60_000);
    assert.equal(await d.lookup(MINT), null);
    refusing = false;
    await d.request(MINT);
    await d.idle();
    const second = (await d.lookup(MINT))!;
    assert.deepEqual(second.history, { count: 0, dead: 0, alive: 0, unknown: 0, later: 0, complete: true, tokens: [] });
    assert.deepEqual(launchReasons(second, CREATOR_HOLDS), [['launch', 'green', 'A clean launch']]);
  });

  test('a refused curve read leaves those coins’ ends unknown, says the chain was busy, and is read again soon', async () => {
    const now = testClock();
    const coins = [CURVES.drained, CURVES.trading].map((c, i) => ({
      curve: c.address,
      lastTrade: null,
      mint: key(1300 + i),
      signature: sig(1300 + i),
      slot: CREATE_SLOT - 1000 * (i + 1),
    }));
    const node = await start({
      signatures: creatorWithCoins(coins, now.now()),
      transactions: {
        [CREATE_SIG]: CREATE,
        ...Object.fromEntries(coins.map((c) => [c.signature, createFor(c.mint, c.signature, c.slot, c.curve)])),
      },
      accounts: Object.fromEntries([CURVES.drained, CURVES.trading].map((c) => [c.address, c.data])),
      refuse: (method) => method === 'getMultipleAccounts',
    });
    const { desk: d, clock } = desk(node, now, async (mints) =>
      Object.fromEntries(mints.map((m) => [m, { priceUsd: 0.0000028, liquidityUsd: 2_800 }])),
    );
    const record = await d.run(MINT);
    // The market's few thousand dollars are the curve's unsold tokens: without the curve, not "alive".
    assert.deepEqual(
      record.history!.tokens.map((t) => t.outcome),
      ['unknown', 'unknown'],
    );
    assert.deepEqual(
      launchReasons(record, CREATOR_HOLDS).find(([id]) => id === 'creator-history'),
      ['creator-history', 'unknown', 'Couldn’t tell how 2 of the creator’s other tokens ended (the chain was busy)'],
    );
    // Kept only while the node cools down.
    clock.advance(11 * 60_000);
    assert.equal(await d.lookup(MINT), null);
  });

  test('a refused funding page and refused largest accounts each name what wasn’t read', async () => {
    const buyer = key(800);
    const buySig = sig(800);
    const node = await start({
      signatures: {
        [MINT]: [entry(buySig, CREATE_SLOT + 1), entry(CREATE_SIG, CREATE_SLOT)],
        [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT)],
      },
      transactions: { [CREATE_SIG]: CREATE, [buySig]: buyBy(buyer, buySig, CREATE_SLOT + 1) },
      refuse: (method, address) => method === 'getSignaturesForAddress' && address === buyer,
    });
    const { desk: d } = desk(node);
    const record = await d.run(MINT);
    assert.deepEqual(
      record.buyers.map((b) => b.wallet),
      [buyer],
    );
    const refusedFunding = launchReasons(record, CREATOR_HOLDS);
    assert.deepEqual(
      refusedFunding.find(([id]) => id === 'funding-unread'),
      ['funding-unread', 'unknown', 'Who funded 1 of the 1 first-block buyer wasn’t read (the chain was busy)'],
    );
    noGreen(refusedFunding);
    // The largest accounts refused too (the scan reads them): what the creator and the buyer hold now is unknown.
    const refusedHolders = launchReasons(record, undefined);
    assert.ok(
      refusedHolders.some(
        ([id, level, title]) =>
          id === 'holdings-unread' &&
          level === 'unknown' &&
          title === 'What the creator and first buyers hold now wasn’t read (the chain was busy)',
      ),
    );
    // Without the supply the share they took is unknown, not 0%.
    assert.equal(launchView(record, null, CREATOR_HOLDS).report.firstBlock!.takenPct, null);
  });

  test('every first-block buyer’s funding is read, and what the budget leaves unread is counted', async () => {
    const crowd = async (n: number, withFunding: boolean) => {
      const buyers = Array.from({ length: n }, (_, i) => ({
        wallet: key(1100 + i),
        sig: sig(1100 + i),
        fund: sig(1200 + i),
      }));
      const node = await start({
        signatures: {
          [MINT]: [...buyers.map((b) => entry(b.sig, CREATE_SLOT + 1)), entry(CREATE_SIG, CREATE_SLOT)],
          [CREATOR]: [entry(CREATE_SIG, CREATE_SLOT)],
          // A buyer's transactions before its buy: one that funded it, or none at all.
          ...Object.fromEntries(
            buyers.map((b) => [
              b.wallet,
              [entry(b.sig, CREATE_SLOT + 1), ...(withFunding ? [entry(b.fund, CREATE_SLOT - 5)] : [])],
            ]),
          ),
        },
        transactions: {
          [CREATE_SIG]: CREATE,
          ...Object.fromEntries(buyers.map((b) => [b.sig, buyBy(b.wallet, b.sig, CREATE_SLOT + 1)])),
        },
      });
      return desk(node).desk.run(MINT);
    };
    // Eight buyers, each one call: all eight read, not the six biggest.
    const eight = await crowd(8, false);
    assert.equal(eight.buyers.length, 8);
    assert.equal(eight.funding.read, 8);
    assert.ok(!launchReasons(eight, CREATOR_HOLDS).some(([id]) => id === 'funding-unread'));
    // Twelve, each two calls: the budget keeps the creator's history its share and the rest is named.
    const twelve = await crowd(12, true);
    assert.equal(twelve.buyers.length, 12);
    assert.ok(twelve.funding.read < 12 && twelve.funding.read > 6, `read ${twelve.funding.read}`);
    assert.ok(twelve.calls <= JOB_CALLS);
    assert.deepEqual(
      launchReasons(twelve, CREATOR_HOLDS).find(([id]) => id === 'funding-unread'),
      [
        'funding-unread',
        'unknown',
        `Who funded ${12 - twelve.funding.read} of the 12 first-block buyers wasn’t read (our chain budget for this read ran out)`,
      ],
    );
  });

  test('a token too long to read is kept so for a day, not for good', async () => {
    const page = (p: number) =>
      Array.from({ length: 1000 }, (_, i) => entry(sig(10_000 + p * 1000 + i), 400_000_000 - p * 1000 - i));
    const node = await start({
      signatures: { [MINT]: Array.from({ length: 11 }, (_, p) => page(p)).flat() },
      transactions: {},
    });
    const { desk: d, clock } = desk(node);
    assert.equal((await d.run(MINT)).note, NOTES.tooLong);
    clock.advance(23 * 60 * 60_000);
    assert.ok(await d.lookup(MINT));
    clock.advance(2 * 60 * 60_000);
    assert.equal(await d.lookup(MINT), null);
  });
});

describe('creates told from migrations and pool creations', () => {
  /** The captured migration pool as the launchpad's migrate instruction runs it: inside the launchpad's own call. */
  function insideMigrate(doc: Record<string, unknown>): Record<string, unknown> {
    const copy = structuredClone(doc) as {
      transaction: { message: { instructions: unknown[]; accountKeys: unknown[] } };
      meta: { logMessages: string[] };
    };
    copy.transaction.message.accountKeys.push({ pubkey: PUMP, writable: false, signer: false, source: 'transaction' });
    copy.transaction.message.instructions.unshift({ programId: PUMP, accounts: [], data: '3Bxs4Bc3VYuGVB19' });
    copy.meta.logMessages = [
      `Program ${PUMP} invoke [1]`,
      'Program log: Instruction: Migrate',
      `Program ${PUMP} success`,
      ...copy.meta.logMessages,
    ];
    return copy as unknown as Record<string, unknown>;
  }

  const cases: [string, Record<string, unknown>, string | null][] = [
    ['a launchpad create with its create event', CREATE, MINT],
    ['a migration’s pool creation (its LP mint initialised)', MIGRATION_POOL, null],
    ['the same pool creation inside the launchpad’s migrate instruction', insideMigrate(MIGRATION_POOL), null],
    ['a pool creation for a migrated coin', POOL, null],
    ['a launchpad buy that carries a mint set-up but no create', buyBy(key(801), sig(801), CREATE_SLOT), null],
  ];
  for (const [name, doc, created] of cases) {
    test(name, () => {
      const tx = parseTransaction(doc)!;
      assert.deepEqual(
        tx.launchpadCreates.map((c) => c.mint),
        created ? [created] : [],
      );
      assert.deepEqual(
        launchesBy(tx, tx.feePayer).map((c) => c.mint),
        created ? [created] : [],
      );
    });
  }
});

const LAUNCHPAD_CURVES = JSON.parse(
  readFileSync(new URL('./fixtures/launch/launchpad-curves.json', import.meta.url), 'utf8'),
) as Record<'launchLab' | 'meteora', Record<string, { address: string | null; mint: string; data: string }>>;
const LAUNCHLAB = 'LanMV9sAd7wArD4vJFi2qDdfnVhFxYSUg6eADduJ3uj';
const METEORA = 'dbcij3LWUppWqq96dh6gJWwBifmcGfLSB5D4DuSMaqN';
const MOONSHOT = 'MoonCVVNZFSYkqNXP6bxHLPL6QQJiMagDL3qcqUQTrG';
const WSOL = 'So11111111111111111111111111111111111111112';
const METEORA_POOL_AUTHORITY = 'FhVo3mqL8PW5pH5U2CN4XE33DokiyZnUwuGpH2hmHLuM';

/**
 * A create on another launchpad, built by hand in the jsonParsed shape of the pump.fun capture: the launchpad's
 * instruction with its accounts, the mint's `initializeMint2` inside it, and the launchpad's create log line.
 */
function launchpadCreate(
  program: string,
  name: string,
  mint: string,
  accounts: string[],
  signature: string,
  slot: number,
  feePayer: string,
): Record<string, unknown> {
  const keys = [...new Set([feePayer, ...accounts, program])];
  return {
    slot,
    blockTime: entry(signature, slot).blockTime,
    meta: {
      err: null,
      innerInstructions: [
        {
          index: 0,
          instructions: [
            {
              programId: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
              program: 'spl-token',
              parsed: { type: 'initializeMint2', info: { mint, decimals: 6, mintAuthority: accounts[1] } },
              stackHeight: 2,
            },
          ],
        },
      ],
      logMessages: [`Program ${program} invoke [1]`, `Program log: Instruction: ${name}`, `Program ${program} success`],
      preTokenBalances: [],
      postTokenBalances: [],
    },
    transaction: {
      signatures: [signature],
      message: {
        accountKeys: keys.map((pubkey, i) => ({ pubkey, signer: i === 0, writable: true, source: 'transaction' })),
        instructions: [{ programId: program, accounts, data: '3Bxs4Bc3VYuGVB19', stackHeight: null }],
      },
    },
  };
}

describe('curves of the other launchpads, read from their accounts', () => {
  const bytes = (b64: string) => Buffer.from(b64, 'base64');
  const ll = LAUNCHPAD_CURVES.launchLab;
  const dbc = LAUNCHPAD_CURVES.meteora;
  type Capture = { mint: string; data: string };
  // [what, the account's owner, the captured account, the mint asked about, what its curve says]
  const cases: [string, string, Capture, Capture, ReturnType<typeof curveOutcome> | 'none'][] = [
    [
      'a LaunchLab pool nobody bought from is at its start: dead',
      LAUNCHLAB,
      ll.untouchedSol!,
      ll.untouchedSol!,
      'dead',
    ],
    [
      'a LaunchLab pool with buyers in it needs its last trade',
      LAUNCHLAB,
      ll.tradingSnap!,
      ll.tradingSnap!,
      'ask-last-trade',
    ],
    [
      'a LaunchLab pool raising another token needs its last trade',
      LAUNCHLAB,
      ll.tradingNonSol!,
      ll.tradingNonSol!,
      'ask-last-trade',
    ],
    ['a Meteora curve with quote in it needs its last trade', METEORA, dbc.trading!, dbc.trading!, 'ask-last-trade'],
    ['a migrated Meteora curve leaves it to the market', METEORA, dbc.migratedBear!, dbc.migratedBear!, null],
    ['a finished Meteora curve leaves it to the market', METEORA, dbc.migratedAnthropig!, dbc.migratedAnthropig!, null],
    ['a pool of another mint is not this coin’s curve', LAUNCHLAB, ll.tradingSnap!, ll.untouchedSol!, 'none'],
    [
      'a pool state another program owns is not LaunchLab’s',
      '11111111111111111111111111111111',
      ll.untouchedSol!,
      ll.untouchedSol!,
      'none',
    ],
    ['a Meteora pool served under LaunchLab is no curve', LAUNCHLAB, dbc.trading!, dbc.trading!, 'none'],
  ];
  for (const [name, owner, account, asked, expected] of cases) {
    test(name, () => {
      const curve = curveOf({ owner, data: bytes(account.data) }, asked.mint);
      assert.deepEqual(curve ? curveOutcome(curve, undefined, Date.now()) : 'none', expected);
    });
  }

  test('the curve a create names: LaunchLab’s pool derived from the mints, the Meteora pool by its place', () => {
    // The real pool 7L2sWFH3… is the program address of ["pool", its mint, its quote mint].
    assert.deepEqual(
      curveOfCreate(
        LAUNCHLAB,
        [key(1), ll.tradingSnap!.mint, 'SNAPcESrvnH8yUdgeMF6xm1hym9b6hW6s8YeqeHdZFz', ll.tradingSnap!.address!],
        ll.tradingSnap!.mint,
      ),
      {
        curve: ll.tradingSnap!.address,
        creator: null,
      },
    );
    // A real Meteora create's first accounts (config, pool authority, creator, mint, quote, pool).
    const init = [
      'CaDBnXEGdbJ9bKBN8U4AbbvJ7BMY6KMrBTXDyShaonjd',
      METEORA_POOL_AUTHORITY,
      '5VNR5ZtFqTzQRbGHzHej5AG97PHPcVQ79TdBrjcwXwFr',
      dbc.migratedAnthropig!.mint,
      WSOL,
      dbc.migratedAnthropig!.address!,
    ];
    assert.deepEqual(curveOfCreate(METEORA, init, dbc.migratedAnthropig!.mint), {
      curve: dbc.migratedAnthropig!.address,
      creator: '5VNR5ZtFqTzQRbGHzHej5AG97PHPcVQ79TdBrjcwXwFr',
    });
    // Accounts out of that order name nothing rather than a wrong account.
    assert.deepEqual(curveOfCreate(METEORA, [...init].reverse(), dbc.migratedAnthropig!.mint), {
      curve: null,
      creator: null,
    });
  });

  test('a creator’s coins abandoned on LaunchLab and Meteora curves are dead; a Moonshot coin’s end stays unknown', async () => {
    const now = testClock();
    const day = 24 * 60 * 60;
    const platform = key(950);
    const snapPool = ll.tradingSnap!.address!;
    const untouchedPool = curveOfCreate(
      LAUNCHLAB,
      [ll.untouchedSol!.mint, WSOL, '11111111111111111111111111111111'],
      ll.untouchedSol!.mint,
    );
    const untouchedAddress = programAddress(
      [Buffer.from('pool'), Uint8Array.from(b58.encode(ll.untouchedSol!.mint)), Uint8Array.from(b58.encode(WSOL))],
      LAUNCHLAB,
    );
    assert.equal(untouchedPool.curve, null);
    const dbcPool = key(951);
    const coins = [
      {
        program: LAUNCHLAB,
        name: 'InitializeV2',
        mint: ll.untouchedSol!.mint,
        pool: untouchedAddress,
        quote: WSOL,
        data: ll.untouchedSol!.data,
        lastTrade: null as number | null,
      },
      {
        program: LAUNCHLAB,
        name: 'Initialize',
        mint: ll.tradingSnap!.mint,
        pool: snapPool,
        quote: 'SNAPcESrvnH8yUdgeMF6xm1hym9b6hW6s8YeqeHdZFz',
        data: ll.tradingSnap!.data,
        lastTrade: 3 * day,
      },
      {
        program: METEORA,
        name: 'InitializeVirtualPoolWithSplToken',
        mint: dbc.trading!.mint,
        pool: dbcPool,
        quote: WSOL,
        data: dbc.trading!.data,
        lastTrade: 3600,
      },
      {
        program: METEORA,
        name: 'InitializeVirtualPoolWithToken2022',
        mint: dbc.migratedBear!.mint,
        pool: dbc.migratedBear!.address!,
        quote: WSOL,
        data: dbc.migratedBear!.data,
        lastTrade: null,
      },
      {
        program: MOONSHOT,
        name: 'TokenMint',
        mint: key(952),
        pool: key(953),
        quote: WSOL,
        data: null,
        lastTrade: null,
      },
    ].map((c, i) => ({ ...c, signature: sig(960 + i), slot: CREATE_SLOT - 1000 * (i + 1) }));
    const accountsOf = (c: (typeof coins)[number]) =>
      c.program === METEORA
        ? ['CaDBnXEGdbJ9bKBN8U4AbbvJ7BMY6KMrBTXDyShaonjd', METEORA_POOL_AUTHORITY, CREATOR, c.mint, c.quote, c.pool]
        : c.program === LAUNCHLAB
          ? [CREATOR, CREATOR, key(954), key(955), key(956), c.pool, c.mint, c.quote]
          : [CREATOR, key(957), c.pool, c.mint];
    const chain: Chain = {
      signatures: creatorWithCoins(
        coins.map((c) => ({ ...c, curve: c.pool })),
        now.now(),
      ),
      transactions: {
        [CREATE_SIG]: CREATE,
        ...Object.fromEntries(
          coins.map((c) => [
            c.signature,
            // The Meteora creates are paid by a platform: the creator is the one the create names.
            launchpadCreate(
              c.program,
              c.name,
              c.mint,
              accountsOf(c),
              c.signature,
              c.slot,
              c.program === METEORA ? platform : CREATOR,
            ),
          ]),
        ),
      },
      accounts: Object.fromEntries(
        coins.filter((c) => c.data).map((c) => [c.pool, { owner: c.program, data: c.data! }]),
      ),
    };
    const node = await start(chain);
    // Each at the few thousand dollars a coin still on its curve shows.
    const { desk: d } = desk(node, now, async (mints) =>
      Object.fromEntries(mints.map((m) => [m, { priceUsd: 0.0000028, liquidityUsd: 2_800 }])),
    );
    const record = await d.run(MINT);
    const byMint = new Map(record.history!.tokens.map((t) => [t.mint, t.outcome]));
    assert.deepEqual(
      coins.map((c) => byMint.get(c.mint)),
      ['dead', 'dead', 'alive', 'alive', 'unknown'],
    );
    // All four curves in one account read; the last trade only for the two with buyers' money still in them.
    assert.equal(node.calls.filter((c) => c.rpc === 'getMultipleAccounts').length, 1);
    const reasons = launchReasons(record, CREATOR_HOLDS);
    assert.deepEqual(
      reasons.find(([id]) => id === 'serial-launcher'),
      ['serial-launcher', 'red', 'Launched 5 other tokens; 2 are dead'],
    );
    // The Moonshot coin's curve isn't read: its end is said to be unknown, not counted alive.
    const serial = judge({
      mint: MINT,
      launch: launchView(record, '1000000000000000', CREATOR_HOLDS).facts,
    }).reasons.find((r) => r.id === 'serial-launcher')!;
    assert.match(serial.detail, /We couldn’t tell how 1 of them ended/);
    noGreen(reasons);
  });
});
