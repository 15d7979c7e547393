// One trade, start to finish: account, fresh quote, checks, build, checks, sign and send, then follow the
// signature until the chain says how it ended. Each step is reported as a phase.
import type { SwapQuote } from '../core/records';
import type { WalletAccount } from '../wallet';
import { followSignature, type ChainWatch, type FollowOptions, type Settlement } from './follow-signature';
import {
  checkNotWorse,
  checkQuote,
  checkTransaction,
  inspectTransaction,
  tradeTerms,
  type InspectChain,
  type TradeRequest,
} from './trade-checks';
import { tradeErrorMessage } from './trade-errors';

export type TradePhase =
  | { kind: 'idle' }
  | { kind: 'connecting' }
  | { kind: 'building' }
  | { kind: 'signing' }
  /** Sent; waiting for the chain to confirm it. */
  | { kind: 'confirming'; signature: string }
  /** Confirmed on the chain. */
  | { kind: 'done'; signature: string }
  /**
   * The trade failed. With a signature the wallet had already signed and sent it; `uncertain` when the
   * chain did not tell us how it ended, so it may still have gone through.
   */
  | { kind: 'error'; message: string; signature?: string; uncertain?: boolean };

export const NO_ACCOUNT = 'Your wallet didn’t share an account. Connect it and try again.';
export const TX_FAILED = 'The transaction failed on Solana, so nothing was traded. Only the network fee was spent.';
export const TX_EXPIRED = 'Solana didn’t confirm the transaction before it expired.';
export const TX_UNKNOWN = 'We couldn’t confirm the transaction in time.';
export const REFRESH_FAILED =
  'We couldn’t get a fresh price for this trade, so nothing was signed. Check the quote and try again.';
/** A failure after the wallet signed whose outcome the chain could not tell yet. */
export const SIGNED_UNKNOWN = 'Your wallet signed the trade, but we couldn’t tell whether Solana received it.';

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
  signAndSend(transaction: Uint8Array, onSigned: (signature: string) => void): Promise<string>;
  /** Asks for the quote again; gives the newest quote, or none. */
  refresh(): Promise<SwapQuote | null | undefined>;
  build(owner: string, quote: SwapQuote): Promise<BuiltSwap>;
  /** Throws, with the words to show, when the account can't pay for the trade; the wallet is not asked. */
  checkFunds?(owner: string): Promise<void>;
  chain: ChainWatch;
  /** What the built transaction is checked against before the wallet sees it. */
  inspect: InspectChain;
  setPhase(phase: TradePhase): void;
  /** Called once the chain has settled the trade either way (balances have moved, if only by the fee). */
  onSettled?(): void;
  /** The success haptic, for a confirmed trade. */
  onConfirmed?(): void;
  /** Aborted when the screen closes: the trade stops before anything more is asked of the wallet. */
  signal?: AbortSignal;
  follow?: Omit<FollowOptions, 'lastValidBlockHeight'>;
}

/** Thrown by a step after the screen has closed; never shown. */
class Closed extends Error {}

function readHeight(built: BuiltSwap): number | undefined {
  const h = built.lastValidBlockHeight;
  return typeof h === 'number' && Number.isSafeInteger(h) && h > 0 ? h : undefined;
}

const AFTER_SEND: Record<Exclude<Settlement, 'confirmed'>, { message: string; uncertain: boolean }> = {
  failed: { message: TX_FAILED, uncertain: false },
  expired: { message: TX_EXPIRED, uncertain: true },
  unknown: { message: TX_UNKNOWN, uncertain: true },
};

export async function runTrade(deps: TradeDeps, shown: SwapQuote, request: TradeRequest): Promise<void> {
  const open = () => {
    if (deps.signal?.aborted) throw new Closed();
  };
  let signature: string;
  let signed: string | undefined;
  let lastValidBlockHeight: number | undefined;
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
    const built = await deps.build(account.address, quote);
    open();
    const wire = await checkTransaction(built.swapTransaction, account.address);
    await inspectTransaction(wire, tradeTerms(quote, request, account.address), deps.inspect);
    open();
    lastValidBlockHeight = readHeight(built);

    deps.setPhase({ kind: 'signing' });
    signature = await deps.signAndSend(wire, (s) => {
      signed = s;
    });
  } catch (error) {
    if (signed !== undefined) {
      await afterSignedFailure(deps, signed, error, lastValidBlockHeight);
      return;
    }
    if (error instanceof Closed || deps.signal?.aborted) return;
    deps.setPhase({ kind: 'error', message: tradeErrorMessage(error) });
    return;
  }

  await settle(deps, signature, lastValidBlockHeight);
}

/** Follows a sent transaction until the chain settles it, and shows how it ended. */
async function settle(deps: TradeDeps, signature: string, lastValidBlockHeight: number | undefined): Promise<void> {
  deps.setPhase({ kind: 'confirming', signature });
  const outcome = await followSignature(deps.chain, signature, { ...deps.follow, lastValidBlockHeight });
  deps.onSettled?.();
  if (outcome === 'confirmed') {
    deps.onConfirmed?.();
    deps.setPhase({ kind: 'done', signature });
    return;
  }
  deps.setPhase({ kind: 'error', signature, ...AFTER_SEND[outcome] });
}

/**
 * The wallet signed but sending failed: the transaction may be on its way all the same. Its signature is kept
 * and its status asked; a transaction the chain knows is followed to its end, and without an answer the user
 * is told it may have gone through.
 */
async function afterSignedFailure(
  deps: TradeDeps,
  signature: string,
  error: unknown,
  lastValidBlockHeight: number | undefined,
): Promise<void> {
  deps.setPhase({ kind: 'confirming', signature });
  const status = await deps.chain.status(signature).catch(() => null);
  if (status) {
    await settle(deps, signature, lastValidBlockHeight);
    return;
  }
  deps.setPhase({
    kind: 'error',
    signature,
    uncertain: true,
    message: `${SIGNED_UNKNOWN} ${tradeErrorMessage(error)}`,
  });
}
