// After a transaction is sent, "sent" is not "done": follow its signature on the chain until it is
// confirmed, fails, or can no longer land because its blockhash expired.

export type Settlement = 'confirmed' | 'failed' | 'expired' | 'unknown';

export interface SignatureStatus {
  confirmationStatus: string | null;
  err: unknown;
}

/** The two chain questions that following a signature needs. */
export interface ChainWatch {
  /**
   * The signature's status, from the node's recent statuses (about the last two minutes of blocks); with
   * `history`, from its ledger as well, which a transaction that landed longer ago needs.
   */
  status(signature: string, options?: { history?: boolean }): Promise<SignatureStatus | null>;
  blockHeight(): Promise<number>;
}

export interface FollowOptions {
  /** The last block height at which the transaction can land; without it expiry is judged by time only. */
  lastValidBlockHeight?: number;
  /** Time between looks at the chain. */
  everyMs?: number;
  /** How long to follow before saying we could not tell. */
  giveUpMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Stops following (the outcome is then unknown). */
  signal?: AbortSignal;
  /** Sends the signed transaction again while the chain has not seen it (a send that may have been lost). */
  resend?: () => Promise<void>;
}

/** How often a transaction the chain has not seen is sent again. */
export const RESEND_EVERY_MS = 2_000;

export const FOLLOW_EVERY_MS = 1_000;
/** A little longer than a blockhash lives (about 150 blocks, 60 to 90 s). */
export const FOLLOW_GIVE_UP_MS = 120_000;

/** A wait that ends early when following stops, so a closed screen lets go of its trade at once. */
const pause = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });

function settled(status: SignatureStatus | null): Settlement | null {
  if (!status) return null;
  if (status.err !== null && status.err !== undefined) return 'failed';
  if (status.confirmationStatus === 'confirmed' || status.confirmationStatus === 'finalized') return 'confirmed';
  return null;
}

export async function followSignature(
  chain: ChainWatch,
  signature: string,
  options: FollowOptions = {},
): Promise<Settlement> {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => pause(ms, options.signal));
  const every = options.everyMs ?? FOLLOW_EVERY_MS;
  const deadline = now() + (options.giveUpMs ?? FOLLOW_GIVE_UP_MS);
  const last = options.lastValidBlockHeight;
  let resent = Number.NEGATIVE_INFINITY;
  for (;;) {
    if (options.signal?.aborted) return 'unknown';
    try {
      const status = await chain.status(signature);
      const outcome = settled(status);
      if (outcome) return outcome;
      if (!status && options.resend && now() - resent >= RESEND_EVERY_MS) {
        resent = now();
        await options.resend().catch(() => undefined);
      }
      if (last !== undefined && (await chain.blockHeight()) > last) {
        // Past its last valid height it can no longer land; one more look in case it landed, through the ledger:
        // a trade taken up after the app was closed may have landed long before the recent statuses reach.
        return settled(await chain.status(signature, { history: true })) ?? 'expired';
      }
    } catch {
      // A failed look at the chain says nothing about the transaction: look again.
    }
    if (now() >= deadline) return 'unknown';
    await sleep(every);
  }
}
