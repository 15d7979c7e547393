import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import type { PriceEntry } from '@nimbrel/contract';
import { getBase58Decoder, getBase58Encoder } from '@solana/kit';
import { MemoryStore } from '../src/cache.ts';
import { JOB_CALLS, MemoryRateGate } from '../src/launch/budget.ts';
import { earlyBuys, opensMarket } from '../src/launch/analysis.ts';
import { LaunchDesk } from '../src/launch/desk.ts';
import { NOTES } from '../src/launch/read.ts';
import { parseTransaction, RpcLaunchChain } from '../src/sources/live/launch-rpc.ts';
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
const MINT = 'ER2N5eaDoC68kNhj7LyaScimzq7deaqxiw88rewvxaKp';
const CREATOR = 'Fswrw3tgQL597kCexxLEhft6a7Su4CDoqwRMqqj4BEp5';
const CREATE_SIG = '52ar89rghM8EwKZkxFnBMC4LaMReqtVdpxqXxGWBCMYV1DnYdLrdsqJo8Hbn9KjVpckAokqGNHzTSVfK5xuLepdC';
const CREATE_SLOT = 284682639;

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

/** The captured create under another mint: the event re-encoded, balances and the mint's set-up moved to it. */
function createFor(mint: string, signature: string, slot: number): Record<string, unknown> {
  const text = JSON.stringify(CREATE).replaceAll(MINT, mint).replaceAll(CREATE_SIG, signature);
  const doc = JSON.parse(text) as { slot: number; meta: { logMessages: string[] } };
  doc.slot = slot;
  doc.meta.logMessages = doc.meta.logMessages.map((line) => {
    if (!line.startsWith('Program data: G3KpTd7r')) return line;
    const data = Buffer.from(line.slice('Program data: '.length), 'base64');
    // The event's strings, then mint, curve and user: put the new mint in the mint's place.
    let at = 8;
    for (let i = 0; i < 3; i++) at += 4 + data.readUInt32LE(at);
    Buffer.from(b58.encode(mint)).copy(data, at);
    return `Program data: ${data.toString('base64')}`;
  });
  return doc as unknown as Record<string, unknown>;
}

interface Chain {
  signatures: Record<string, ReturnType<typeof entry>[]>;
  transactions: Record<string, unknown>;
}

function rpcNode(chain: Chain): FakeUpstream {
  return new FakeUpstream(({ body }) => {
    const { id, method, params } = body as { id: number; method: string; params: [string, Record<string, unknown>] };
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
  return {
    store,
    clock,
    desk: new LaunchDesk({
      chain: new RpcLaunchChain({ url: node.url, timeoutMs: 2_000 }),
      store,
      gate: new MemoryRateGate({ windowMs: 10_000, total: 10_000, perMethod: 10_000 }, clock.now),
      prices,
      now: clock.now,
    }),
  };
}

describe('launch reads against an RPC node answering captured transactions', () => {
  const nodes: FakeUpstream[] = [];
  const start = async (chain: Chain) => {
    const node = await rpcNode(chain).start();
    nodes.push(node);
    return node;
  };
  after(async () => {
    for (const n of nodes) await n.stop();
  });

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
    assert.deepEqual(record.history, { count: 0, dead: 0, alive: 0, unknown: 0, complete: true, tokens: [] });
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
    assert.equal(record.calls, JOB_CALLS);
    const h = record.history!;
    assert.equal(h.complete, false);
    assert.equal(h.count, JOB_CALLS - 3);
    assert.equal(h.dead, h.count);
    assert.equal(priceCalls, Math.ceil(h.count / 30));
    // Newest earlier launches first.
    assert.deepEqual(
      h.tokens.map((t) => t.mint),
      earlier.slice(0, 5).map((e) => e.mint),
    );
    const reasons = judge({ mint: MINT, launch: launchView(record, '1000000000000000', []).facts }).reasons;
    const serial = reasons.find((r) => r.id === 'serial-launcher')!;
    assert.equal(serial.level, 'red');
    assert.equal(serial.title, `Launched at least ${h.count} tokens before; ${h.count} are dead`);
    assert.match(serial.detail, /Fswr…BEp5/);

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
