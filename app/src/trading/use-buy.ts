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
import {
  claimTrade,
  nextTradeScreen,
  otherTrade,
  publishPhase,
  releaseTrade,
  sameTrade,
  useTradeLock,
  type TradeKey,
} from './trade-lock';
import type { UpkeepKind } from './upkeep-rules';

export type { TradeKey } from './trade-lock';

/** What keeps a trade screen from starting: another trade, or a run of wallet upkeep. */
export type OtherWork = TradeKey | { upkeep: UpkeepKind };

export interface TradeState {
  phase: TradePhase;
  setPhase(phase: TradePhase): void;
  /** Starts a trade with the quote on screen; ignored while one runs or without a request. */
  buy(quote: SwapQuote | null | undefined): void;
  /** From connecting until the chain has settled a signed trade: no second trade starts meanwhile. */
  busy: boolean;
  /**
   * Another trade (another token, or the other side), or a revoke or close of wallet upkeep, is being prepared,
   * signed, sent or followed: this screen starts none until it settles.
   */
  other: OtherWork | undefined;
  connected: boolean;
}

/** The trade engine and the toolkit its checks need, loaded on the web as their own scripts. */
const tradeEngine = () => import('./trade-engine');

const BUSY = new Set<TradePhase['kind']>(['connecting', 'building', 'signing', 'sending', 'confirming']);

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
    status: async (signature, options) => {
      const client = await rpc();
      const { value } = await client
        .getSignatureStatuses([signature as Parameters<SolanaClient['getSignatureStatuses']>[0][number]], {
          searchTransactionHistory: options?.history === true,
        })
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
  const [id] = useState(nextTradeScreen);
  const [own, setPhase] = useState<TradePhase>({ kind: 'idle' });
  // One trade at a time across screens: another screen's trade of this same kind is shown here as it goes;
  // any other keeps this screen from starting one.
  const holder = useTradeLock((s) => s.holder);
  const upkeepKind = useTradeLock((s) => s.upkeep?.kind);
  const elsewhere = (holder !== null && holder.id !== id) || upkeepKind !== undefined;
  const mirrored = holder !== null && holder.id !== id && sameTrade(holder, key) ? holder.phase : undefined;
  const trades = usePendingTradesStore((s) => s.trades);
  const otherKey = otherTrade(holder, id, key, trades);
  const otherSide = otherKey?.side;
  const otherMint = otherKey?.mint;
  const other = useMemo<OtherWork | undefined>(
    () =>
      upkeepKind
        ? { upkeep: upkeepKind }
        : otherSide && otherMint
          ? { side: otherSide, mint: otherMint }
          : undefined,
    [upkeepKind, otherSide, otherMint],
  );
  // How the trade followed from another screen ended stays on this one once that screen lets it go.
  const lastMirrored = useRef<TradePhase | undefined>(undefined);
  useEffect(() => {
    if (mirrored) {
      lastMirrored.current = mirrored;
      return;
    }
    const last = lastMirrored.current;
    lastMirrored.current = undefined;
    if (last && (last.kind === 'done' || last.kind === 'error')) setPhase(last);
  }, [mirrored]);
  // A kept trade of this kind reads as being confirmed from the first frame, before following it has begun.
  const pendingAt = pending?.signature;
  const phase = useMemo<TradePhase>(
    () => mirrored ?? (pendingAt && own.kind === 'idle' ? { kind: 'confirming', signature: pendingAt } : own),
    [mirrored, pendingAt, own],
  );
  // A phase this screen's trade reaches, told to the screens that show the same trade.
  const show = useCallback(
    (next: TradePhase) => {
      setPhase(next);
      publishPhase(id, next);
    },
    [id],
  );
  const busy = BUSY.has(phase.kind) || pending !== undefined || mirrored !== undefined;
  const running = useRef(false);
  /** This screen's trade has been signed (or was taken up signed): the kept entry guards it from here on. */
  const signed = useRef(false);
  const closed = useRef<AbortController | null>(null);

  // What a trade runs is fetched while the user reads the quote, not after the tap. A failed fetch is
  // tried again by the trade itself.
  useEffect(() => {
    tradeEngine().catch(() => undefined);
    solana().catch(() => undefined);
  }, []);

  // Closing the screen stops a trade that has not reached the wallet yet. One already signed is kept, and
  // another screen may take it up at once; one still with the wallet holds the lock until the wallet answers.
  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    return () => {
      controller.abort();
      if (signed.current) releaseTrade(id);
    };
  }, [id]);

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
      setPhase: show,
      onSigned: key
        ? (trade) => {
            signed.current = true;
            keep(key, trade);
          }
        : undefined,
      onSettled: (signature) => {
        usePendingTradesStore.getState().settle(signature);
        void markWalletDataStale(queryClient);
      },
      onConfirmed: playSuccess,
      signal,
    }),
    [wallet, refresh, queryClient, checkFunds, show],
  );

  const buy = useCallback(
    (quote: SwapQuote | null | undefined) => {
      if (!quote || !request || !requested || running.current || pending || other || elsewhere) return;
      // Checked again against the stores themselves: two screens tapped in one frame start one trade.
      const unsettled = usePendingTradesStore.getState().trades;
      if (unsettled.length > 0 || !claimTrade(id, requested, { kind: 'connecting' })) return;
      running.current = true;
      signed.current = false;
      const signal = closed.current?.signal;
      // What is kept is what this request trades, whatever the screen says it is.
      const deps = depsOf(signal, requested);
      const run = ({ runTrade, inspectChain }: Awaited<ReturnType<typeof tradeEngine>>) =>
        runTrade({ ...deps, inspect: inspectChain(wallet.client) }, quote, request);
      // Nothing has reached the wallet when the engine cannot load: the trade just did not start.
      const unavailable = () => {
        if (!signal?.aborted) show({ kind: 'error', message: SOLANA_UNAVAILABLE });
      };
      void tradeEngine()
        .then(run, unavailable)
        .finally(() => {
          running.current = false;
          signed.current = false;
          releaseTrade(id);
        });
    },
    [wallet, request, requested, depsOf, pending, other, elsewhere, id, show],
  );

  // Opening on a trade still unsettled takes up following it, with its signed bytes to send again.
  useEffect(() => {
    if (!pending || !key || running.current) return;
    // Another screen following it (or running another trade) goes first; this one takes it up once that lets go.
    if (!claimTrade(id, key, { kind: 'confirming', signature: pending.signature })) return;
    running.current = true;
    signed.current = true;
    const signal = closed.current?.signal;
    const deps = depsOf(signal, undefined);
    void tradeEngine()
      .then(({ resumeTrade, inspectChain }) =>
        resumeTrade({ ...deps, inspect: inspectChain(wallet.client) }, signedOf(pending)),
      )
      .catch(() => {
        // The engine didn't load: the trade stays kept and is taken up when the screen opens again.
        if (!signal?.aborted) show({ kind: 'confirming', signature: pending.signature, waiting: true });
      })
      .finally(() => {
        running.current = false;
        signed.current = false;
        releaseTrade(id);
      });
    // Taken up once per signature, when no other screen holds the trade; the entry's other fields never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingAt, elsewhere]);

  return useMemo(
    () => ({ phase, setPhase, buy, busy, other, connected: wallet.account !== undefined }),
    [phase, buy, busy, other, wallet.account],
  );
}
