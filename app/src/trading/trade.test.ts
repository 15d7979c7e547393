import {
  SOLANA_ERROR__JSON_RPC__INVALID_PARAMS,
  SOLANA_ERROR__JSON_RPC__SERVER_ERROR_SEND_TRANSACTION_PREFLIGHT_FAILURE,
  SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR,
  SolanaError,
} from '@solana/kit';
import { createTestSigner, type TestSigner } from '../../test/helpers/test-signer';
import { createTestTransaction } from '../../test/helpers/test-transaction';
import { SOL_MINT } from '../core/config';
import type { SwapQuote } from '../core/records';
import { toBase64 } from '../platform/base64/base64';
import { SeekerConnectError } from '../platform/seeker-connect/seeker-connect';
import type { ChainWatch, SignatureStatus } from './follow-signature';
import { swapTransaction, transferSol } from '../../test/helpers/swap-transactions';
import { NO_ACCOUNT, REFRESH_FAILED, runTrade, TX_EXPIRED, TX_FAILED, type TradeDeps, type TradePhase } from './trade';
import {
  NOT_YOUR_TRANSACTION,
  PRICE_WORSENED,
  QUOTE_MISMATCH,
  UNREADABLE_TRANSACTION,
  type TradeRequest,
} from './trade-checks';
import { SEND_REFUSED, SEND_UNREACHABLE, SEND_WOULD_FAIL } from './trade-errors';
import { MOVES_MORE_SOL } from './tx-rules';

const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const OTHER = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const SIGNATURE = '5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW';
/** A confirmed trade of the default quote: what it paid, and about what it received. */
const DONE = { kind: 'done', signature: SIGNATURE, traded: { inAmount: '50000000', outAmount: '1000000' } };
const REQUEST: TradeRequest = { inputMint: SOL_MINT, outputMint: MINT, amount: '50000000', slippageBps: 100 };

const quote = (over: Record<string, unknown> = {}): SwapQuote => ({
  inputMint: SOL_MINT,
  inAmount: '50000000',
  outputMint: MINT,
  outAmount: '1000000',
  otherAmountThreshold: '990000',
  swapMode: 'ExactIn',
  slippageBps: 100,
  priceImpactPct: '0.001',
  routePlan: [],
  ...over,
});

let signer: TestSigner;
let stranger: TestSigner;
beforeAll(async () => {
  signer = await createTestSigner();
  stranger = await createTestSigner();
});

interface Setup {
  connected?: boolean;
  connectGives?: 'account' | 'none';
  fresh?: SwapQuote | 'fails' | 'none';
  transaction?: (owner: string) => string;
  declines?: boolean;
  statuses?: (SignatureStatus | null)[];
  height?: number;
  lastValidBlockHeight?: number;
}

/** A wallet and backend that record what they were asked; the chain answers the given statuses in turn. */
function world(setup: Setup = {}) {
  const phases: TradePhase[] = [];
  const asked = {
    connect: 0,
    signed: [] as Uint8Array[],
    built: [] as { owner: string; quote: SwapQuote }[],
    settled: 0,
    haptics: 0,
  };
  const account = { address: signer.address, label: 'Test' };
  const statuses = [...(setup.statuses ?? [{ confirmationStatus: 'confirmed', err: null }])];
  const chain: ChainWatch = {
    status: async () => (statuses.length > 1 ? statuses.shift()! : statuses[0]!),
    blockHeight: async () => setup.height ?? 10,
  };
  const controller = new AbortController();
  const deps: TradeDeps = {
    account: () => (setup.connected === false ? undefined : account),
    connect: async () => {
      asked.connect++;
      return setup.connectGives === 'none' ? undefined : account;
    },
    signAndSend: async (tx) => {
      asked.signed.push(tx);
      if (setup.declines) throw new SeekerConnectError('request-declined', 'declined');
      return SIGNATURE;
    },
    refresh: async () => {
      if (setup.fresh === 'fails') throw new Error('offline');
      if (setup.fresh === 'none') return undefined;
      return setup.fresh ?? quote();
    },
    build: async (owner, q) => {
      asked.built.push({ owner, quote: q });
      const swapTransaction = setup.transaction ? setup.transaction(owner) : toBase64(createTestTransaction(owner));
      return { swapTransaction, lastValidBlockHeight: setup.lastValidBlockHeight };
    },
    chain,
    // An endpoint that does not simulate: the instructions are read, nothing more is asked.
    inspect: { read: async (addresses) => addresses.map(() => null), simulate: async () => null },
    setPhase: (p) => phases.push(p),
    onSettled: () => asked.settled++,
    onConfirmed: () => asked.haptics++,
    signal: controller.signal,
    follow: { everyMs: 0, giveUpMs: 50, sleep: async () => undefined },
  };
  return { deps, phases, asked, controller, last: () => phases[phases.length - 1] };
}

describe('a trade', () => {
  it('goes through every phase and ends confirmed, with the quote and account it was given', async () => {
    const w = world();
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.phases.map((p) => p.kind)).toEqual(['connecting', 'building', 'signing', 'confirming', 'done']);
    expect(w.last()).toEqual(DONE);
    expect(w.asked.built).toEqual([{ owner: signer.address, quote: quote() }]);
    expect(w.asked.signed).toHaveLength(1);
    expect(w.asked.connect).toBe(0);
    expect(w.asked.settled).toBe(1);
    expect(w.asked.haptics).toBe(1);
  });

  it('connects first when no wallet is connected', async () => {
    const w = world({ connected: false });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.asked.connect).toBe(1);
    expect(w.last()?.kind).toBe('done');
  });

  it('a wallet that gives no account ends before the backend is asked', async () => {
    const w = world({ connected: false, connectGives: 'none' });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message: NO_ACCOUNT });
    expect(w.asked.built).toHaveLength(0);
  });

  it.each([
    { name: 'the refresh fails', fresh: 'fails' as const },
    { name: 'the refresh gives none', fresh: 'none' as const },
  ])('stops before building when $name, never trading the quote on screen', async ({ fresh }) => {
    const w = world({ fresh });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message: REFRESH_FAILED });
    expect(w.asked.built).toHaveLength(0);
    expect(w.asked.signed).toHaveLength(0);
  });

  it.each([
    { name: 'as good as the one shown: unchanged', out: '1000000', slippageBps: 100, least: '990000' },
    { name: 'better than the one shown: unchanged', out: '1010000', slippageBps: 100, least: '999900' },
    {
      name: 'a little worse: its protection narrowed to the shown least',
      out: '995000',
      slippageBps: 50,
      least: '990025',
    },
    { name: 'at the shown least: no protection left on top', out: '990000', slippageBps: 0, least: '990000' },
  ])('builds with a refreshed quote $name', async ({ out, slippageBps, least }) => {
    const fresh = quote({ outAmount: out, otherAmountThreshold: String((BigInt(out) * 9900n) / 10000n) });
    const w = world({ fresh });
    await runTrade(w.deps, quote(), REQUEST);
    const built = w.asked.built[0]?.quote;
    expect(built).toEqual({ ...fresh, slippageBps, otherAmountThreshold: least });
    // Never below the least the shown quote accepted (1000000 less 1 %).
    expect(BigInt(String(built?.otherAmountThreshold))).toBeGreaterThanOrEqual(990000n);
    expect(w.last()?.kind).toBe('done');
  });

  it('a refreshed quote worse than the protection stops before building, and the wallet is never asked', async () => {
    const w = world({ fresh: quote({ outAmount: '989999' }) });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message: PRICE_WORSENED });
    expect(w.asked.built).toHaveLength(0);
    expect(w.asked.signed).toHaveLength(0);
  });

  it.each([
    { name: 'another input token', over: { inputMint: OTHER } },
    { name: 'another output token', over: { outputMint: OTHER } },
    { name: 'another amount', over: { inAmount: '50000001' } },
    { name: 'no amount', over: { inAmount: undefined } },
    { name: 'another price protection', over: { slippageBps: 5000 } },
    { name: 'an exact-output swap', over: { swapMode: 'ExactOut' } },
    { name: 'an output that is not digits', over: { outAmount: '1e6' } },
    { name: 'a negative output', over: { outAmount: '-5' } },
  ])('a quote with $name is refused before building', async ({ over }) => {
    const w = world({ fresh: quote(over) });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message: QUOTE_MISMATCH });
    expect(w.asked.built).toHaveLength(0);
    expect(w.asked.signed).toHaveLength(0);
  });

  it.each([
    { name: 'an empty transaction', tx: () => '', message: UNREADABLE_TRANSACTION },
    { name: 'text that is not base64', tx: () => 'not base64!', message: UNREADABLE_TRANSACTION },
    {
      name: 'bytes that are no transaction',
      tx: () => toBase64(new Uint8Array([1, 2, 3])),
      message: UNREADABLE_TRANSACTION,
    },
    {
      name: 'a legacy transaction',
      tx: (o: string) => toBase64(createTestTransaction(o, 'legacy')),
      message: UNREADABLE_TRANSACTION,
    },
    {
      name: 'someone else as fee payer',
      tx: () => toBase64(createTestTransaction(stranger.address)),
      message: NOT_YOUR_TRANSACTION,
    },
  ])('$name is refused with a plain text, and the wallet is never asked', async ({ tx, message }) => {
    const w = world({ transaction: tx });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message });
    expect(w.asked.signed).toHaveLength(0);
  });

  it.each([
    {
      name: 'a send the network refuses as failing',
      error: () =>
        new SolanaError(SOLANA_ERROR__JSON_RPC__SERVER_ERROR_SEND_TRANSACTION_PREFLIGHT_FAILURE, {} as never),
      message: SEND_WOULD_FAIL,
    },
    {
      name: 'another refusal of the network',
      error: () => new SolanaError(SOLANA_ERROR__JSON_RPC__INVALID_PARAMS, { __serverMessage: 'bad' }),
      message: SEND_REFUSED,
    },
    {
      name: 'a network that cannot be reached',
      error: () =>
        new SolanaError(SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, {
          headers: new Headers(),
          message: 'Bad Gateway',
          statusCode: 502,
        }),
      message: SEND_UNREACHABLE,
    },
  ])('$name is said in plain words', async ({ error, message }) => {
    const w = world();
    w.deps.signAndSend = async () => {
      throw error();
    };
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message });
  });

  it('a built transaction that sends SOL to a stranger is refused, and the wallet is never asked', async () => {
    const w = world({
      transaction: (owner) =>
        toBase64(
          swapTransaction(owner, [
            // The trade's input to the market maker, and 1 SOL more to the same stranger.
            transferSol(owner, stranger.address, 50000000n),
            transferSol(owner, stranger.address, 1_000_000_000n),
          ]),
        ),
    });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message: MOVES_MORE_SOL });
    expect(w.asked.signed).toHaveLength(0);
  });

  describe('a send that fails after the wallet signed', () => {
    const unreachable = () =>
      new SolanaError(SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR, {
        headers: new Headers(),
        message: 'Bad Gateway',
        statusCode: 502,
      });
    const wouldFail = () =>
      new SolanaError(SOLANA_ERROR__JSON_RPC__SERVER_ERROR_SEND_TRANSACTION_PREFLIGHT_FAILURE, {} as never);
    const BYTES = new Uint8Array([7, 7, 7]);

    it.each([
      {
        name: 'lost on the way, unseen: sent again and followed until it confirms',
        error: unreachable,
        statuses: [null, null, { confirmationStatus: 'confirmed', err: null }],
        end: DONE,
        resent: true,
      },
      {
        name: 'lost on the way, and the chain has it: followed to the end without sending again',
        error: unreachable,
        statuses: [{ confirmationStatus: 'confirmed', err: null }],
        end: DONE,
        resent: false,
      },
      {
        name: 'the chain has it failed: said so, with the signature',
        error: unreachable,
        statuses: [{ confirmationStatus: 'confirmed', err: { InstructionError: [0, 'Custom'] } }],
        end: { kind: 'error', signature: SIGNATURE, message: TX_FAILED },
        resent: false,
      },
      {
        name: 'refused by the node and unseen by the chain: nothing was traded, and nothing else is said',
        error: wouldFail,
        statuses: [null],
        end: { kind: 'error', signature: SIGNATURE, message: SEND_WOULD_FAIL },
        resent: false,
      },
      {
        name: 'refused after its blockhash expired: it expired, not a lack of SOL',
        error: wouldFail,
        statuses: [null],
        height: 201,
        lastValidBlockHeight: 200,
        end: { kind: 'error', signature: SIGNATURE, message: TX_EXPIRED },
        resent: false,
      },
    ])('$name', async ({ error, statuses, end, resent, height, lastValidBlockHeight }) => {
      const w = world({ statuses, height, lastValidBlockHeight });
      const sent: Uint8Array[] = [];
      w.deps.resend = async (bytes) => {
        sent.push(bytes);
      };
      w.deps.signAndSend = async (_tx, onSigned) => {
        onSigned(SIGNATURE, BYTES);
        throw error();
      };
      await runTrade(w.deps, quote(), REQUEST);
      expect(w.last()).toEqual(end);
      // Once signed, the button says it is being sent, and no phase after it claims a failure it doesn't know.
      const kinds = w.phases.map((p) => p.kind);
      expect(kinds.slice(kinds.indexOf('signing'), -1)).toEqual(['signing', 'sending', 'confirming']);
      expect(sent.length > 0).toBe(resent);
      if (resent) expect(sent[0]).toBe(BYTES);
    });

    it('a chain that stays silent keeps the trade unsettled, and waiting, until it answers', async () => {
      const w = world();
      let waited = false;
      w.deps.chain = {
        status: async () => (waited ? { confirmationStatus: 'confirmed', err: null } : null),
        blockHeight: async () => {
          throw new Error('Failed to fetch');
        },
      };
      const setPhase = w.deps.setPhase;
      w.deps.setPhase = (p) => {
        setPhase(p);
        if (p.kind === 'confirming' && p.waiting) waited = true;
      };
      w.deps.signAndSend = async (_tx, onSigned) => {
        onSigned(SIGNATURE, BYTES);
        throw unreachable();
      };
      await runTrade(w.deps, quote(), REQUEST);
      expect(w.phases).toContainEqual({ kind: 'confirming', signature: SIGNATURE, waiting: true });
      expect(w.phases.some((p) => p.kind === 'error')).toBe(false);
      expect(w.last()).toEqual(DONE);
    });
  });

  it('a declined signature ends with the wallet’s text and nothing to follow', async () => {
    const w = world({ declines: true });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', message: 'Cancelled in your wallet.' });
    expect(w.asked.settled).toBe(0);
  });

  it('closing the screen while building stops before the wallet is asked, and shows nothing', async () => {
    const w = world();
    w.deps.build = async () => {
      w.controller.abort();
      return { swapTransaction: toBase64(createTestTransaction(signer.address)) };
    };
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.asked.signed).toHaveLength(0);
    expect(w.phases.map((p) => p.kind)).toEqual(['connecting', 'building']);
  });

  it.each([
    {
      name: 'fails on chain',
      setup: {
        statuses: [
          { confirmationStatus: 'processed', err: null },
          { confirmationStatus: 'confirmed', err: { InstructionError: [0, 'Custom'] } },
        ],
      },
      end: { message: TX_FAILED },
    },
    {
      name: 'expires unseen',
      setup: { statuses: [null], height: 201, lastValidBlockHeight: 200 },
      end: { message: TX_EXPIRED },
    },
  ])('a sent trade that $name keeps its signature on screen', async ({ setup, end }) => {
    const w = world(setup);
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual({ kind: 'error', signature: SIGNATURE, ...end });
    expect(w.asked.settled).toBe(1);
    expect(w.asked.haptics).toBe(0);
  });

  it('a slow trade still within its block height is followed until it confirms', async () => {
    const w = world({
      statuses: [
        null,
        null,
        { confirmationStatus: 'processed', err: null },
        { confirmationStatus: 'finalized', err: null },
      ],
      height: 150,
      lastValidBlockHeight: 200,
    });
    w.deps.follow = { everyMs: 0, giveUpMs: 10_000, sleep: async () => undefined };
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()).toEqual(DONE);
  });

  it('a trade that lands just as its height passes counts as confirmed', async () => {
    const w = world({
      statuses: [null, { confirmationStatus: 'confirmed', err: null }],
      height: 201,
      lastValidBlockHeight: 200,
    });
    await runTrade(w.deps, quote(), REQUEST);
    expect(w.last()?.kind).toBe('done');
  });
});
