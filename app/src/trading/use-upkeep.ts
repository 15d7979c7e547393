// Wallet upkeep on one screen: the backend's list for the connected wallet, and a run of revokes or closes
// through the same wallet, checks and confirmation as a trade. A run holds the trade lock: it starts none while
// a trade is in progress, and no trade starts while it runs.
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api, type ApiError } from '../core/client';
import { STALE } from '../core/freshness';
import type { WalletUpkeep } from '../core/records';
import { usePendingTradesStore } from '../core/stores';
import { SOLANA_UNAVAILABLE } from '../platform/solana/solana';
import { markWalletDataStale, useSeekerWallet, WALLET_KEYS } from '../wallet';
import { chainWatch } from './use-buy';
import {
  claimUpkeep,
  nextTradeScreen,
  otherTrade,
  publishUpkeep,
  releaseUpkeep,
  useTradeLock,
  type TradeKey,
  type UpkeepHolder,
} from './trade-lock';
import type { UpkeepTarget } from './upkeep-build';
import type { UpkeepKind } from './upkeep-rules';
import type { UpkeepPhase } from './upkeep-run';

const upkeepEngine = () => import('./upkeep-engine');

export function useWalletUpkeep(owner: string | undefined): UseQueryResult<WalletUpkeep, ApiError> {
  return useQuery<WalletUpkeep, ApiError>({
    queryKey: WALLET_KEYS.upkeep(owner),
    queryFn: () => api.walletUpkeep(owner ?? ''),
    enabled: !!owner,
    staleTime: STALE.UPKEEP,
  });
}

export interface UpkeepRun {
  phase: UpkeepPhase;
  /** What the last run did, for the words shown with its phase. */
  kind: UpkeepKind;
  /** The accounts of the run under way or last run. */
  accounts: ReadonlySet<string>;
  busy: boolean;
  /** A trade in progress (on a trade screen, or signed and not yet settled): no run starts until it settles. */
  trade: TradeKey | undefined;
  run(kind: UpkeepKind, targets: UpkeepTarget[]): void;
}

const BUSY = new Set<UpkeepPhase['kind']>(['checking', 'signing', 'confirming']);

export function useUpkeepRun(owner: string): UpkeepRun {
  const wallet = useSeekerWallet();
  const queryClient = useQueryClient();
  const [id] = useState(nextTradeScreen);
  const [own, setPhase] = useState<UpkeepPhase>({ kind: 'idle' });
  const [ownKind, setKind] = useState<UpkeepKind>('revoke');
  const [ownAccounts, setAccounts] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(false);
  const closed = useRef<AbortController | null>(null);

  const holder = useTradeLock((s) => s.holder);
  const pending = usePendingTradesStore((s) => s.trades);
  const tradeKey = otherTrade(holder, id, undefined, pending);
  const tradeSide = tradeKey?.side;
  const tradeMint = tradeKey?.mint;
  const trade = useMemo(
    () => (tradeSide && tradeMint ? { side: tradeSide, mint: tradeMint } : undefined),
    [tradeSide, tradeMint],
  );
  // A run started on a wallet health screen since closed goes on until it settles: shown here as it goes, and
  // how it ended once it lets go, its signatures with it.
  const upkeep = useTradeLock((s) => s.upkeep);
  const mirrored = upkeep && upkeep.id !== id ? upkeep : undefined;
  const [ended, setEnded] = useState<UpkeepHolder>();
  const endedElsewhere = useTradeLock((s) => s.upkeepEnded);
  useEffect(() => {
    if (!endedElsewhere || running.current) return;
    setEnded(endedElsewhere);
    useTradeLock.setState({ upkeepEnded: null });
  }, [endedElsewhere]);

  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    return () => controller.abort();
  }, []);

  const run = useCallback(
    (next: UpkeepKind, targets: UpkeepTarget[]) => {
      if (running.current || targets.length === 0) return;
      const accounts = new Set(targets.map((t) => t.account));
      const first: UpkeepPhase = { kind: 'checking', batch: 1, batches: 1 };
      // Checked against the stores themselves: a trade tapped in the same frame goes first, and nothing is asked.
      if (!claimUpkeep({ id, kind: next, accounts, phase: first }, usePendingTradesStore.getState().trades)) return;
      running.current = true;
      setEnded(undefined);
      setKind(next);
      setAccounts(accounts);
      setPhase(first);
      const signal = closed.current?.signal;
      const settled = () => void markWalletDataStale(queryClient);
      const show = (p: UpkeepPhase) => {
        // The lock keeps every phase, so a signature outlives this screen while the run follows it.
        publishUpkeep(id, p);
        if (!signal?.aborted) setPhase(p);
      };
      const engineRun = ({ runUpkeep, inspectChain }: Awaited<ReturnType<typeof upkeepEngine>>) =>
        runUpkeep(
          {
            owner,
            latestBlockhash: async () =>
              (await (await wallet.client()).getLatestBlockhash({ commitment: 'confirmed' }).send()).value,
            signAndSend: (tx, onSigned) => wallet.signAndSendTransaction(tx, onSigned),
            inspect: inspectChain(wallet.client),
            chain: chainWatch(wallet.client),
            setPhase: show,
            onSettled: settled,
            signal,
          },
          next,
          targets,
        );
      // Nothing has reached the wallet when the engine cannot load: the run just did not start.
      const unavailable = () => show({ kind: 'error', message: SOLANA_UNAVAILABLE, signatures: [] });
      void upkeepEngine()
        .then(engineRun, unavailable)
        .finally(() => {
          running.current = false;
          releaseUpkeep(id, signal?.aborted === true);
        });
    },
    [owner, wallet, queryClient, id],
  );

  // Where this screen's run stands; else one still going from a closed screen, or how that one ended.
  const shown = mirrored ?? (own.kind === 'idle' && ended ? ended : undefined);
  const phase = shown?.phase ?? own;
  return {
    phase,
    kind: shown?.kind ?? ownKind,
    accounts: shown?.accounts ?? ownAccounts,
    busy: BUSY.has(phase.kind) || mirrored !== undefined,
    trade,
    run,
  };
}
