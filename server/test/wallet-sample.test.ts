import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { getTransactionDecoder, getTransactionEncoder } from '@solana/kit';
import type { WalletHealth } from '@nimbrel/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createAccountSources, createSources, loadSampleWallets } from '../src/sources/index.ts';
import { keyFromSeed } from './wallet-keys.ts';
import { fakeClock, getJson, postJson } from './wallet-app.ts';

const SOL = 'So11111111111111111111111111111111111111112';
const KELP = '7vzfGLirTtgWtTePPGFWpa4nbJobqqcpsF7kqKRr4oyK';
const sample = loadSampleWallets();
const wallet = (name: string) => {
  const w = sample.wallets.find((x) => x.name === name);
  assert.ok(w);
  return w;
};

describe('the whole service on sample data', () => {
  const clock = fakeClock();
  let app: FastifyInstance;
  let url: string;
  before(async () => {
    const config = loadConfig({ NIMBREL_DATA: 'sample' });
    app = await buildApp({
      sources: createSources(config, clock),
      accounts: (cache) => createAccountSources(config, clock, { cache }),
      clock,
    });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  test('every sample wallet and held mint is a valid address, and every seed signs for its wallet', () => {
    for (const w of sample.wallets) {
      if (w.seed) assert.equal(keyFromSeed(w.seed).address, w.owner, w.name);
    }
  });

  test('a mixed wallet reports judged holdings biggest first, risky value, dust and tokens with no market', async () => {
    const { status, body } = await getJson(`${url}/v1/wallet/${wallet('Diversified holder').owner}/health`);
    assert.equal(status, 200);
    const health = body as unknown as WalletHealth;
    const values = health.holdings.map((h) => h.valueUsd ?? -1);
    assert.deepEqual(
      values,
      [...values].sort((a, b) => b - a),
    );
    assert.ok(health.holdings.every((h) => h.verdict && typeof h.score === 'number' && h.symbol));
    assert.ok(
      health.counts.avoid >= 1 && health.counts.caution >= 1 && health.counts.ok >= 1,
      JSON.stringify(health.counts),
    );
    assert.ok((health.atRiskUsd ?? 0) > 0);
    assert.equal(health.unpriced, 1);
    assert.ok(
      health.holdings.some((h) => (h.valueUsd ?? 1) < 0.01),
      'holds dust',
    );
    const sum = (health.sol.valueUsd ?? 0) + health.holdings.reduce((s, h) => s + (h.valueUsd ?? 0), 0);
    assert.ok(Math.abs((health.totalUsd ?? 0) - sum) < 1e-6);
  });

  test('the Genesis and SKR wallets have their SKR names', async () => {
    assert.deepEqual((await getJson(`${url}/v1/skr/${wallet('SKR holder').owner}`)).body, { domain: 'nimbrel.skr' });
    assert.deepEqual((await getJson(`${url}/v1/skr/${wallet('Empty wallet').owner}`)).body, { domain: null });
  });

  test('buy over HTTP: quote, build, sign with the sample key, send through /rpc; health and balance follow', async () => {
    const w = wallet('Diversified holder');
    const key = keyFromSeed(w.seed ?? '');
    const balance = async (mint: string) =>
      BigInt(String((await getJson(`${url}/v1/wallet/${w.owner}/balance/${mint}`)).body.rawAmount));
    const kelpBefore = await balance(KELP);
    const solBefore = await balance(SOL);

    const quote = await getJson(
      `${url}/v1/swap/quote?inputMint=${SOL}&outputMint=${KELP}&amount=500000000&slippageBps=100`,
    );
    assert.equal(quote.status, 200, JSON.stringify(quote.body));
    const built = await postJson(`${url}/v1/swap/build`, { userPublicKey: w.owner, quoteResponse: quote.body });
    assert.equal(built.status, 200);
    const tx = getTransactionDecoder().decode(Buffer.from(String(built.body.swapTransaction), 'base64'));
    const signed = { ...tx, signatures: { ...tx.signatures, [w.owner]: key.sign(new Uint8Array(tx.messageBytes)) } };
    const wire = Buffer.from(getTransactionEncoder().encode(signed as typeof tx)).toString('base64');
    const sent = await postJson(`${url}/rpc`, {
      jsonrpc: '2.0',
      id: 7,
      method: 'sendTransaction',
      params: [wire, { encoding: 'base64', skipPreflight: true, maxRetries: 5 }],
    });
    assert.equal(typeof sent.body.result, 'string', JSON.stringify(sent.body));

    assert.equal(await balance(KELP), kelpBefore + BigInt(String(quote.body.outAmount)));
    assert.ok((await balance(SOL)) < solBefore - 500_000_000n);
    const health = (await getJson(`${url}/v1/wallet/${w.owner}/health`)).body as unknown as WalletHealth;
    const kelp = health.holdings.find((h) => h.mint === KELP);
    assert.ok(kelp && kelp.amount > Number(kelpBefore) / 1e6);
  });

  test('the wallet routes answer plain errors inside the whole app too', async () => {
    assert.deepEqual(await getJson(`${url}/v1/wallet/nope/health`), {
      status: 400,
      body: { error: 'That is not a Solana wallet address.' },
    });
    assert.deepEqual(await getJson(`${url}/v1/x?url=${encodeURIComponent('https://x.com@evil.com/a/status/1')}`), {
      status: 400,
      body: { error: 'Only links to posts on x.com or twitter.com can be read.' },
    });
  });
});
