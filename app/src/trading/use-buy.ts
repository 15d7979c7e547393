// The trade on one screen: its phase, and the button's action. Shared by the buy and sell screens.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../core/client';
import type { SwapQuote } from '../core/records';
import { SOL_MINT } from '../core/config';
import { pendingTradeOf, usePendingTradesStore, usePreferencesStore, type PendingTrade } from '../core/stores';
import { haptics } from '../platform/haptics/haptics';
import { solana, SOLANA_UNAVAILABLE } from '../platform/solana/solana';
import { fromBase64, toBase64 } from '../platform/base64/base64';
import { markWalletDataStale, submitSigned, useSeekerWallet, type SolanaClient } from '../wallet';
import type { ChainWatch } from './follow-signature';
import type { BuiltSwap, SignedTrade, TradeDeps, TradePhase } from './trade';
import type { TradeRequest } from './trade-checks';

export interface TradeState {
  phase: TradePhase;
  setPhase(phase: TradePhase): void;
  /** Starts a trade with the quote on screen; ignored while one runs or without a request. */
  buy(quote: SwapQuote | null | undefined): void;
  /** From connecting until the chain has settled a signed trade: no second trade starts meanwhile. */
  busy: boolean;
  connected: boolean;
}

/** The trade engine and the toolkit its checks need, loaded on the web as their own scripts. */
const tradeEngine = () => import('./trade-engine');

const BUSY = new Set<TradePhase['kind']>(['connecting', 'building', 'signing', 'sending', 'confirming']);

/** Which trade a screen makes: the side and the token other than SOL. */
export interface TradeKey {
  side: PendingTrade['side'];
  mint: string;
}

function keyOf(request: TradeRequest | undefined): TradeKey | undefined {
  if (!request) return undefined;
  return request.inputMint === SOL_MINT
    ? { side: 'buy', mint: request.outputMint }
    : { side: 'sell', mint: request.inputMint };
}

function keep(key: TradeKey, trade: SignedTrade): void {
  usePendingTradesStore.getState().add({
    signature: trade.signature,
    signed: trade.bytes ? toBase64(trade.bytes) : undefined,
    side: key.side,
    mint: key.mint,
    inAmount: trade.traded?.inAmount,
    outAmount: trade.traded?.outAmount,
    lastValidBlockHeight: trade.lastValidBlockHeight,
    at: Date.now(),
  });
}

function signedOf(pending: PendingTrade): SignedTrade {
  let bytes: Uint8Array | undefined;
  try {
    bytes = pending.signed ? fromBase64(pending.signed) : undefined;
  } catch {
    // Unreadable bytes can't be sent again; the signature is still followed.
  }
  const { inAmount, outAmount } = pending;
  return {
    signature: pending.signature,
    bytes,
    lastValidBlockHeight: pending.lastValidBlockHeight,
    traded: inAmount !== undefined && outAmount !== undefined ? { inAmount, outAmount } : undefined,
  };
}

/** The chain questions of following a signature, through the wallet's RPC client. */
export function chainWatch(rpc: () => Promise<SolanaClient>): ChainWatch {
  return {
    status: async (signature) => {
      const client = await rpc();
      const { value } = await client
        .getSignatureStatuses([signature as Parameters<SolanaClient['getSignatureStatuses']>[0][number]])
        .send();
      const status = value[0];
      return status ? { confirmationStatus: status.confirmationStatus, err: status.err } : null;
    },
    blockHeight: async () => Number(await (await rpc()).getBlockHeight({ commitment: 'confirmed' }).send()),
  };
}

function playSuccess(): void {
  if (!usePreferencesStore.getState().haptics) return;
  try {
    haptics()
      .notify('success')
      .catch(() => undefined);
  } catch {
    // No vibrator is no reason to fail a trade.
  }
}

/**
 * `refresh` asks the screen's quote again; `request` is what that quote was asked for, which every quote
 * the trade uses must match.
 */
export function useBuy(
  refresh: () => Promise<SwapQuote | null | undefined>,
  request: TradeRequest | undefined,
  options: { checkFunds?(owner: string): Promise<void>; trade?: TradeKey } = {},
): TradeState {
  const { checkFunds } = options;
  const requested = keyOf(request);
  const key = options.trade ?? requested;
  const keySide = key?.side;
  const keyMint = key?.mint;
  // A trade of this kind signed earlier and not yet settled: followed here instead of starting another.
  const pending = usePendingTradesStore((s) =>
    keyMint && keySide ? pendingTradeOf(s.trades, keyMint, keySide) : undefined,
  );
  const wallet = useSeekerWallet();
  const queryClient = useQueryClient();
  const [phase, setPhase] = useState<TradePhase>({ kind: 'idle' });
  const busy = BUSY.has(phase.kind) || pending !== undefined;
  const running = useRef(false);
  const closed = useRef<AbortController | null>(null);

  // What a trade runs is fetched while the user reads the quote, not after the tap. A failed fetch is
  // tried again by the trade itself.
  useEffect(() => {
    tradeEngine().catch(() => undefined);
    solana().catch(() => undefined);
  }, []);

  // Closing the screen stops a trade that has not reached the wallet yet.
  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    return () => controller.abort();
  }, []);

  const depsOf = useCallback(
    (signal: AbortSignal | undefined, key: TradeKey | undefined): Omit<TradeDeps, 'inspect'> => ({
      account: () => wallet.account,
      connect: () => wallet.connect(),
      signAndSend: (tx, onSigned) => wallet.signAndSendTransaction(tx, onSigned),
      resend: async (signed) => {
        await submitSigned(await wallet.client(), toBase64(signed));
      },
      refresh,
      build: (owner, q): Promise<BuiltSwap> => api.swapBuild(owner, q),
      checkFunds,
      chain: chainWatch(wallet.client),
      setPhase,
      onSigned: key ? (trade) => keep(key, trade) : undefined,
      onSettled: (signature) => {
        usePendingTradesStore.getState().settle(signature);
        void markWalletDataStale(queryClient);
      },
      onConfirmed: playSuccess,
      signal,
    }),
    [wallet, refresh, queryClient, checkFunds],
  );

  const buy = useCallback(
    (quote: SwapQuote | null | undefined) => {
      if (!quote || !request || running.current || pending) return;
      running.current = true;
      const signal = closed.current?.signal;
      // What is kept is what this request trades, whatever the screen says it is.
      const deps = depsOf(signal, requested);
      const run = ({ runTrade, inspectChain }: Awaited<ReturnType<typeof tradeEngine>>) =>
        runTrade({ ...deps, inspect: inspectChain(wallet.client) }, quote, request);
      // Nothing has reached the wallet when the engine cannot load: the trade just did not start.
      const unavailable = () => {
        if (!signal?.aborted) setPhase({ kind: 'error', message: SOLANA_UNAVAILABLE });
      };
      void tradeEngine()
        .then(run, unavailable)
        .finally(() => {
          running.current = false;
        });
    },
    [wallet, request, requested, depsOf, pending],
  );

  // Opening on a trade still unsettled takes up following it, with its signed bytes to send again.
  const pendingSignature = pending?.signature;
  useEffect(() => {
    if (!pending || running.current) return;
    running.current = true;
    const signal = closed.current?.signal;
    setPhase({ kind: 'confirming', signature: pending.signature });
    const deps = depsOf(signal, undefined);
    void tradeEngine()
      .then(({ resumeTrade, inspectChain }) =>
        resumeTrade({ ...deps, inspect: inspectChain(wallet.client) }, signedOf(pending)),
      )
      .catch(() => {
        // The engine didn't load: the trade stays kept and is taken up when the screen opens again.
        if (!signal?.aborted) setPhase({ kind: 'confirming', signature: pending.signature, waiting: true });
      })
      .finally(() => {
        running.current = false;
      });
    // Taken up once per signature; the entry's other fields never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingSignature]);

  return useMemo(
    () => ({ phase, setPhase, buy, busy, connected: wallet.account !== undefined }),
    [phase, buy, busy, wallet.account],
  );
}
