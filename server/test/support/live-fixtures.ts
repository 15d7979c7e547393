import { addressFor } from '../../src/sources/base58.ts';
import { FakeUpstream, type FakeReply } from './fake-upstream.ts';

// A tiny live market, served in the upstreams' own JSON shapes: GeckoTerminal / CoinGecko JSON:API
// documents and Solana JSON-RPC answers.

export const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
export const TOKEN_2022 = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
const RAYDIUM_V4_AUTHORITY = '5Q544fKrFoe6tsEbD7S8EmxGTJYAKtTVhAW5Q5pge4j1';
const INCINERATOR = '1nc1nerator11111111111111111111111111111111';
const WHIRLPOOL = 'whirLbMiicVdio4qvUfM5KAg6Ct8VwpYzGff3uctyCc';

export const GOOD = addressFor('fixture:good');
export const TAXED = addressFor('fixture:taxed');
/** The allowlisted stablecoin, listed only on an order book (whose reserve is null). */
export const PYUSD = '2b1kV6DkPAnxd5ixfnxCpjxmKwqjjaYmCZfHsFu24GXo';
/** Pumped a thousandfold over the day, then crashed in the last six hours. */
export const SPIKE = addressFor('fixture:spike');
/** Still on its launchpad curve; only the token answer says so. */
export const CURVE = addressFor('fixture:curve');
/** Token-2022 with controls that can be switched on later and an issuer display multiplier. */
export const LATER = addressFor('fixture:later');
/** Liquid, and no swap route sells it. */
export const HONEYPOT = addressFor('fixture:honeypot');
export const SOL = 'So11111111111111111111111111111111111111112';
export const TOKEN_PROGRAM_ID = TOKEN_PROGRAM;
export const WALLET = addressFor('fixture:wallet');
export const UNKNOWN = addressFor('fixture:unknown');
export const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);

interface FixtureToken {
  mint: string;
  name: string;
  symbol: string;
  program: string;
  decimals: number;
  supply: string;
  mintAuthority: string | null;
  freezeAuthority: string | null;
  extensions?: unknown[];
  price: string;
  reserve: string;
  volume: string;
  holders: number;
  pools: {
    address: string;
    dex: string;
    /** null for an order book, as the market answers it. */
    reserve: string | null;
    createdHoursAgo: number;
    locked: number | null;
    change: string;
    /** 1 h and 6 h changes; 0 when not given. */
    h1?: string;
    h6?: string;
  }[];
  largest: { account: string; owner: string; amount: string; ownerProgram?: string }[];
  topHolders?: { address: string; label: string | null; percentage: string }[];
  /** Still on (or graduated from) a launchpad curve; on the token info and on its pools. */
  launchpad?: { graduation_percentage: number; completed: boolean };
  /** The launchpad state is on the token answer only, not on its info or pools. */
  launchpadOnTokenOnly?: boolean;
  /** The market's own top-10 share, percent. */
  top10?: string;
}

/** The largest accounts of a well spread token: n wallets of 2 % of the supply each, from 10^15 units. */
function spread(label: string, n: number): FixtureToken['largest'] {
  return Array.from({ length: n }, (_, i) => ({
    account: addressFor(`fixture:${label}:acc${i}`),
    owner: addressFor(`fixture:${label}:w${i}`),
    amount: String(2 * 10 ** 13),
  }));
}

export const TOKENS: FixtureToken[] = [
  {
    mint: GOOD,
    name: 'Good Token',
    symbol: 'GOOD',
    program: TOKEN_PROGRAM,
    decimals: 6,
    supply: '1000000000000',
    mintAuthority: null,
    freezeAuthority: null,
    price: '0.5',
    reserve: '800000',
    volume: '300000',
    holders: 4200,
    pools: [
      {
        address: addressFor('fixture:good:pool2'),
        dex: 'orca',
        reserve: '200000',
        createdHoursAgo: 100,
        locked: null,
        change: '1.5',
      },
      {
        address: addressFor('fixture:good:pool1'),
        dex: 'raydium',
        reserve: '600000',
        createdHoursAgo: 2000,
        locked: 99.5,
        change: '-4.25',
      },
    ],
    largest: [
      // Pool vault under the AMM's fixed authority, a concentrated pool vault, burned tokens, then wallets.
      { account: addressFor('fixture:good:acc0'), owner: RAYDIUM_V4_AUTHORITY, amount: '300000000000' },
      {
        account: addressFor('fixture:good:acc1'),
        owner: addressFor('fixture:good:whirlpool'),
        amount: '100000000000',
        ownerProgram: WHIRLPOOL,
      },
      { account: addressFor('fixture:good:acc2'), owner: INCINERATOR, amount: '200000000000' },
      { account: addressFor('fixture:good:acc3'), owner: addressFor('fixture:good:w1'), amount: '48000000000' },
      { account: addressFor('fixture:good:acc4'), owner: addressFor('fixture:good:w1'), amount: '16000000000' },
      { account: addressFor('fixture:good:acc5'), owner: addressFor('fixture:good:w2'), amount: '16000000000' },
    ],
  },
  {
    mint: TAXED,
    name: 'Taxed Token',
    symbol: 'GOOD',
    program: TOKEN_2022,
    decimals: 9,
    supply: '5000000000000000000',
    mintAuthority: addressFor('fixture:taxed:auth'),
    freezeAuthority: null,
    extensions: [
      {
        extension: 'transferFeeConfig',
        state: {
          transferFeeConfigAuthority: addressFor('fixture:taxed:auth'),
          withdrawWithheldAuthority: null,
          withheldAmount: 0,
          olderTransferFee: { epoch: 1, maximumFee: 1, transferFeeBasisPoints: 100 },
          newerTransferFee: { epoch: 2, maximumFee: 1, transferFeeBasisPoints: 500 },
        },
      },
      { extension: 'immutableOwner' },
      { extension: 'metadataPointer', state: { authority: null, metadataAddress: addressFor('fixture:taxed:meta') } },
    ],
    price: '0.0001',
    reserve: '20000',
    volume: '15000',
    holders: 90,
    pools: [
      {
        address: addressFor('fixture:taxed:pool'),
        dex: 'meteora',
        reserve: '20000',
        createdHoursAgo: 3,
        locked: 0,
        change: '-55',
      },
    ],
    largest: [
      {
        account: addressFor('fixture:taxed:acc0'),
        owner: addressFor('fixture:taxed:w0'),
        amount: '4000000000000000000',
      },
    ],
    launchpad: { graduation_percentage: 62.5, completed: false },
    topHolders: [
      { address: addressFor('fixture:taxed:pool'), label: 'Meteora pool', percentage: '30.0' },
      { address: addressFor('fixture:taxed:w0'), label: null, percentage: '42.5' },
      { address: RAYDIUM_V4_AUTHORITY, label: null, percentage: '20.0' },
    ],
  },
  {
    mint: PYUSD,
    name: 'PayPal USD',
    symbol: 'PYUSD',
    program: TOKEN_2022,
    decimals: 6,
    supply: '900000000000000',
    mintAuthority: addressFor('fixture:paxos'),
    freezeAuthority: addressFor('fixture:paxos'),
    extensions: [
      { extension: 'permanentDelegate', state: { delegate: addressFor('fixture:paxos') } },
      { extension: 'transferHook', state: { authority: addressFor('fixture:paxos'), programId: null } },
      {
        extension: 'confidentialTransferMint',
        state: { authority: addressFor('fixture:paxos'), autoApproveNewAccounts: false, auditorElgamalPubkey: null },
      },
    ],
    price: '0.9998',
    // The market's own total over an order book only.
    reserve: '0.0',
    volume: '2500000',
    holders: 61000,
    pools: [
      {
        address: addressFor('fixture:pyusd:book'),
        dex: 'phoenix',
        reserve: null,
        createdHoursAgo: 9000,
        locked: null,
        change: '0.01',
      },
    ],
    largest: spread('pyusd', 3),
  },
  {
    mint: SPIKE,
    name: 'Spike',
    symbol: 'SPIKE',
    program: TOKEN_PROGRAM,
    decimals: 6,
    supply: '1000000000000000',
    mintAuthority: null,
    freezeAuthority: null,
    price: '0.002',
    reserve: '150000',
    volume: '400000',
    holders: 2600,
    pools: [
      {
        address: addressFor('fixture:spike:pool'),
        dex: 'raydium',
        reserve: '150000',
        createdHoursAgo: 400,
        locked: 100,
        h1: '-2.5',
        h6: '-99.95',
        change: '829000',
      },
    ],
    largest: spread('spike', 4),
  },
  {
    mint: CURVE,
    name: 'Curve Cat',
    symbol: 'CCAT',
    program: TOKEN_PROGRAM,
    decimals: 6,
    supply: '1000000000000000',
    mintAuthority: null,
    freezeAuthority: null,
    price: '0.00004',
    reserve: '0.0',
    volume: '52000',
    holders: 820,
    pools: [
      {
        address: addressFor('fixture:curve:pool'),
        dex: 'pump-fun',
        reserve: '0.0',
        createdHoursAgo: 20,
        locked: null,
        change: '35',
      },
    ],
    largest: spread('curve', 4),
    launchpad: { graduation_percentage: 41.5, completed: false },
    launchpadOnTokenOnly: true,
  },
  {
    mint: LATER,
    name: 'Later Labs',
    symbol: 'LATER',
    program: TOKEN_2022,
    decimals: 6,
    supply: '1000000000000000',
    mintAuthority: null,
    freezeAuthority: null,
    extensions: [
      {
        extension: 'transferHook',
        state: { authority: addressFor('fixture:later:auth'), programId: null },
      },
      {
        extension: 'scaledUiAmountConfig',
        state: {
          authority: addressFor('fixture:later:auth'),
          multiplier: '1.5',
          newMultiplierEffectiveTimestamp: 1767225600,
          newMultiplier: '2',
        },
      },
      { extension: 'metadataPointer', state: { authority: null, metadataAddress: addressFor('fixture:later') } },
      {
        extension: 'tokenMetadata',
        state: {
          updateAuthority: addressFor('fixture:later:auth'),
          mint: addressFor('fixture:later'),
          name: 'Later Labs',
          symbol: 'LATER',
          uri: 'https://later.example/meta.json',
          additionalMetadata: [],
        },
      },
    ],
    price: '0.3',
    reserve: '400000',
    volume: '300000',
    holders: 3100,
    pools: [
      {
        address: addressFor('fixture:later:pool'),
        dex: 'orca',
        reserve: '400000',
        createdHoursAgo: 800,
        locked: 100,
        change: '2',
      },
    ],
    largest: spread('later', 4),
  },
  {
    mint: HONEYPOT,
    name: 'Sticky',
    symbol: 'STICKY',
    program: TOKEN_PROGRAM,
    decimals: 6,
    supply: '1000000000000000',
    mintAuthority: null,
    freezeAuthority: null,
    price: '0.01',
    reserve: '250000',
    volume: '200000',
    holders: 1900,
    pools: [
      {
        address: addressFor('fixture:honeypot:pool'),
        dex: 'raydium',
        reserve: '250000',
        createdHoursAgo: 300,
        locked: 100,
        change: '12',
      },
    ],
    largest: spread('honeypot', 4),
  },
];

const byMint = new Map(TOKENS.map((t) => [t.mint, t]));
const iso = (hoursAgo: number) => new Date(NOW - hoursAgo * 3_600_000).toISOString();

function poolDoc(t: FixtureToken, p: FixtureToken['pools'][number]) {
  return {
    id: `solana_${p.address}`,
    type: 'pool',
    attributes: {
      address: p.address,
      name: `${t.symbol} / SOL`,
      base_token_price_usd: t.price,
      quote_token_price_usd: '190.1',
      pool_created_at: iso(p.createdHoursAgo),
      reserve_in_usd: p.reserve,
      fdv_usd: '1000',
      market_cap_usd: null,
      price_change_percentage: { m5: '0', m15: '0', m30: '0', h1: p.h1 ?? '0', h6: p.h6 ?? '0', h24: p.change },
      transactions: { h24: { buys: 10, sells: 5, buyers: 8, sellers: 4 } },
      volume_usd: { h24: t.volume },
      locked_liquidity_percentage: p.locked === null ? null : String(p.locked),
      ...(t.launchpad && !t.launchpadOnTokenOnly ? { launchpad_details: t.launchpad } : {}),
    },
    relationships: {
      base_token: { data: { id: `solana_${t.mint}`, type: 'token' } },
      quote_token: { data: { id: 'solana_So11111111111111111111111111111111111111112', type: 'token' } },
      dex: { data: { id: p.dex, type: 'dex' } },
    },
  };
}

const dexDoc = (id: string) => ({ id, type: 'dex', attributes: { name: id[0]!.toUpperCase() + id.slice(1) } });
const tokenRef = (t: FixtureToken) => ({
  id: `solana_${t.mint}`,
  type: 'token',
  attributes: { address: t.mint, name: t.name, symbol: t.symbol, image_url: 'missing.png' },
});

/** Answers a GeckoTerminal (or CoinGecko on-chain) path under any base. */
export function geckoAnswer(path: string, query: URLSearchParams): FakeReply {
  const m = /\/networks\/solana\/(.+)$/.exec(path) ?? /\/(search\/pools)$/.exec(path);
  const rest = m?.[1] ?? '';
  let r: RegExpExecArray | null;
  if ((r = /^tokens\/([^/]+)$/.exec(rest))) {
    const t = byMint.get(r[1]!);
    if (!t) return { status: 404, body: { errors: [{ status: '404', title: 'Not Found' }] } };
    return {
      body: {
        data: {
          id: `solana_${t.mint}`,
          type: 'token',
          attributes: {
            address: t.mint,
            name: t.name,
            symbol: t.symbol,
            decimals: t.decimals,
            image_url: 'missing.png',
            coingecko_coin_id: null,
            total_supply: t.supply,
            price_usd: t.price,
            fdv_usd: '500000',
            total_reserve_in_usd: t.reserve,
            volume_usd: { h24: t.volume },
            market_cap_usd: null,
            ...(t.launchpad ? { launchpad_details: t.launchpad } : {}),
          },
          relationships: { top_pools: { data: t.pools.map((p) => ({ id: `solana_${p.address}`, type: 'pool' })) } },
        },
        ...(query.get('include') === 'top_pools' ? { included: t.pools.map((p) => poolDoc(t, p)) } : {}),
      },
    };
  }
  if ((r = /^tokens\/([^/]+)\/info$/.exec(rest))) {
    const t = byMint.get(r[1]!);
    if (!t) return { status: 404, body: {} };
    return {
      body: {
        data: {
          id: `solana_${t.mint}`,
          type: 'token',
          attributes: {
            address: t.mint,
            name: t.name,
            symbol: t.symbol,
            image_url: 'missing.png',
            websites: ['https://good.example'],
            twitter_handle: 'good_example',
            telegram_handle: null,
            description: '',
            gt_score: 50,
            holders: {
              count: t.holders,
              distribution_percentage: { top_10: t.top10 ?? '35.1', '11_20': '8.2', '21_40': '7.5', rest: '49.2' },
              last_updated: iso(1),
            },
            mint_authority: t.mintAuthority ? 'yes' : 'no',
            freeze_authority: t.freezeAuthority ? 'yes' : 'no',
            is_honeypot: 'unknown',
            ...(t.launchpad && !t.launchpadOnTokenOnly ? { launchpad_details: t.launchpad } : {}),
          },
        },
      },
    };
  }
  if ((r = /^tokens\/([^/]+)\/pools$/.exec(rest))) {
    const t = byMint.get(r[1]!);
    if (!t) return { body: { data: [] } };
    return {
      body: { data: t.pools.map((p) => poolDoc(t, p)), included: [...new Set(t.pools.map((p) => p.dex))].map(dexDoc) },
    };
  }
  if ((r = /^tokens\/([^/]+)\/top_holders$/.exec(rest))) {
    const t = byMint.get(r[1]!);
    if (!t?.topHolders) return { status: 404, body: {} };
    return {
      body: {
        data: {
          id: `solana_${t.mint}`,
          type: 'top_holder',
          attributes: {
            last_updated_at: iso(1),
            holders: t.topHolders.map((h, i) => ({
              rank: i + 1,
              address: h.address,
              label: h.label,
              amount: '1',
              percentage: h.percentage,
              value: '1',
            })),
          },
        },
      },
    };
  }
  if ((r = /^pools\/([^/]+)\/ohlcv\/minute$/.exec(rest))) {
    // Newest first, as the upstream sends it.
    const list = Array.from({ length: 96 }, (_, i) => {
      const ts = Math.floor(NOW / 1000) - i * 900;
      return [ts, 1, 1.1, 0.9, 1 + i / 100, 1000];
    });
    return {
      body: {
        data: { id: 'x', type: 'ohlcv_request_response', attributes: { ohlcv_list: list } },
        meta: { base: {}, quote: {} },
      },
    };
  }
  if (rest === 'new_pools') {
    const page = Number(query.get('page') ?? '1');
    const pools = page === 1 ? TOKENS.map((t) => poolDoc(t, t.pools[0]!)) : [];
    return { body: { data: pools, included: [...TOKENS.map(tokenRef), dexDoc('orca'), dexDoc('meteora')] } };
  }
  if (
    (r = /^(?:simple\/networks\/solana\/)?token_price\/(.+)$/.exec(rest)) ||
    (r = /simple\/networks\/solana\/token_price\/(.+)$/.exec(path))
  ) {
    const mints = decodeURIComponent(r[1]!).split(',');
    if (mints.length > 30) return { status: 400, body: { error: 'too many' } };
    const known = mints.filter((m) => byMint.has(m));
    const pick = (f: (t: FixtureToken) => string) => Object.fromEntries(known.map((m) => [m, f(byMint.get(m)!)]));
    return {
      body: {
        data: {
          id: 'p',
          type: 'simple_token_price',
          attributes: {
            token_prices: pick((t) => t.price),
            h24_price_change_percentage: pick((t) => t.pools[0]!.change),
            total_reserve_in_usd: pick((t) => t.reserve),
          },
        },
      },
    };
  }
  if (rest === 'search/pools') {
    const q = (query.get('query') ?? '').toLowerCase();
    const hits = TOKENS.filter((t) => t.symbol.toLowerCase() === q);
    return { body: { data: hits.flatMap((t) => t.pools.map((p) => poolDoc(t, p))), included: hits.map(tokenRef) } };
  }
  return { status: 404, body: {} };
}

function mintAccount(t: FixtureToken) {
  return {
    data: {
      program: t.program === TOKEN_2022 ? 'spl-token-2022' : 'spl-token',
      parsed: {
        type: 'mint',
        info: {
          mintAuthority: t.mintAuthority,
          supply: t.supply,
          decimals: t.decimals,
          isInitialized: true,
          freezeAuthority: t.freezeAuthority,
          ...(t.extensions ? { extensions: t.extensions } : {}),
        },
      },
      space: 82,
    },
    executable: false,
    lamports: 1461600,
    owner: t.program,
    rentEpoch: 0,
    space: 82,
  };
}

const plainAccount = (owner: string) => ({
  data: ['', 'base64'],
  executable: false,
  lamports: 1_000_000,
  owner,
  rentEpoch: 0,
  space: 0,
});

function accountFor(address: string, encoding: string): unknown {
  const t = byMint.get(address);
  if (t) return mintAccount(t);
  if (address === WALLET) return plainAccount('11111111111111111111111111111111');
  for (const tok of TOKENS) {
    for (const l of tok.largest) {
      if (l.account === address) {
        return {
          data: {
            program: 'spl-token',
            parsed: {
              type: 'account',
              info: {
                mint: tok.mint,
                owner: l.owner,
                tokenAmount: { amount: l.amount, decimals: tok.decimals, uiAmount: 1, uiAmountString: '1' },
                state: 'initialized',
                isNative: false,
              },
            },
            space: 165,
          },
          executable: false,
          lamports: 2039280,
          owner: tok.program,
          rentEpoch: 0,
          space: 165,
        };
      }
      if (l.owner === address && encoding === 'base64')
        return plainAccount(l.ownerProgram ?? '11111111111111111111111111111111');
    }
  }
  return null;
}

/** Answers a Solana JSON-RPC request, or a batch of them as the node does: a list of answers. */
export function rpcAnswer(body: unknown): FakeReply {
  if (Array.isArray(body)) return { body: body.map((one) => rpcAnswer(one).body) };
  return rpcOne(body);
}

function rpcOne(body: unknown): FakeReply {
  const req = body as { id: number; method: string; params: unknown[] };
  const ok = (result: unknown) => ({ body: { jsonrpc: '2.0', id: req.id, result } });
  const ctx = { slot: 300_000_000 };
  const cfg = (req.params[1] ?? {}) as { encoding?: string };
  switch (req.method) {
    case 'getAccountInfo':
      return ok({ context: ctx, value: accountFor(String(req.params[0]), cfg.encoding ?? 'base64') });
    case 'getMultipleAccounts':
      return ok({
        context: ctx,
        value: (req.params[0] as string[]).map((a) => accountFor(a, cfg.encoding ?? 'base64')),
      });
    case 'getTokenLargestAccounts': {
      const t = byMint.get(String(req.params[0]));
      if (!t)
        return {
          body: { jsonrpc: '2.0', id: req.id, error: { code: -32602, message: 'Invalid param: not a Token mint' } },
        };
      return ok({
        context: ctx,
        value: t.largest.map((l) => ({
          address: l.account,
          amount: l.amount,
          decimals: t.decimals,
          uiAmount: 1,
          uiAmountString: '1',
        })),
      });
    }
    default:
      return { body: { jsonrpc: '2.0', id: req.id, error: { code: -32601, message: 'Method not found' } } };
  }
}

/** One quote as the aggregator answers it: the token sold for SOL or bought with it, a small impact. */
function quoteAnswer(query: URLSearchParams): FakeReply {
  const inputMint = query.get('inputMint') ?? '';
  const outputMint = query.get('outputMint') ?? '';
  const amount = query.get('amount') ?? '0';
  // The honeypot can be bought, never sold.
  if (inputMint === HONEYPOT)
    return { status: 400, body: { error: 'Could not find any route', errorCode: 'COULD_NOT_FIND_ANY_ROUTE' } };
  const out = String(BigInt(amount) / 2n || 1n);
  return {
    body: {
      inputMint,
      inAmount: amount,
      outputMint,
      outAmount: out,
      otherAmountThreshold: out,
      swapMode: 'ExactIn',
      slippageBps: Number(query.get('slippageBps') ?? '50'),
      platformFee: null,
      priceImpactPct: '0.0012',
      routePlan: [{ swapInfo: { ammKey: inputMint, label: 'Raydium', inputMint, outputMint }, percent: 100 }],
      contextSlot: 300000000,
      timeTaken: 0.01,
    },
  };
}

/** Per-test changes to what the fakes answer: return a reply to override the default, or undefined. */
export interface FakePatch {
  gecko?: (path: string, query: URLSearchParams) => FakeReply | undefined;
  /** Applied to each call, also inside a batch. */
  rpc?: (call: { method: string; params: unknown[] }) => FakeReply | undefined;
  /** Applied to a whole batch request. */
  rpcBatch?: (calls: unknown[]) => FakeReply | undefined;
}

export interface Fakes {
  gecko: FakeUpstream;
  rpc: FakeUpstream;
  /** The swap aggregator. */
  jup: FakeUpstream;
  /** JSON-RPC methods of each HTTP request to the chain, in order (a batch lists several). */
  rpcRequests: string[][];
  patch: FakePatch;
  reset(): void;
  stop(): Promise<void>;
}

export async function startFakes(): Promise<Fakes> {
  const patch: FakePatch = {};
  const rpcRequests: string[][] = [];
  const one = (body: unknown): unknown => {
    const call = body as { id: number; method: string; params: unknown[] };
    const patched = patch.rpc?.(call);
    if (patched) return patched.body ?? { jsonrpc: '2.0', id: call.id, result: null };
    return rpcOne(body).body;
  };
  const gecko = await new FakeUpstream(
    ({ path, query }) => patch.gecko?.(path, query) ?? geckoAnswer(path, query),
  ).start();
  const rpc = await new FakeUpstream(({ body }) => {
    const calls = Array.isArray(body) ? body : [body];
    rpcRequests.push(calls.map((c) => String((c as { method?: unknown }).method)));
    const batch = Array.isArray(body) ? patch.rpcBatch?.(body) : undefined;
    if (batch) return batch;
    if (!Array.isArray(body) && patch.rpc) {
      const patched = patch.rpc(body as { method: string; params: unknown[] });
      if (patched) return patched;
    }
    return { body: Array.isArray(body) ? body.map(one) : one(body) };
  }).start();
  const jup = await new FakeUpstream(({ path, query }) =>
    path.endsWith('/quote') ? quoteAnswer(query) : { status: 404, body: {} },
  ).start();
  const fakes: Fakes = {
    gecko,
    rpc,
    jup,
    rpcRequests,
    patch,
    reset() {
      for (const f of [gecko, rpc, jup]) f.reset();
      rpcRequests.length = 0;
      delete patch.gecko;
      delete patch.rpc;
      delete patch.rpcBatch;
    },
    stop: async () => void (await Promise.all([gecko.stop(), rpc.stop(), jup.stop()])),
  };
  return fakes;
}
