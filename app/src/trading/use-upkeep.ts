// Wallet upkeep on one screen: the backend's list for the connected wallet, and a run of revokes or closes
// through the same wallet, checks and confirmation as a trade.
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { api, type ApiError } from '../core/client';
import { STALE } from '../core/freshness';
import type { WalletUpkeep } from '../core/records';
import { SOLANA_UNAVAILABLE } from '../platform/solana/solana';
import { markWalletDataStale, useSeekerWallet, WALLET_KEYS } from '../wallet';
import { chainWatch } from './use-buy';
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
  run(kind: UpkeepKind, targets: UpkeepTarget[]): void;
}

const BUSY = new Set<UpkeepPhase['kind']>(['checking', 'signing', 'confirming']);

export function useUpkeepRun(owner: string): UpkeepRun {
  const wallet = useSeekerWallet();
  const queryClient = useQueryClient();
  const [phase, setPhase] = useState<UpkeepPhase>({ kind: 'idle' });
  const [kind, setKind] = useState<UpkeepKind>('revoke');
  const [accounts, setAccounts] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(false);
  const closed = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    closed.current = controller;
    return () => controller.abort();
  }, []);

  const run = useCallback(
    (next: UpkeepKind, targets: UpkeepTarget[]) => {
      if (running.current || targets.length === 0) return;
      running.current = true;
      setKind(next);
      setAccounts(new Set(targets.map((t) => t.account)));
      setPhase({ kind: 'checking', batch: 1, batches: 1 });
      const signal = closed.current?.signal;
      const settled = () => void markWalletDataStale(queryClient);
      const engineRun = ({ runUpkeep, inspectChain }: Awaited<ReturnType<typeof upkeepEngine>>) =>
        runUpkeep(
          {
            owner,
            latestBlockhash: async () =>
              (await (await wallet.client()).getLatestBlockhash({ commitment: 'confirmed' }).send()).value,
            signAndSend: (tx, onSigned) => wallet.signAndSendTransaction(tx, onSigned),
            inspect: inspectChain(wallet.client),
            chain: chainWatch(wallet.client),
            setPhase: (p) => {
              if (!signal?.aborted) setPhase(p);
            },
            onSettled: settled,
            signal,
          },
          next,
          targets,
        );
      // Nothing has reached the wallet when the engine cannot load: the run just did not start.
      const unavailable = () => {
        if (!signal?.aborted) setPhase({ kind: 'error', message: SOLANA_UNAVAILABLE, signatures: [] });
      };
      void upkeepEngine()
        .then(engineRun, unavailable)
        .finally(() => {
          running.current = false;
        });
    },
    [owner, wallet, queryClient],
  );

  return { phase, kind, accounts, busy: BUSY.has(phase.kind), run };
}
