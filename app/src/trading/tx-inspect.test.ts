import { createSolanaRpc, getAddressDecoder, type Instruction } from '@solana/kit';
import { fakeRpc, type FakeRpcOptions, type RpcAccount } from '../../test/helpers/fake-rpc';
import {
  approve,
  callProgram,
  closeAccount,
  setOwner,
  computeBudget,
  createAta,
  lookupTableAccount,
  swapTransaction,
  tokenAccount,
  transferChecked,
  transferSol,
  wallet,
} from '../../test/helpers/swap-transactions';
import { inspectChain } from './inspect-chain';
import capture from './testing/aggregator-swap.json';
import { refusalOver } from './testing/refusal';
import {
  CANT_CHECK,
  checkQuote,
  checkTransaction,
  inspectTransaction,
  NOT_YOUR_TRANSACTION,
  TradeCheckError,
  tradeTerms,
  type TradeRequest,
} from './trade-checks';
import { LESS_ARRIVES, WOULD_FAIL } from './tx-effects';
import { TABLE_MISSING, TABLE_UNREADABLE } from './tx-message';
import {
  AGGREGATOR_PROGRAM,
  associatedAccount,
  FEE_TOO_HIGH,
  FOREIGN_PROGRAM,
  HANDS_OVER,
  MOVES_MORE_SOL,
  MOVES_MORE_TOKENS,
  MOVES_OTHER_TOKEN,
  TOKEN_PROGRAM,
  WRAPPED_SOL,
  type TradeTerms,
} from './tx-rules';

const at = (n: number) => getAddressDecoder().decode(new Uint8Array(32).fill(n));
const USER = at(1);
const POOL = at(2);
const STRANGER = at(3);
const TABLE = at(4);
const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const OTHER_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const NOT_DEPLOYED = at(9);
const IN = 50_000_000n;
const OUT = 1_000_000n;
const SOL = 1_000_000_000n;
const RENT = 2_039_280;

const BUY: TradeTerms = { owner: USER, inputMint: WRAPPED_SOL, outputMint: MINT, inAmount: IN, minOut: 990_000n };
const SELL: TradeTerms = { owner: USER, inputMint: MINT, outputMint: WRAPPED_SOL, inAmount: OUT, minOut: 49_500_000n };

let userAta: string;
let userOtherAta: string;
let poolAta: string;
beforeAll(async () => {
  userAta = await associatedAccount(USER, TOKEN_PROGRAM, MINT);
  userOtherAta = await associatedAccount(USER, TOKEN_PROGRAM, OTHER_MINT);
  poolAta = await associatedAccount(POOL, TOKEN_PROGRAM, MINT);
});

/** The sample chain's buy: SOL to the market maker, the token back into the user's new account. */
const sampleBuy = (): Instruction[] => [
  transferSol(USER, POOL, IN),
  createAta(USER, userAta, USER, MINT),
  transferChecked(poolAta, MINT, userAta, POOL, OUT),
];

const sampleSell = (amount = OUT): Instruction[] => [
  transferChecked(userAta, MINT, poolAta, USER, amount),
  transferSol(POOL, USER, IN),
];

const inspect = (wire: Uint8Array, terms: TradeTerms, options: FakeRpcOptions = {}) =>
  refusalOver(options, (chain) => inspectTransaction(wire, terms, chain), TradeCheckError);

describe('reading every instruction (an endpoint that does not simulate)', () => {
  test.each([
    { name: 'the sample buy', terms: BUY, ix: () => sampleBuy(), refused: null },
    { name: 'the sample sell', terms: SELL, ix: () => sampleSell(), refused: null },
    {
      name: 'a buy with a fair priority fee',
      terms: BUY,
      ix: () => [...computeBudget(400_000, 100_000n), ...sampleBuy()],
      refused: null,
    },
    {
      name: 'a stray SOL transfer to a stranger',
      terms: BUY,
      ix: () => [...sampleBuy(), transferSol(USER, STRANGER, SOL)],
      refused: MOVES_MORE_SOL,
    },
    {
      name: 'any SOL sent out on a sale',
      terms: SELL,
      ix: () => [...sampleSell(), transferSol(USER, STRANGER, 1n)],
      refused: MOVES_MORE_SOL,
    },
    {
      name: 'a program nobody deployed',
      terms: BUY,
      ix: () => [...sampleBuy(), callProgram(NOT_DEPLOYED, USER)],
      refused: FOREIGN_PROGRAM,
    },
    { name: 'selling more than the quote', terms: SELL, ix: () => sampleSell(OUT + 1n), refused: MOVES_MORE_TOKENS },
    {
      name: 'another of the user’s tokens moved',
      terms: BUY,
      ix: () => [...sampleBuy(), transferChecked(userOtherAta, OTHER_MINT, STRANGER, USER, 1n)],
      refused: MOVES_OTHER_TOKEN,
    },
    {
      name: 'a delegate set on the user’s account',
      terms: SELL,
      ix: () => [...sampleSell(), approve(userAta, STRANGER, USER, 1n)],
      refused: HANDS_OVER,
    },
    {
      name: 'the user’s token account handed to a stranger',
      terms: SELL,
      ix: () => [...sampleSell(), setOwner(userAta, USER, STRANGER)],
      refused: HANDS_OVER,
    },
    {
      name: 'a token account closed to a stranger',
      terms: BUY,
      ix: () => [...sampleBuy(), closeAccount(userOtherAta, STRANGER, USER)],
      refused: HANDS_OVER,
    },
    {
      name: 'a new account paid for someone else',
      terms: BUY,
      ix: () => [...sampleBuy(), createAta(USER, poolAta, POOL, MINT)],
      refused: HANDS_OVER,
    },
    {
      name: 'a priority fee of 1 SOL',
      terms: BUY,
      ix: () => [...computeBudget(1_000_000, 1_000_000_000n), ...sampleBuy()],
      refused: FEE_TOO_HIGH,
    },
  ])('$name', async ({ terms, ix, refused }) => {
    expect(await inspect(swapTransaction(USER, ix()), terms)).toBe(refused);
  });

  test('a transaction paid by someone else', async () => {
    expect(await inspect(swapTransaction(STRANGER, sampleBuy()), BUY)).toBe(NOT_YOUR_TRANSACTION);
  });
});

describe('lookup tables', () => {
  const stray = () => [...sampleBuy(), transferSol(USER, STRANGER, SOL)];
  const entries = () => [POOL, STRANGER, poolAta];
  const tables = () => ({ [TABLE]: entries() });

  test('a transfer whose destination comes from a table is read through it and refused', async () => {
    const wire = swapTransaction(USER, stray(), tables());
    expect(await inspect(wire, BUY, { accounts: { [TABLE]: lookupTableAccount(entries()) } })).toBe(MOVES_MORE_SOL);
  });

  test('a fair swap whose accounts come from a table passes', async () => {
    const wire = swapTransaction(USER, sampleBuy(), tables());
    expect(await inspect(wire, BUY, { accounts: { [TABLE]: lookupTableAccount(entries()) } })).toBeNull();
  });

  test.each([
    { name: 'does not exist', account: undefined, reason: TABLE_MISSING },
    {
      name: 'is owned by another program',
      account: { ...lookupTableAccount([POOL]), owner: TOKEN_PROGRAM },
      reason: TABLE_UNREADABLE,
    },
    { name: 'is cut short', account: { ...lookupTableAccount([POOL]), data: 'AQAAAA==' }, reason: TABLE_UNREADABLE },
  ])('a table that $name refuses with its reason', async ({ account, reason }) => {
    const wire = swapTransaction(USER, sampleBuy(), tables());
    const accounts: Record<string, RpcAccount> = account ? { [TABLE]: account } : {};
    expect(await inspect(wire, BUY, { accounts })).toBe(`${reason} Nothing was signed; try again.`);
  });
});

describe('simulating', () => {
  const before = (): Record<string, RpcAccount> => ({
    [USER]: wallet(Number(SOL)),
    [POOL]: wallet(Number(1000n * SOL)),
    [poolAta]: tokenAccount(MINT, POOL, 10n ** 15n),
    [userOtherAta]: tokenAccount(OTHER_MINT, USER, 5_000_000n),
  });
  /** The fair outcome of the sample buy: input and fees out, the rent into the user's new account, the tokens in. */
  const fair = (): Record<string, RpcAccount | null> => ({
    [USER]: wallet(Number(SOL - IN) - 10_000 - RENT),
    [POOL]: wallet(Number(1000n * SOL + IN)),
    [userAta]: tokenAccount(MINT, USER, OUT),
    [poolAta]: tokenAccount(MINT, POOL, 10n ** 15n - OUT),
  });
  // The aggregator's own instruction is not decoded: only the simulation tells what it does.
  const touchingOther = () => [...sampleBuy(), callProgram(AGGREGATOR_PROGRAM, USER, [userOtherAta])];

  test.each([
    { name: 'the fair buy passes', ix: sampleBuy, after: () => fair(), err: null, refused: null },
    {
      name: 'more SOL leaving than the input',
      ix: sampleBuy,
      after: () => ({ ...fair(), [USER]: wallet(Number(SOL - IN - SOL / 10n) - 10_000 - RENT) }),
      err: null,
      refused: MOVES_MORE_SOL,
    },
    {
      name: 'less arriving than the minimum out',
      ix: sampleBuy,
      after: () => ({ ...fair(), [userAta]: tokenAccount(MINT, USER, 989_999n) }),
      err: null,
      refused: LESS_ARRIVES,
    },
    {
      name: 'another token leaving through the aggregator',
      ix: touchingOther,
      after: () => ({ ...fair(), [userOtherAta]: tokenAccount(OTHER_MINT, USER, 4_000_000n) }),
      err: null,
      refused: MOVES_OTHER_TOKEN,
    },
    {
      name: 'a delegate appearing on another account',
      ix: touchingOther,
      after: () => ({ ...fair(), [userOtherAta]: tokenAccount(OTHER_MINT, USER, 5_000_000n, STRANGER) }),
      err: null,
      refused: HANDS_OVER,
    },
    {
      name: 'an account changing hands',
      ix: touchingOther,
      after: () => ({ ...fair(), [userOtherAta]: tokenAccount(OTHER_MINT, STRANGER, 5_000_000n) }),
      err: null,
      refused: HANDS_OVER,
    },
    {
      name: 'a transaction that would fail',
      ix: sampleBuy,
      after: () => ({}),
      err: { InstructionError: [2, { Custom: 1 }] },
      refused: WOULD_FAIL,
    },
  ])('$name', async ({ ix, after, err, refused }) => {
    const options: FakeRpcOptions = { accounts: before(), simulate: () => ({ err, after: after() }) };
    expect(await inspect(swapTransaction(USER, ix()), BUY, options)).toBe(refused);
  });

  test('an endpoint that fails while simulating refuses: the check could not be made', async () => {
    const options: FakeRpcOptions = { accounts: before(), simulate: () => 'unavailable' };
    expect(await inspect(swapTransaction(USER, sampleBuy()), BUY, options)).toBe(CANT_CHECK);
  });
});

describe('a real aggregator swap', () => {
  const owner = capture.userPublicKey;
  const request: TradeRequest = { inputMint: WRAPPED_SOL, outputMint: OTHER_MINT, amount: '100', slippageBps: 100 };
  const table = 'Ff5nPm5K46CbZ3JRaLP3rLM2vxSqcwh2ai8VxiajtKAF';
  // Stand-ins for the venue's accounts; the create instruction reads the wrapped-SOL mint from index 8.
  const entries = Array.from({ length: 22 }, (_, i) => (i === 8 ? WRAPPED_SOL : at(100 + i)));

  test('passes every check, its simulated outcome the quote’s', async () => {
    const usdcAccount = await associatedAccount(owner, TOKEN_PROGRAM, OTHER_MINT);
    const fees = 5000 + 55_511;
    checkQuote(capture.quote, request);
    const wire = await checkTransaction(capture.build.swapTransaction, owner);
    const options: FakeRpcOptions = {
      accounts: { [table]: lookupTableAccount(entries), [owner]: wallet(Number(SOL)) },
      simulate: () => ({
        err: null,
        after: {
          [owner]: wallet(Number(SOL) - 100 - fees - RENT),
          [usdcAccount]: tokenAccount(OTHER_MINT, owner, 66n),
        },
      }),
    };
    const rpc = await fakeRpc(options);
    try {
      await expect(
        inspectTransaction(
          wire,
          tradeTerms(capture.quote, request, owner),
          inspectChain(async () => createSolanaRpc(rpc.url)),
        ),
      ).resolves.toBeUndefined();
      // The table was read to resolve the route's accounts, and the outcome came from a simulation.
      expect(rpc.calls.map((c) => c.method)).toEqual([
        'getMultipleAccounts',
        'simulateTransaction',
        'getMultipleAccounts',
      ]);
    } finally {
      await rpc.close();
    }
  });
});
