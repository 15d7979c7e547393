import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { getBase58Encoder } from '@solana/kit';
import type { RadarPage } from '@nimbrel/contract';
import { Cache, MemoryStore } from '../src/cache.ts';
import { loadConfig } from '../src/config.ts';
import { UpstreamError } from '../src/errors.ts';
import { judge } from '../src/risk/index.ts';
import { createAccountSources, createSources } from '../src/sources/index.ts';
import { GeckoMarket } from '../src/sources/live/gecko.ts';
import { RpcLaunchChain } from '../src/sources/live/launch-rpc.ts';
import { createRpcMemberLookup } from '../src/sources/live/members-rpc.ts';
import { createSyndicationPosts } from '../src/sources/live/posts.ts';
import { parseExtensions, SolanaChain } from '../src/sources/live/solana.ts';
import { createJupiterSwaps } from '../src/sources/live/swap-jupiter.ts';
import { SwapRefusal } from '../src/sources/swap.ts';
import { createRpc, createRpcWalletSource } from '../src/sources/live/wallets-rpc.ts';
import { capture, captureText } from './support/captures.ts';
import { FakeUpstream, type FakeReply, type Handler } from './support/fake-upstream.ts';
import { getJson, startApp, testClock } from './support/app.ts';
import { startWalletApp, tableJudge } from './wallet-app.ts';

const SOL = 'So11111111111111111111111111111111111111112';
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const PYUSD = '2b1kV6DkPAnxd5ixfnxCpjxmKwqjjaYmCZfHsFu24GXo';
/** PYUSD's issuer: its freeze authority and the authority of five of its extensions. */
const PYUSD_ISSUER = '2apBGMsS6ti9RyF5TwQTDswXBWskiJP2LD4cUEDqYJjk';
/** A wallet to build a swap for; the captured build answer doesn't name the one it was built for. */
const USER = 'J5hkNQTVi18NCEMSGBsMY9mdtHfb5JFpUc4bHE7D89ft';
const TIMEOUT_MS = 10_000;
const UNREADABLE = { error: 'UpstreamError', status: 200, kind: 'unavailable' };
/** The new-pools capture was taken at 01:42 UTC on 9 September 2025; the radar is judged a few minutes later. */
const LISTED_AT = Date.UTC(2025, 8, 9, 1, 45);

interface TokenAccountCapture {
  data: { parsed: { info: { tokenAmount: { amount: string } } } };
}

/** The capture, byte for byte, with the status the upstream answered it with. */
const reply = (name: string, status = 200): FakeReply => ({ status, raw: captureText(name) });
const served =
  (name: string, status = 200): Handler =>
  () =>
    reply(name, status);

interface RpcCallBody {
  id: number;
  method: string;
  params: unknown[];
}

/** A node answering each call, one alone or many in a batch; a method it has no answer for is not found. */
function node(answer: (call: RpcCallBody) => Record<string, unknown> | undefined): Handler {
  const reply = (body: unknown) => {
    const call = body as RpcCallBody;
    return answer(call) ?? { jsonrpc: '2.0', id: call.id, error: { code: -32601, message: 'Method not found' } };
  };
  return ({ body }) => ({ body: Array.isArray(body) ? body.map(reply) : reply(body) });
}

/** The RPC answer a capture holds for a method, with the id of the call it answers. */
const rpcAnswers = (byMethod: Record<string, string>): Handler =>
  node(({ id, method }) => {
    const file = byMethod[method];
    return file ? { ...capture<Record<string, unknown>>(file), id } : undefined;
  });

/**
 * A node's getMultipleAccounts answer built from a captured getAccountInfo answer: the captured account
 * first, then nothing for every other address asked for alongside it (the mint's metadata account).
 */
function accountsFrom(file: string): Handler {
  const { result } = capture<{ result: { context: unknown; value: unknown } }>(file);
  return node(({ id, method, params }) => {
    if (method !== 'getMultipleAccounts') return undefined;
    const value = (params[0] as string[]).map((_, i) => (i === 0 ? result.value : null));
    return { jsonrpc: '2.0', id, result: { context: result.context, value } };
  });
}

async function settled<T>(
  p: Promise<T>,
): Promise<T | { error: string; status?: number; kind?: string; message?: string }> {
  try {
    return await p;
  } catch (error) {
    if (error instanceof UpstreamError) return { error: error.name, status: error.status, kind: error.kind };
    if (error instanceof SwapRefusal) return { error: error.constructor.name, message: error.message };
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

describe('real captured upstream answers, replayed through the live sources', () => {
  let handler: Handler = () => ({ status: 404 });
  const upstream = new FakeUpstream((req) => handler(req));
  const dropped: number[] = [];
  let market: GeckoMarket;
  let chain: SolanaChain;
  before(async () => {
    await upstream.start();
    market = new GeckoMarket(
      { plan: 'none', baseUrl: `${upstream.url}/api/v2`, timeoutMs: TIMEOUT_MS },
      { onDropped: (n) => dropped.push(n) },
    );
    chain = new SolanaChain({ rpcUrl: upstream.url, timeoutMs: TIMEOUT_MS });
  });
  after(() => upstream.stop());

  const rpc = () => createRpc({ url: upstream.url, timeoutMs: TIMEOUT_MS });
  const members = () => createRpcMemberLookup(rpc());
  const swaps = () => createJupiterSwaps({ url: upstream.url, apiKey: 'test-key', timeoutMs: TIMEOUT_MS });
  const posts = () => {
    const clock = testClock(LISTED_AT);
    return createSyndicationPosts({
      url: upstream.url,
      timeoutMs: TIMEOUT_MS,
      cache: new Cache(new MemoryStore(clock), clock),
    });
  };

  // Each capture, what of it the source reads, and the facts that must come out: those the file says.
  const cases: { file: string; reads: string; serve?: Handler; facts: () => Promise<unknown>; expect: unknown }[] = [
    {
      file: 'gecko-token-wsol.json',
      reads: 'the token answer',
      facts: async () => {
        const t = await market.token(SOL);
        return t && [t.name, t.symbol, t.decimals, t.priceUsd, t.liquidityUsd, t.volume24hUsd, t.fdvUsd, t.pools];
      },
      expect: ['Wrapped SOL', 'SOL', 9, 84.3192349045, 13817389682.55, 3374834626.1862, 1027933933.41099, []],
    },
    {
      file: 'gecko-token-info-graduated.json',
      reads: 'the token info: holders, authorities, launchpad and links',
      facts: async () => {
        const i = await market.info('HGafL7qFRtS6zYyUMn1jJc3z67itxZYd55D94mfupump');
        return i && [i.holderCount, i.top10Pct, i.authorities, i.launchpad, i.socials.twitter, i.socials.website];
      },
      expect: [
        730,
        24.8966,
        { mintAuthority: null, freezeAuthority: null },
        { completed: true, graduationPct: 100 },
        'https://x.com/i/communities/1981471227802738914',
        null,
      ],
    },
    {
      file: 'gecko-pools-fragment.txt',
      reads: 'a list of pools priced in 72-digit decimal texts',
      facts: async () =>
        (await market.newPools(1)).pools.map((p) => [
          p.address,
          p.priceUsd,
          p.liquidityUsd,
          p.dex,
          p.curve,
          p.baseMint,
        ]),
      expect: [
        [
          'DqAfrGV2GBxpGRsq6Xk1z9ojRncqgLeeVPaKg5bCc24Z',
          Number('0.0000000154252311458763651926517267682885092400383800333641987960431429'),
          217073.6843,
          'Meteora',
          false,
          'x95HN3DWvbfCBtTjGm587z8suK3ec6cwQwgZNLbWKyp',
        ],
        [
          '4MgPmqHbWsCKiV7NhGYvwqXFpP1afo5NWPugaGe9hvzv',
          Number('0.000497890713549855719601041059316075168340638248173685970143599852'),
          83612.7976,
          'PumpSwap',
          false,
          '2oCxjpWWEmCuNaXiBSVahUKP1xRMRAiBfCg98YyHpump',
        ],
      ],
    },
    {
      file: 'gecko-new-pools.json',
      reads: 'every row of a new-pools page, curve pools with a reserve of 0.0 and NaN texts among them',
      facts: async () => {
        const page = await market.newPools(1);
        const row = (address: string) => {
          const p = page.pools.find((x) => x.address === address);
          return p && [p.baseSymbol, p.baseMint, p.priceUsd, p.liquidityUsd, p.dex, p.curve];
        };
        return {
          rows: page.pools.length,
          hasMore: page.hasMore,
          greg: row('HwXZkhyeGPaLurvrkM29rFrVYomih5M6kfJZtw5PGTBg'),
          wenlist: row('2WKaBXXazTK2jtKZChnUJEYWWk8DBe7A2SUqsB7YNQ3w'),
          alipay: row('FMpcvi8Njan7C3gyfubYFJT1zzgrkoxQyEd4TBgFYenc'),
          soljak: row('GCAUEkh8tPcknVt1zWp9iKsm4P7bgRiN4EgRLw4wweUy'),
        };
      },
      expect: {
        rows: 20,
        hasMore: true,
        greg: [
          'GREG',
          'huGbvMBsED85Z2P2S5bkiJkRbL7RSaqzd1iZ39qpump',
          Number('0.0000566673284218277368707532612867396024960039002528290815078515286'),
          0,
          'Pump.fun',
          true,
        ],
        wenlist: [
          'WENLIST',
          '9EVh2JwRdxfe8XwDLFp28LrL3QG3MrQTM4n1ZwFQH5bt',
          Number('0.0001753139442066377528373928850930338895671201663218812244467623658'),
          158590.1898,
          'Meteora DBC',
          true,
        ],
        alipay: [
          '支付宝',
          '61anEwnVBX46ZJCGwsxG3sJXquY5rQ8EvStXqy69Tdrs',
          Number('0.469747693090613259493777651276516418073086497761855103443792832'),
          46061.729,
          'PumpSwap',
          false,
        ],
        soljak: [
          'soljak',
          '7dfH8N3HSHrvLDbuCePPL38DBPVTRRMEeqwaXeWrJ777',
          0.00000915866138579693,
          15705.8084,
          'Heaven',
          false,
        ],
      },
    },
    {
      file: 'gecko-ohlcv-minute.json',
      reads: 'a chart, newest candle first',
      facts: async () => {
        const points = await market.chart('HwXZkhyeGPaLurvrkM29rFrVYomih5M6kfJZtw5PGTBg', SOL);
        return [points.length, points[0], points.at(-1)];
      },
      expect: [99, [1689190200_000, 1.00206761936454], [1689280200_000, 1.00090364948961]],
    },
    {
      file: 'gecko-simple-price-docs.json',
      reads: 'a price list answered as a list',
      facts: () =>
        market.prices(['0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2']),
      expect: {
        '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48': {
          priceUsd: 0.996586003049284,
          change24hPct: null,
          liquidityUsd: null,
        },
        '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2': {
          priceUsd: 1822.49988301345,
          change24hPct: null,
          liquidityUsd: null,
        },
      },
    },
    {
      file: 'rpc-largest-accounts.jsonc',
      reads: 'the largest holders, and their owners over getMultipleAccounts',
      serve: rpcAnswers({
        getTokenLargestAccounts: 'rpc-largest-accounts.jsonc',
        getMultipleAccounts: 'rpc-multiple-accounts.jsonc',
      }),
      facts: () => chain.largestHolders('3wyAj7Rt1TWVPZVteFJPLa26JmLvdb1CAKEFZm3NY75E'),
      expect: [
        {
          address: 'FYjHNoFtSQ5uijKrZFyYAxvEr87hsKXkXcxkcmkBAf4r',
          owner: 'FYjHNoFtSQ5uijKrZFyYAxvEr87hsKXkXcxkcmkBAf4r',
          amount: '771',
          kind: 'wallet',
        },
        {
          address: 'BnsywxTcaYeNUtzrPxQUvzAWxfzZe3ZLUJ4wMMuLESnu',
          owner: 'BnsywxTcaYeNUtzrPxQUvzAWxfzZe3ZLUJ4wMMuLESnu',
          amount: '229',
          kind: 'wallet',
        },
      ],
    },
    {
      file: 'rpc-multiple-accounts.jsonc',
      reads: 'two system accounts asked for as a mint and its metadata: no token',
      serve: rpcAnswers({ getMultipleAccounts: 'rpc-multiple-accounts.jsonc' }),
      facts: () => settled(chain.mint('vines1vzrYbzLMRdu58ou5XTby4qAqVRLmqo36NKPTg')),
      expect: { error: 'NotAMintError' },
    },
    {
      file: 'rpc-invalid-param.json',
      reads: 'an address the node calls no address: no such account',
      serve: rpcAnswers({ getMultipleAccounts: 'rpc-invalid-param.json' }),
      facts: () => chain.mint('vines1vzrYbzLMRdu58ou5XTby4qAqVRLmqo36NKPTg'),
      expect: null,
    },
    ...['rpc-429-rate-limited.json', 'rpc-429-rate-limited-uuid.json'].map((file) => ({
      file,
      reads: 'a rate limit: a failing upstream, worth asking again',
      serve: served(file, 429),
      facts: () => settled(chain.mint('vines1vzrYbzLMRdu58ou5XTby4qAqVRLmqo36NKPTg')),
      expect: { error: 'UpstreamError', status: 429, kind: 'unavailable' },
    })),
    ...[
      'rpc-account-info-system.jsonc',
      'rpc-account-info-null.json',
      'rpc-account-info-base58.json',
      'rpc-spl-token-account.json',
      'rpc-token2022-token-account.json',
    ].map((file) => ({
      file,
      reads: 'getAccountInfo of something that is no mint: no group membership, not a broken answer',
      serve: rpcAnswers({ getAccountInfo: file }),
      facts: () => members()(USDC),
      expect: null,
    })),
    {
      file: 'solanafm-token2022-mint-info.json',
      reads: 'the parsed info of a real Token-2022 mint with a transfer fee: its extension list',
      facts: async () =>
        parseExtensions(
          capture<{ info: { extensions: unknown } }>('solanafm-token2022-mint-info.json').info.extensions,
        ),
      expect: { transferFee: { bps: 400, authority: null } },
    },
    {
      file: 'rpc-token2022-mint-metadata-extensions.json',
      reads: 'the extension list of a real Token-2022 mint keeping its metadata on itself: who may rewrite it',
      facts: async () => parseExtensions(capture('rpc-token2022-mint-metadata-extensions.json')),
      expect: {
        metadataPointer: { authority: null },
        tokenMetadata: { updateAuthority: '2vbb7d4FALMEDNXqvQKht7UmovEbhuuUUEs1svaaZggk' },
      },
    },
    {
      file: 'rpc-token2022-mint-transfer-fee.json',
      reads: 'a real Token-2022 mint with a 3% transfer fee: its program, decimals, supply, authorities and fee',
      serve: accountsFrom('rpc-token2022-mint-transfer-fee.json'),
      facts: () => chain.mint('FLUXBmPhT3Fd1EDVFdg46YREqHBeNypn1h4EbnTzWERX'),
      expect: {
        program: 'spl-token-2022',
        decimals: 5,
        supply: '49999926084710',
        mintAuthority: null,
        freezeAuthority: null,
        extensions: { transferFee: { bps: 300, authority: null } },
        from: 'chain',
        metaplexUpdateAuthority: null,
      },
    },
    {
      file: 'rpc-token2022-mint-transfer-fee.json',
      reads: 'the same mint over getAccountInfo: a mint in no group',
      serve: rpcAnswers({ getAccountInfo: 'rpc-token2022-mint-transfer-fee.json' }),
      facts: () => members()('FLUXBmPhT3Fd1EDVFdg46YREqHBeNypn1h4EbnTzWERX'),
      expect: null,
    },
    {
      file: 'rpc-usdc-mint.json',
      reads: 'a classic SPL mint: its program, decimals, supply and both authorities, and no extensions to judge',
      serve: accountsFrom('rpc-usdc-mint.json'),
      facts: () => chain.mint(USDC),
      expect: {
        program: 'spl-token',
        decimals: 6,
        supply: '3986659142956864',
        mintAuthority: 'BJE5MMbqXjVwjAF7oxwPYXnTXDyspzZyt4vwenNw5ruG',
        freezeAuthority: '7dGbd2QZcCKcTndnHcTL8q7SMVXAkp688NTQYwrRCrar',
        extensions: {},
        from: 'chain',
        metaplexUpdateAuthority: null,
      },
    },
    {
      file: 'rpc-pyusd-mint-eight-extensions.json',
      reads: 'a Token-2022 mint with eight extensions: every power its issuer keeps',
      serve: accountsFrom('rpc-pyusd-mint-eight-extensions.json'),
      facts: () => chain.mint(PYUSD),
      expect: {
        program: 'spl-token-2022',
        decimals: 6,
        supply: '148331253437589',
        mintAuthority: '22mKJkKjGEQ3rampp5YKaSsaYZ52BUkcnUN6evXGsXzz',
        freezeAuthority: PYUSD_ISSUER,
        extensions: {
          mintCloseAuthority: PYUSD_ISSUER,
          permanentDelegate: PYUSD_ISSUER,
          // No fee today, but its authority can set one.
          transferFee: { bps: 0, authority: PYUSD_ISSUER },
          confidentialTransfers: true,
          // No hook program today, but its authority can add one.
          transferHook: { programId: null, authority: PYUSD_ISSUER },
          metadataPointer: { authority: '9nEfZqzTP3dfVWmzQy54TzsZqSQqDFVW4PhXdG9vYCVD' },
          tokenMetadata: { updateAuthority: '9nEfZqzTP3dfVWmzQy54TzsZqSQqDFVW4PhXdG9vYCVD' },
        },
        from: 'chain',
        metaplexUpdateAuthority: null,
      },
    },
    ...['rpc-usdc-mint.json', 'rpc-pyusd-mint-eight-extensions.json'].map((file) => ({
      file,
      reads: 'a mint in no group, over getAccountInfo',
      serve: rpcAnswers({ getAccountInfo: file }),
      facts: () => members()(USDC),
      expect: null,
    })),
    {
      file: 'rpc-token-account-base64.json',
      reads: 'a token account sent as base64 bytes where a mint was asked for: no mint',
      serve: accountsFrom('rpc-token-account-base64.json'),
      facts: () => settled(chain.mint(USDC)),
      expect: { error: 'NotAMintError' },
    },
    {
      file: 'rpc-signatures-for-address.json',
      reads: 'an address’s signatures, with the fields a launch read does not need',
      serve: rpcAnswers({ getSignaturesForAddress: 'rpc-signatures-for-address.json' }),
      facts: async () => {
        const launches = new RpcLaunchChain({ url: upstream.url, timeoutMs: TIMEOUT_MS });
        const page = await launches.signatures(USDC, { limit: 5 });
        return [page.length, page[0], page.every((e) => !e.failed)];
      },
      expect: [
        5,
        {
          signature: '4AtQkCrszud6jZ3PpL7hVGd6DRaXvNWGHqYsiFBbeZxTv614yaef7xZTSoALEZ7jJDopseMuitMifDC7UnBZ5YJp',
          slot: 456779503,
          blockTime: 1791968135,
          failed: false,
        },
        true,
      ],
    },
    {
      file: 'rpc-get-balance.json',
      reads: 'a balance',
      serve: rpcAnswers({ getBalance: 'rpc-get-balance.json' }),
      facts: () => createRpcWalletSource(rpc(), { freshMs: 0 }).lamports('vines1vzrYbzLMRdu58ou5XTby4qAqVRLmqo36NKPTg'),
      expect: 0n,
    },
    {
      file: 'jupiter-quote-sol-usdc.json',
      reads: 'a swap quote',
      facts: async () => {
        const q = await swaps().quote({ inputMint: SOL, outputMint: USDC, amount: '100000000', slippageBps: 100 });
        const route = (q.routePlan as { swapInfo?: { label?: string } }[])[0];
        return [q.inAmount, q.outAmount, q.otherAmountThreshold, q.priceImpactPct, route?.swapInfo?.label];
      },
      expect: ['100000000', '17057460', '16886885', '0.0001', 'Meteora DLMM'],
    },
    {
      file: 'jupiter-swap-build.json',
      reads: 'a built swap: the transaction to sign, as sent, and how long its blockhash lasts',
      facts: async () => {
        const built = await swaps().build(USER, { inputMint: SOL, outputMint: USDC });
        const sent = capture<{ swapTransaction: string }>('jupiter-swap-build.json').swapTransaction;
        return [built.swapTransaction === sent, built.lastValidBlockHeight];
      },
      expect: [true, 306953443],
    },
    // The capture is the body alone; the quote endpoint answers it with 400.
    ...(['quote', 'build'] as const).map((step) => ({
      file: 'jupiter-no-route.json',
      reads: `no route, answered to a ${step}: a refusal in plain words, not a broken upstream`,
      serve: served('jupiter-no-route.json', 400),
      facts: () =>
        step === 'quote'
          ? settled(swaps().quote({ inputMint: SOL, outputMint: USDC, amount: '100000000', slippageBps: 100 }))
          : settled(swaps().build(USER, { inputMint: SOL, outputMint: USDC })),
      expect: { error: 'NoRouteError', message: 'No swap route was found for this token and amount.' },
    })),
    {
      file: 'syndication-tweet.json',
      reads: 'a post, whose answer carries its entities as empty objects',
      facts: () => posts()('2023357708301455483'),
      expect:
        'Underdocumented: `bun build --compile` supports `--splitting —format=esm` Lazy load code embedded in your single-file executable to improve CLI start time',
    },
    {
      file: 'syndication-tombstone.json',
      reads: 'a deleted post',
      facts: () => posts()('2023357708301455484'),
      expect: null,
    },
    ...['syndication-unavailable-protected.json', 'syndication-unavailable-suspended.json'].map((file) => ({
      file,
      reads: 'a post the endpoint calls unavailable: no post, not a broken answer',
      facts: () => posts()('2023357708301455485'),
      expect: null,
    })),
  ];

  for (const c of cases) {
    test(`${c.file}: ${c.reads}`, async () => {
      handler = c.serve ?? served(c.file);
      dropped.length = 0;
      assert.deepEqual(await c.facts(), c.expect);
      assert.deepEqual(dropped, [], 'no row of a real answer is left out');
    });
  }

  test('calls made together go out as one batch, and its answer, built of the captured ones, is read', async () => {
    handler = rpcAnswers({
      getTokenLargestAccounts: 'rpc-largest-accounts.jsonc',
      getMultipleAccounts: 'rpc-multiple-accounts.jsonc',
    });
    const before = upstream.calls.length;
    const [mint, holders] = await Promise.all([
      settled(chain.mint('vines1vzrYbzLMRdu58ou5XTby4qAqVRLmqo36NKPTg')),
      chain.largestHolders('3wyAj7Rt1TWVPZVteFJPLa26JmLvdb1CAKEFZm3NY75E'),
    ]);
    assert.deepEqual(mint, { error: 'NotAMintError' });
    assert.deepEqual(
      holders?.map((h) => [h.address, h.amount]),
      [
        ['FYjHNoFtSQ5uijKrZFyYAxvEr87hsKXkXcxkcmkBAf4r', '771'],
        ['BnsywxTcaYeNUtzrPxQUvzAWxfzZe3ZLUJ4wMMuLESnu', '229'],
      ],
    );
    assert.equal(upstream.calls[before]?.rpc, undefined, 'the first request is a batch, not one call');
  });

  test('two answers of a batch under one id are read as neither, never one mint as another', async () => {
    // The only batch answer found with a source (solders' RPC tutorial) gives its two entries one id. Here the
    // captured USDC mint and largest accounts answer a mint read and a holders read asked together (two mints'
    // reads share one account call), both under the first call's id.
    const accounts = (file: string, params: unknown[]) => {
      const { result } = capture<{ result: { context: unknown; value: unknown } }>(file);
      return { context: result.context, value: (params[0] as string[]).map((_, i) => (i ? null : result.value)) };
    };
    handler = ({ body }) => {
      const [first] = body as RpcCallBody[];
      return {
        body: [
          { jsonrpc: '2.0', id: first!.id, result: accounts('rpc-usdc-mint.json', first!.params) },
          { jsonrpc: '2.0', id: first!.id, result: capture<{ result: unknown }>('rpc-largest-accounts.jsonc').result },
        ],
      };
    };
    const fresh = new SolanaChain({ rpcUrl: upstream.url, timeoutMs: TIMEOUT_MS });
    assert.deepEqual(await Promise.all([settled(fresh.mint(USDC)), settled(fresh.largestHolders(PYUSD))]), [
      UNREADABLE,
      UNREADABLE,
    ]);
  });

  test('a node that refuses batches is asked one call at a time, whether it refuses with an error or a 400', async () => {
    for (const status of [200, 400]) {
      const answers = rpcAnswers({
        getTokenLargestAccounts: 'rpc-largest-accounts.jsonc',
        getMultipleAccounts: 'rpc-multiple-accounts.jsonc',
      });
      handler = (req) => (Array.isArray(req.body) ? reply('jsonrpc-batch-refused.json', status) : answers(req));
      const fresh = new SolanaChain({ rpcUrl: upstream.url, timeoutMs: TIMEOUT_MS });
      const ask = () =>
        Promise.all([
          settled(fresh.mint('vines1vzrYbzLMRdu58ou5XTby4qAqVRLmqo36NKPTg')),
          fresh.largestHolders('3wyAj7Rt1TWVPZVteFJPLa26JmLvdb1CAKEFZm3NY75E').then((h) => h?.map((x) => x.amount)),
        ]);
      const expected = [{ error: 'NotAMintError' }, ['771', '229']];
      assert.deepEqual(await ask(), expected, `refused with ${status}`);
      const before = upstream.calls.length;
      assert.deepEqual(await ask(), expected);
      assert.ok(
        upstream.calls.slice(before).every((c) => c.rpc !== undefined),
        'no second batch is sent to a node that refused one',
      );
    }
  });

  test('every capture is replayed above and named in SOURCES.md', () => {
    const dir = new URL('./captures/', import.meta.url);
    const files = readdirSync(dir).filter((f) => f !== 'SOURCES.md');
    const sources = readFileSync(new URL('SOURCES.md', dir), 'utf8');
    const replayed = new Set([
      ...cases.map((c) => c.file),
      'jsonrpc-batch-refused.json',
      'rpc-token-account-parsed.json',
      // Replayed by wallet-upkeep.test.ts through the upkeep route.
      'rpc-token-accounts-delegate.json',
      'rpc-token2022-accounts-fee-amount.json',
      // Replayed by insiders.test.ts, entry by entry as mint-filtered answers.
      'rpc-token-accounts-by-owner-value.json',
    ]);
    assert.ok(files.length >= 20, `${files.length} captures`);
    for (const f of files) {
      assert.ok(replayed.has(f), `${f} is replayed`);
      assert.ok(sources.includes(`\`${f}\``), `${f} is in SOURCES.md`);
    }
  });

  describe('accounts the node sends as bytes, having no parser for them', () => {
    // The node answers jsonParsed with base64 when it has no parser for an account (the RPC reference's
    // getAccountInfo page, cited in SOURCES.md). No capture shows it for a mint, so the bytes are built here in the
    // layout both token programs share, from the facts of the captured jsonParsed answers; a Token-2022 mint with
    // extensions carries its account type after the padding, and its extension bytes are left out.
    type Info = { mintAuthority: string | null; freezeAuthority: string | null; supply: string; decimals: number };
    const infoOf = (file: string) =>
      capture<{ result: { value: { data: { parsed: { info: Info } } } } }>(file).result.value.data.parsed.info;
    const mintBytes = (info: Info) => {
      const b = Buffer.alloc(82);
      const key = (at: number, k: string | null) => {
        if (!k) return;
        b.writeUInt32LE(1, at);
        b.set(getBase58Encoder().encode(k), at + 4);
      };
      key(0, info.mintAuthority);
      b.writeBigUInt64LE(BigInt(info.supply), 36);
      b[44] = info.decimals;
      b[45] = 1;
      key(46, info.freezeAuthority);
      return b;
    };
    const usdc = mintBytes(infoOf('rpc-usdc-mint.json'));
    const pyusd = Buffer.concat([
      mintBytes(infoOf('rpc-pyusd-mint-eight-extensions.json')),
      Buffer.alloc(83),
      Buffer.of(1),
    ]);
    const CLASSIC = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
    const EXTENDED = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
    const account = (owner: string, data: unknown) => ({
      data,
      executable: false,
      lamports: 1461600,
      owner,
      space: 82,
    });
    /** The node's answers: getMultipleAccounts and getAccountInfo hold the account, a wallet holds no token account. */
    const serving = (value: unknown): Handler =>
      node(({ id, method, params }) => {
        const context = { apiVersion: '2.0.15', slot: 306306301 };
        if (method === 'getMultipleAccounts')
          return {
            jsonrpc: '2.0',
            id,
            result: { context, value: (params[0] as string[]).map((_, i) => (i ? null : value)) },
          };
        if (method === 'getAccountInfo') return { jsonrpc: '2.0', id, result: { context, value } };
        if (method === 'getTokenAccountsByOwner') return { jsonrpc: '2.0', id, result: { context, value: [] } };
        return undefined;
      });
    const base = (info: Info) => ({
      mintAuthority: info.mintAuthority,
      freezeAuthority: info.freezeAuthority,
      supply: info.supply,
      decimals: info.decimals,
    });

    test('a mint’s base state is read; Token-2022 extensions stay unread, never clean', async () => {
      const cases = [
        {
          name: 'classic, as [text, "base64"]',
          value: account(CLASSIC, [usdc.toString('base64'), 'base64']),
          expect: { program: 'spl-token', ...base(infoOf('rpc-usdc-mint.json')), extensions: {} },
        },
        {
          name: 'classic, as a bare text',
          value: account(CLASSIC, usdc.toString('base64')),
          expect: { program: 'spl-token', ...base(infoOf('rpc-usdc-mint.json')), extensions: {} },
        },
        {
          name: 'Token-2022 with no extensions',
          value: account(EXTENDED, [usdc.toString('base64'), 'base64']),
          expect: { program: 'spl-token-2022', ...base(infoOf('rpc-usdc-mint.json')), extensions: {} },
        },
        {
          name: 'Token-2022 with extensions',
          value: account(EXTENDED, [pyusd.toString('base64'), 'base64']),
          expect: {
            program: 'spl-token-2022',
            ...base(infoOf('rpc-pyusd-mint-eight-extensions.json')),
            extensions: null,
          },
        },
      ];
      for (const c of cases) {
        handler = serving(c.value);
        const m = await chain.mint(PYUSD);
        assert.deepEqual(m && { program: m.program, ...base(m), extensions: m.extensions }, c.expect, c.name);
      }
    });

    test('unread extensions are reported and keep the token from looking clean', async () => {
      handler = serving(account(EXTENDED, [pyusd.toString('base64'), 'base64']));
      const verdict = judge({ mint: PYUSD, mintFacts: await chain.mint(PYUSD) });
      const reason = verdict.reasons.find((r) => r.id === 'token-extensions');
      assert.deepEqual(
        [reason?.level, reason?.title, reason?.detail],
        [
          'unknown',
          'Token extensions not checked',
          'The Solana node couldn’t decode this token’s extensions, so hidden transfer rules can’t be ruled out.',
        ],
      );
      assert.match(verdict.reasons.find((r) => r.id === 'unchecked')?.detail ?? '', /token extensions/);
    });

    test('bytes that are no mint are no mint, and bytes that are nothing the program keeps are unreadable', async () => {
      const cases = [
        {
          name: 'a token account',
          value: account(CLASSIC, [Buffer.alloc(165).toString('base64'), 'base64']),
          expect: { error: 'NotAMintError' },
        },
        {
          name: 'an extended token account',
          value: account(EXTENDED, [
            Buffer.concat([Buffer.alloc(165), Buffer.of(2, 0, 0)]).toString('base64'),
            'base64',
          ]),
          expect: { error: 'NotAMintError' },
        },
        {
          name: 'a cut-short mint',
          value: account(CLASSIC, [usdc.subarray(0, 60).toString('base64'), 'base64']),
          expect: UNREADABLE,
        },
        {
          name: 'a mint not initialised',
          value: account(CLASSIC, [Buffer.alloc(82).toString('base64'), 'base64']),
          expect: UNREADABLE,
        },
        { name: 'another encoding', value: account(CLASSIC, [usdc.toString('base64'), 'base58']), expect: UNREADABLE },
        { name: 'no base64 at all', value: account(CLASSIC, ['not base64!', 'base64']), expect: UNREADABLE },
        {
          name: 'a parsed answer without its parse',
          value: account(CLASSIC, { program: 'spl-token', space: 82 }),
          expect: UNREADABLE,
        },
      ];
      for (const c of cases) {
        handler = serving(c.value);
        assert.deepEqual(await settled(chain.mint(PYUSD)), c.expect, c.name);
      }
    });

    test('a token account sent as bytes is still a holding, the one its parse gives', async () => {
      // The same wrapped-SOL account captured both ways, one slot apart; the bytes don't carry the decimals, so
      // the mint is asked for them: built, with no authorities and the 9 decimals the parsed account gives.
      const wsol = mintBytes({ mintAuthority: null, freezeAuthority: null, supply: '0', decimals: 9 });
      const holdingsWith = (file: string, edit: (account: TokenAccountCapture) => void = () => undefined) => {
        const held = capture<{ result: { context: unknown; value: TokenAccountCapture } }>(file).result;
        edit(held.value);
        handler = node(({ id, method, params }) => {
          if (method === 'getTokenAccountsByOwner') {
            const classic = (params[1] as { programId?: string }).programId === CLASSIC;
            const value = classic
              ? [{ pubkey: 'FYjHNoFtSQ5uijKrZFyYAxvEr87hsKXkXcxkcmkBAf4r', account: held.value }]
              : [];
            return { jsonrpc: '2.0', id, result: { context: held.context, value } };
          }
          if (method === 'getAccountInfo' && params[0] === SOL)
            return {
              jsonrpc: '2.0',
              id,
              result: { context: held.context, value: account(CLASSIC, [wsol.toString('base64'), 'base64']) },
            };
          return undefined;
        });
        return createRpcWalletSource(rpc(), { freshMs: 0 }).holdings('HLnpSz9h2S4hiLQ43rnSD9XkcUThA7B8hQMKmDaiTLcC');
      };
      const parsed = await holdingsWith('rpc-token-account-parsed.json');
      assert.deepEqual(parsed, [{ mint: SOL, raw: 474n, decimals: 9, program: 'spl-token' }]);
      assert.deepEqual(await holdingsWith('rpc-token-account-base64.json'), parsed);
      // An amount in another notation is the node failing, never a crash of our own.
      for (const amount of ['1e9', '-1', '18446744073709551616']) {
        const read = holdingsWith(
          'rpc-token-account-parsed.json',
          (a) => (a.data.parsed.info.tokenAmount.amount = amount),
        );
        assert.deepEqual(await settled(read), UNREADABLE, amount);
      }
    });

    test('a group membership that may sit among the unread extensions is unknown; decimals are read', async () => {
      handler = serving(account(EXTENDED, [pyusd.toString('base64'), 'base64']));
      assert.deepEqual(await settled(members()(PYUSD)), { error: 'UpstreamError', status: 200, kind: 'unavailable' });
      const wallet = createRpcWalletSource(rpc(), { freshMs: 0 });
      assert.deepEqual(await wallet.balance(USER, PYUSD), { raw: 0n, decimals: 6 });
      handler = serving(account(CLASSIC, [usdc.toString('base64'), 'base64']));
      assert.equal(await members()(USDC), null);
    });
  });

  describe('a link that names a pool', () => {
    // The new-pools capture's first pool, HwXZ…GBTg, trades GREG (huGb…pump): the pool answer and the search
    // answer carry the same pool object as the listing.
    const page = capture('gecko-new-pools.json') as { data: { attributes: { address: string } }[] };
    const first = page.data[0]!;
    const POOL = first.attributes.address;
    const GREG = 'huGbvMBsED85Z2P2S5bkiJkRbL7RSaqzd1iZ39qpump';
    for (const [name, address, asked] of [
      ['its address as written', POOL, `/networks/solana/pools/${POOL}`],
      ['its address lower-cased, found by the search', POOL.toLowerCase(), '/search/pools'],
      ['its token lower-cased, found by the search', GREG.toLowerCase(), '/search/pools'],
    ] as const)
      test(`is followed to its token from ${name}`, async () => {
        const seen: string[] = [];
        handler = (req) => {
          seen.push(req.path);
          if (req.path.endsWith(`/networks/solana/pools/${POOL}`)) return { body: { data: first } };
          if (req.path.endsWith('/search/pools')) return { body: { data: page.data } };
          return { status: 404 };
        };
        assert.equal(await market.linkedToken(address), GREG);
        assert.ok(
          seen.some((p) => p.endsWith(asked)),
          seen.join(' '),
        );
      });

    test('that no pool has gives no token', async () => {
      handler = (req) => (req.path.endsWith('/search/pools') ? { body: { data: page.data } } : { status: 404 });
      assert.equal(await market.linkedToken(`${'1'.repeat(32)}abc`), null);
    });
  });

  describe('a listing row that can not be read', () => {
    test('is dropped alone and counted, never for a field the row does not need', async () => {
      const page = capture<{ data: Record<string, unknown>[]; included: unknown[] }>('gecko-new-pools.json');
      const [first, second] = page.data as [Record<string, unknown>, Record<string, unknown>];
      // Two rows of the real page, each damaged: one loses its address, which it can't be listed without;
      // the other carries garbage where its transactions, valuation and price changes are, which it doesn't need.
      const noAddress = structuredClone(first);
      delete (noAddress.attributes as Record<string, unknown>).address;
      const garbage = structuredClone(second);
      Object.assign(garbage.attributes as Record<string, unknown>, {
        transactions: 'x',
        fdv_usd: {},
        price_change_percentage: [],
        pool_created_at: 42,
      });
      (garbage as { id: string }).id = 'solana_garbage-but-readable';
      // A third names a base token that is no address: the chain would refuse the whole page's mints for it.
      const notAMint = structuredClone(second);
      (notAMint.relationships as { base_token: { data: { id: string } } }).base_token.data.id = 'solana_not-a-mint';
      handler = () => ({ body: { ...page, data: [...page.data, noAddress, notAMint, garbage] } });
      dropped.length = 0;
      const { pools } = await market.newPools(1);
      assert.equal(pools.length, 21);
      assert.deepEqual(dropped, [2]);
      const kept = pools.at(-1);
      assert.deepEqual(
        [kept?.address, kept?.liquidityUsd, kept?.change24hPct, kept?.createdAt],
        ['2WKaBXXazTK2jtKZChnUJEYWWk8DBe7A2SUqsB7YNQ3w', 158590.1898, null, null],
      );
    });
  });
});

describe('real captures through the whole backend', () => {
  test('the radar lists every real pool, and a curve reporting a reserve of 0.0 is an unknown reserve, never gone', async () => {
    const gecko = await new FakeUpstream((req) =>
      /\/new_pools$/.test(req.path) ? reply('gecko-new-pools.json') : { status: 404 },
    ).start();
    // The chain's answer to the page's mints: the node refusing them, so no mint is known and none is made up.
    const node = await new FakeUpstream(rpcAnswers({ getMultipleAccounts: 'rpc-invalid-param.json' })).start();
    const clock = testClock(LISTED_AT);
    const config = loadConfig({
      NIMBREL_DATA: 'live',
      GECKOTERMINAL_URL: `${gecko.url}/api/v2`,
      SOLANA_RPC_URL: node.url,
      UPSTREAM_TIMEOUT_MS: String(TIMEOUT_MS),
    });
    const app = await startApp({
      sources: createSources(config, clock),
      clock,
      accounts: createAccountSources(config, clock),
      sellCheckQuotesPerMinute: config.sellCheckQuotesPerMinute,
    });
    try {
      const { status, body } = await getJson(`${app.url}/v1/radar?page=1`);
      assert.equal(status, 200);
      const page = body as unknown as RadarPage;
      assert.equal(page.items.length, 20);
      // GREG: a pump.fun curve one minute old, 20 buys, no sells and $7,662 paid in, reported at 0.0.
      const greg = page.items.find((i) => i.mint === 'huGbvMBsED85Z2P2S5bkiJkRbL7RSaqzd1iZ39qpump');
      assert.equal(greg?.liquidityUsd, null);
      assert.notEqual(greg?.topFlag, 'Liquidity is gone');
      // A curve that does report its reserve is judged by it.
      const wenlist = page.items.find((i) => i.mint === '9EVh2JwRdxfe8XwDLFp28LrL3QG3MrQTM4n1ZwFQH5bt');
      assert.equal(wenlist?.liquidityUsd, 158590.1898);
    } finally {
      await app.close();
      await Promise.all([gecko.stop(), node.stop()]);
    }
  });

  test('a deleted or unavailable post is a 404 in plain words; a real post is read', async () => {
    const syndication = await new FakeUpstream(({ query }) => {
      const id = query.get('id');
      if (id === '2023357708301455483') return reply('syndication-tweet.json');
      if (id === '1') return reply('syndication-tombstone.json');
      // What the endpoint answers for a protected account's post, and for a suspended account's.
      if (id === '2') return reply('syndication-unavailable-protected.json');
      return reply('syndication-unavailable-suspended.json');
    }).start();
    const svc = await startWalletApp({ X_SYNDICATION_URL: syndication.url }, { data: 'live', judge: tableJudge({}) });
    try {
      const ask = (id: string) =>
        getJson(`${svc.url}/v1/x?url=${encodeURIComponent(`https://x.com/someone/status/${id}`)}`);
      const gone = { status: 404, body: { error: 'That post is not public or no longer exists.' } };
      assert.deepEqual(await ask('1'), gone);
      assert.deepEqual(await ask('2'), gone);
      assert.deepEqual(await ask('3'), gone);
      const post = await ask('2023357708301455483');
      assert.equal(post.status, 200);
      assert.match(String(post.body.text), /^Underdocumented: `bun build --compile`/);
    } finally {
      await svc.close();
      await syndication.stop();
    }
  });

  test('deep pools turning over many times their reserve are not called inflated; thin ones still are', () => {
    const fragment = capture<{ data: { attributes: { reserve_in_usd: string; volume_usd: { h24: string } } }[] }>(
      'gecko-pools-fragment.txt',
    );
    const wsol = capture<{ data: { attributes: { volume_usd: { h24: string } } } }>('gecko-token-wsol.json');
    const turnover = (liquidityUsd: number, volume24hUsd: number) =>
      judge({ mint: SOL, liquidityUsd, volume24hUsd }).reasons.find((r) => r.id === 'volume-liquidity')?.title;
    // Wrapped SOL's real day of volume against the $68M its concentrated pools hold: about 49 times over.
    assert.equal(turnover(68_000_000, Number(wsol.data.attributes.volume_usd.h24)), 'Healthy trading activity');
    // $HACHI (11 times its reserve) and BlackBull (46 times) in pools of $217k and $84k.
    for (const p of fragment.data) {
      const reserve = Number(p.attributes.reserve_in_usd);
      assert.equal(turnover(reserve, Number(p.attributes.volume_usd.h24)), 'Volume looks inflated', String(reserve));
    }
  });
});
