// Runs the upkeep the user chose, one transaction at a time: build it, check every instruction and (where the
// endpoint simulates) what it does, have the wallet sign and send it, and follow it to confirmed before the next.
import { solana } from '../platform/solana/solana';
import { followSignature, type ChainWatch, type FollowOptions } from './follow-signature';
import type { InspectChain } from './trade-checks';
import { tradeErrorMessage } from './trade-errors';
import { TX_EXPIRED, TX_UNKNOWN, SIGNED_UNKNOWN } from './trade';
import { upkeepBatches, upkeepTransaction, type UpkeepTarget } from './upkeep-build';
import { inspectUpkeep, UpkeepRefused } from './upkeep-inspect';
import type { UpkeepKind, UpkeepPlan } from './upkeep-rules';

export type UpkeepPhase =
  | { kind: 'idle' }
  | { kind: 'checking'; batch: number; batches: number }
  | { kind: 'signing'; batch: number; batches: number }
  | { kind: 'confirming'; batch: number; batches: number; signature: string }
  | { kind: 'done'; signatures: string[] }
  /** `signatures` are those that confirmed before the failure; `signature` the one whose outcome is unclear. */
  | { kind: 'error'; message: string; signatures: string[]; signature?: string };

export const UPKEEP_TX_FAILED = 'The transaction failed on Solana, so nothing changed. Only the network fee was spent.';

export interface UpkeepDeps {
  owner: string;
  latestBlockhash(): Promise<{ blockhash: string; lastValidBlockHeight: bigint }>;
  signAndSend(transaction: Uint8Array, onSigned: (signature: string) => void): Promise<string>;
  inspect: InspectChain;
  chain: ChainWatch;
  setPhase(phase: UpkeepPhase): void;
  /** Called after each transaction settles, so lists refresh as accounts change. */
  onSettled?(): void;
  signal?: AbortSignal;
  follow?: Omit<FollowOptions, 'lastValidBlockHeight'>;
}

export async function runUpkeep(deps: UpkeepDeps, kind: UpkeepKind, targets: readonly UpkeepTarget[]): Promise<void> {
  const lib = await solana().catch((error: unknown) => {
    deps.setPhase({ kind: 'error', message: tradeErrorMessage(error), signatures: [] });
    return null;
  });
  if (!lib) return;
  const batches = upkeepBatches(lib, kind, deps.owner, targets);
  const confirmed: string[] = [];
  for (const [i, batch] of batches.entries()) {
    const step = { batch: i + 1, batches: batches.length };
    if (deps.signal?.aborted) return;
    let signed: string | undefined;
    let lastValidBlockHeight: bigint | undefined;
    let signature: string;
    try {
      deps.setPhase({ kind: 'checking', ...step });
      const plan: UpkeepPlan = {
        owner: deps.owner,
        kind,
        accounts: new Map(batch.map((t) => [t.account, t.programAddress])),
      };
      const lifetime = await deps.latestBlockhash();
      lastValidBlockHeight = lifetime.lastValidBlockHeight;
      const wire = upkeepTransaction(lib, kind, deps.owner, batch, lifetime);
      await inspectUpkeep(wire, plan, deps.inspect);
      if (deps.signal?.aborted) return;
      deps.setPhase({ kind: 'signing', ...step });
      signature = await deps.signAndSend(wire, (s) => {
        signed = s;
      });
    } catch (error) {
      const message = error instanceof UpkeepRefused ? error.message : tradeErrorMessage(error);
      if (signed === undefined) {
        deps.setPhase({ kind: 'error', message, signatures: confirmed });
        return;
      }
      // Signed, but the send failed: it may be on its way all the same. Follow it if the chain knows it.
      const status = await deps.chain.status(signed).catch(() => null);
      if (!status) {
        deps.onSettled?.();
        deps.setPhase({
          kind: 'error',
          message: `${SIGNED_UNKNOWN} ${message}`,
          signatures: confirmed,
          signature: signed,
        });
        return;
      }
      signature = signed;
    }
    deps.setPhase({ kind: 'confirming', ...step, signature });
    const outcome = await followSignature(deps.chain, signature, {
      ...deps.follow,
      lastValidBlockHeight: lastValidBlockHeight === undefined ? undefined : Number(lastValidBlockHeight),
    });
    deps.onSettled?.();
    if (outcome !== 'confirmed') {
      const message = outcome === 'failed' ? UPKEEP_TX_FAILED : outcome === 'expired' ? TX_EXPIRED : TX_UNKNOWN;
      deps.setPhase({ kind: 'error', message, signatures: confirmed, signature });
      return;
    }
    confirmed.push(signature);
  }
  deps.setPhase({ kind: 'done', signatures: confirmed });
}
