// The trade on one screen: its phase, and the button's action. Shared by the buy and sell screens.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../core/client';
import type { SwapQuote } from '../core/records';
import { usePreferencesStore } from '../core/stores';
import { haptics } from '../platform/haptics/haptics';
import { solana, SOLANA_UNAVAILABLE } from '../platform/solana/solana';
import { toBase64 } from '../platform/base64/base64';
import { markWalletDataStale, submitSigned, useSeekerWallet, type SolanaClient } from '../wallet';
import type { ChainWatch } from './follow-signature';
import type { BuiltSwap, TradePhase } from './trade';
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
  options: { checkFunds?(owner: string): Promise<void> } = {},
): TradeState {
  const { checkFunds } = options;
  const wallet = useSeekerWallet();
  const queryClient = useQueryClient();
  const [phase, setPhase] = useState<TradePhase>({ kind: 'idle' });
  const busy = BUSY.has(phase.kind);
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

  const buy = useCallback(
    (quote: SwapQuote | null | undefined) => {
      if (!quote || !request || running.current) return;
      running.current = true;
      const signal = closed.current?.signal;
      const run = ({ runTrade, inspectChain }: Awaited<ReturnType<typeof tradeEngine>>) =>
        runTrade(
          {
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
            inspect: inspectChain(wallet.client),
            setPhase,
            onSettled: () => void markWalletDataStale(queryClient),
            onConfirmed: playSuccess,
            signal,
          },
          quote,
          request,
        );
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
    [wallet, refresh, request, queryClient, checkFunds],
  );

  return useMemo(
    () => ({ phase, setPhase, buy, busy, connected: wallet.account !== undefined }),
    [phase, buy, busy, wallet.account],
  );
}
