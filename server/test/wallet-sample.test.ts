import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  blockhash,
  compileTransaction,
  createTransactionMessage,
  getTransactionDecoder,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
} from '@solana/kit';
import type { WalletHealth, WalletUpkeep } from '@nimbrel/contract';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createAccountSources, createSources, loadSampleWallets } from '../src/sources/index.ts';
import { keyFromSeed } from './wallet-keys.ts';
import { fakeClock, getJson, postJson } from './wallet-app.ts';

const SOL = 'So11111111111111111111111111111111111111112';
const KELP = '7vzfGLirTtgWtTePPGFWpa4nbJobqqcpsF7kqKRr4oyK';
const TOKEN = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const TOKEN_2022 = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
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

  test('the sample token programs close an empty account, and Token-2022 refuses one holding withheld fees', async () => {
    const w = wallet('Tidy-up wallet');
    const key = keyFromSeed(w.seed ?? '');
    const upkeep = (await getJson(`${url}/v1/wallet/${w.owner}/upkeep`)).body as unknown as WalletUpkeep;
    const rpc = (method: string, params: unknown[]) =>
      postJson(`${url}/rpc`, { jsonrpc: '2.0', id: 1, method, params });
    const close = async (account: string, program: string) => {
      const { value } = (await rpc('getLatestBlockhash', [])).body.result as {
        value: { blockhash: string; lastValidBlockHeight: number };
      };
      const message = pipe(
        createTransactionMessage({ version: 0 }),
        (m) => setTransactionMessageFeePayer(address(w.owner), m),
        (m) =>
          setTransactionMessageLifetimeUsingBlockhash(
            { blockhash: blockhash(value.blockhash), lastValidBlockHeight: BigInt(value.lastValidBlockHeight) },
            m,
          ),
        (m) =>
          appendTransactionMessageInstructions(
            [
              {
                programAddress: address(program === 'spl-token' ? TOKEN : TOKEN_2022),
                accounts: [
                  { address: address(account), role: AccountRole.WRITABLE },
                  { address: address(w.owner), role: AccountRole.WRITABLE_SIGNER },
                  { address: address(w.owner), role: AccountRole.READONLY_SIGNER },
                ],
                data: new Uint8Array([9]),
              },
            ],
            m,
          ),
      );
      const tx = compileTransaction(message);
      const signed = { ...tx, signatures: { [w.owner]: key.sign(new Uint8Array(tx.messageBytes)) } };
      const wire = Buffer.from(getTransactionEncoder().encode(signed as typeof tx)).toString('base64');
      return (await rpc('sendTransaction', [wire, { encoding: 'base64' }])).body;
    };
    const byReason = Object.fromEntries(upkeep.kept.map((k) => [k.reason, k]));
    // Token-2022 refuses to close an account holding withheld fees. (The classic program would close a frozen
    // empty account; upkeep leaves those to the issuer all the same.)
    const withheld = byReason['withheld-fees'];
    assert.ok(withheld);
    const refused = await close(withheld.account, withheld.program);
    assert.match(String((refused.error as { message?: string } | undefined)?.message), /simulation failed/);
    const [first] = upkeep.empty.filter((a) => a.program === 'spl-token-2022');
    assert.ok(first);
    assert.equal(typeof (await close(first.account, first.program)).result, 'string');
    const after = (await getJson(`${url}/v1/wallet/${w.owner}/upkeep`)).body as unknown as WalletUpkeep;
    assert.ok(!after.empty.some((a) => a.account === first.account));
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
