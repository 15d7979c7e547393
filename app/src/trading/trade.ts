// One trade, start to finish: account, fresh quote, checks, build, checks, sign and send, then follow the
// signature until the chain says how it ended. Each step is reported as a phase.
import type { SwapQuote } from '../core/records';
import type { WalletAccount } from '../wallet';
import { followSignature, type ChainWatch, type FollowOptions } from './follow-signature';
import {
  checkNotWorse,
  checkQuote,
  checkTransaction,
  holdToShown,
  inspectTransaction,
  tradeTerms,
  type InspectChain,
  type TradeRequest,
} from './trade-checks';
import { sendRefusal, tradeErrorMessage } from './trade-errors';

export type TradePhase =
  | { kind: 'idle' }
  | { kind: 'connecting' }
  | { kind: 'building' }
  | { kind: 'signing' }
  /** The wallet signed; the transaction is on its way to Solana. */
  | { kind: 'sending'; signature: string }
  /**
   * Sent, or its send failed in a way that may still have reached Solana: the chain is asked until it says how
   * the transaction ended. `waiting` once the chain has not told us for longer than a transaction lives.
   */
  | { kind: 'confirming'; signature: string; waiting?: boolean }
  /** Confirmed on the chain; `traded` is what was paid and about what was received, in base units. */
  | { kind: 'done'; signature: string; traded?: Traded }
  /**
   * The trade did not happen, and this is known: it stopped before the wallet signed, or the chain failed it,
   * or it can no longer land. With a signature when the wallet had signed it.
   */
  | { kind: 'error'; message: string; signature?: string };

/** A trade's input in base units, and its output as the traded quote gives it. */
export interface Traded {
  inAmount: string;
  outAmount: string;
}

export const NO_ACCOUNT = 'Your wallet didn’t share an account. Connect it and try again.';
export const TX_FAILED = 'The transaction failed on Solana, so nothing was traded. Only the network fee was spent.';
export const TX_EXPIRED =
  'Solana didn’t take the transaction before it expired, so nothing was traded. You can try again.';
/** For runs that stop following at a deadline (wallet upkeep): the chain didn't say in time. */
export const TX_UNKNOWN = 'We couldn’t confirm the transaction in time.';
/** For runs that stop following at a deadline (wallet upkeep): signed, and the chain has no word of it yet. */
export const SIGNED_UNKNOWN = 'Your wallet signed the trade, but we couldn’t tell whether Solana received it.';
export const REFRESH_FAILED =
  'We couldn’t get a fresh price for this trade, so nothing was signed. Check the quote and try again.';

export interface BuiltSwap {
  swapTransaction: string;
  lastValidBlockHeight?: number;
}

export interface TradeDeps {
  /** The connected account right now, if any. */
  account(): WalletAccount | undefined;
  connect(): Promise<WalletAccount | undefined>;
  /**
   * Signs and sends. `onSigned` hears the signature as soon as it is known from the signed bytes, before
   * they are sent, so a failed send never loses it.
   */
  signAndSend(transaction: Uint8Array, onSigned: (signature: string, signed?: Uint8Array) => void): Promise<string>;
  /** Sends the signed bytes again: the chain takes a transaction once, so a repeat can never trade twice. */
  resend?(signed: Uint8Array): Promise<void>;
  /** Asks for the quote again; gives the newest quote, or none. */
  refresh(): Promise<SwapQuote | null | undefined>;
  build(owner: string, quote: SwapQuote): Promise<BuiltSwap>;
  /** Throws, with the words to show, when the account can't pay for the trade; the wallet is not asked. */
  checkFunds?(owner: string): Promise<void>;
  chain: ChainWatch;
  /** What the built transaction is checked against before the wallet sees it. */
  inspect: InspectChain;
  setPhase(phase: TradePhase): void;
  /** Hears the signed trade the moment the wallet hands it back, so it can be kept beyond the screen. */
  onSigned?(trade: SignedTrade): void;
  /** Called once the chain has settled the trade either way (balances have moved, if only by the fee). */
  onSettled?(signature: string): void;
  /** The success haptic, for a confirmed trade. */
  onConfirmed?(): void;
  /** Aborted when the screen closes: the trade stops before anything more is asked of the wallet. */
  signal?: AbortSignal;
  follow?: Omit<FollowOptions, 'lastValidBlockHeight'>;
}

/** A signed trade, as far as following it needs. */
export interface SignedTrade {
  signature: string;
  bytes?: Uint8Array;
  lastValidBlockHeight?: number;
  traded?: Traded;
}

/** Thrown by a step after the screen has closed; never shown. */
class Closed extends Error {}

function readHeight(built: BuiltSwap): number | undefined {
  const h = built.lastValidBlockHeight;
  return typeof h === 'number' && Number.isSafeInteger(h) && h > 0 ? h : undefined;
}

export async function runTrade(deps: TradeDeps, shown: SwapQuote, request: TradeRequest): Promise<void> {
  const open = () => {
    if (deps.signal?.aborted) throw new Closed();
  };
  let signature: string;
  let signed: { signature: string; bytes?: Uint8Array } | undefined;
  let lastValidBlockHeight: number | undefined;
  let traded: Traded | undefined;
  try {
    open();
    deps.setPhase({ kind: 'connecting' });
    const account = deps.account() ?? (await deps.connect());
    open();
    if (!account) throw new Error(NO_ACCOUNT);

    deps.setPhase({ kind: 'building' });
    await deps.checkFunds?.(account.address);
    open();
    // A quote that cannot be refreshed is not traded: the screen shows the failed refresh instead.
    const quote = await deps.refresh().catch(() => undefined);
    open();
    if (!quote) throw new Error(REFRESH_FAILED);
    checkQuote(quote, request);
    // What the user approved is what is traded: a worse price stops here, with the new figure on screen.
    checkNotWorse(shown, quote, request.slippageBps);
    const held = holdToShown(shown, quote, request.slippageBps);
    traded = { inAmount: request.amount, outAmount: held.outAmount };
    const built = await deps.build(account.address, held);
    open();
    const wire = await checkTransaction(built.swapTransaction, account.address);
    await inspectTransaction(wire, tradeTerms(held, request, account.address), deps.inspect);
    open();
    lastValidBlockHeight = readHeight(built);

    deps.setPhase({ kind: 'signing' });
    signature = await deps.signAndSend(wire, (s, bytes) => {
      signed = { signature: s, bytes };
      try {
        deps.onSigned?.({ signature: s, bytes, lastValidBlockHeight, traded });
      } catch {
        // Keeping it is a safeguard; the trade on screen goes on either way.
      }
      deps.setPhase({ kind: 'sending', signature: s });
    });
  } catch (error) {
    if (signed !== undefined) {
      await afterSignedFailure(deps, signed, error, { lastValidBlockHeight, traded });
      return;
    }
    if (error instanceof Closed || deps.signal?.aborted) return;
    deps.setPhase({ kind: 'error', message: tradeErrorMessage(error) });
    return;
  }

  // Let go under the signature it was kept as, should the sender name it otherwise.
  await settle(deps, signature, { lastValidBlockHeight, traded, kept: signed?.signature });
}

/**
 * Takes up a trade signed earlier (its screen closed before the chain settled it): follows it as if just
 * sent, sending the same signed bytes again while the chain has not seen them.
 */
export async function resumeTrade(deps: TradeDeps, trade: SignedTrade): Promise<void> {
  const { bytes } = trade;
  const resend = bytes && deps.resend ? () => deps.resend!(bytes) : undefined;
  await settle(deps, trade.signature, {
    lastValidBlockHeight: trade.lastValidBlockHeight,
    traded: trade.traded,
    resend,
  });
}

interface Sent {
  /** The signature `onSigned` heard, when it differs from the one followed. */
  kept?: string;
  lastValidBlockHeight?: number;
  traded?: Traded;
  resend?: () => Promise<void>;
}

/**
 * Follows a signed transaction until the chain settles it or it can no longer land, and shows how it ended.
 * While the chain can't tell, the trade stays unsettled (its buttons stay off) and is asked again.
 */
async function settle(deps: TradeDeps, signature: string, sent: Sent): Promise<void> {
  deps.setPhase({ kind: 'confirming', signature });
  const { lastValidBlockHeight, resend } = sent;
  const follow = { ...deps.follow, lastValidBlockHeight, resend, signal: deps.signal };
  let outcome = await followSignature(deps.chain, signature, follow);
  if (outcome === 'unknown' && !deps.signal?.aborted) {
    deps.setPhase({ kind: 'confirming', signature, waiting: true });
    outcome = await followSignature(deps.chain, signature, { ...follow, giveUpMs: Number.POSITIVE_INFINITY });
  }
  if (outcome === 'unknown') return;
  deps.onSettled?.(sent.kept ?? signature);
  if (outcome === 'confirmed') {
    deps.onConfirmed?.();
    deps.setPhase(sent.traded ? { kind: 'done', signature, traded: sent.traded } : { kind: 'done', signature });
    return;
  }
  deps.setPhase({ kind: 'error', signature, message: outcome === 'failed' ? TX_FAILED : TX_EXPIRED });
}

/**
 * The wallet signed but the send failed. Only the chain knows whether the transaction reached it, so it is
 * asked before anything is said. A node that refused it outright (and whose chain has not seen it) is the end:
 * nothing was traded. A send that may have been lost on the way is sent again and followed like any other.
 */
async function afterSignedFailure(
  deps: TradeDeps,
  signed: { signature: string; bytes?: Uint8Array },
  error: unknown,
  sent: Sent,
): Promise<void> {
  const { lastValidBlockHeight } = sent;
  const { signature, bytes } = signed;
  const refusal = sendRefusal(error);
  if (refusal) {
    deps.setPhase({ kind: 'confirming', signature });
    const status = await deps.chain.status(signature).catch(() => undefined);
    if (status === null) {
      const height = await deps.chain.blockHeight().catch(() => undefined);
      const expired = lastValidBlockHeight !== undefined && height !== undefined && height > lastValidBlockHeight;
      deps.onSettled?.(signature);
      deps.setPhase({ kind: 'error', signature, message: expired ? TX_EXPIRED : refusal });
      return;
    }
  }
  const resend = bytes && deps.resend ? () => deps.resend!(bytes) : undefined;
  await settle(deps, signature, { ...sent, resend });
}
