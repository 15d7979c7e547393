// Checks one built upkeep transaction before the wallet is asked: every instruction, and where the endpoint
// simulates, what it would do to the user's accounts.
import { toBase64 } from '../platform/base64/base64';
import { solana } from '../platform/solana/solana';
import { CANT_CHECK, type InspectChain } from './trade-checks';
import { WOULD_FAIL } from './tx-effects';
import { readTransaction, UnreadableTransaction } from './tx-message';
import { UnsafeTransaction } from './tx-rules';
import { checkUpkeepEffects, checkUpkeepInstructions, type UpkeepPlan } from './upkeep-rules';

/** A check refused the transaction; the message says why, in plain words. */
export class UpkeepRefused extends Error {}

/** Checks one built transaction against the plan; refuses with the words to show. */
export async function inspectUpkeep(wire: Uint8Array, plan: UpkeepPlan, chain: InspectChain): Promise<void> {
  const base58 = (await solana()).getBase58Decoder();
  try {
    const tx = await readTransaction(wire, chain.read);
    checkUpkeepInstructions(tx, plan);
    let after: Awaited<ReturnType<InspectChain['simulate']>>;
    let before: Awaited<ReturnType<InspectChain['read']>>;
    try {
      after = await chain.simulate(toBase64(wire), tx.writable);
      if (after === null) return;
      before = await chain.read(tx.writable);
    } catch {
      throw new UpkeepRefused(CANT_CHECK);
    }
    if (after.err !== null && after.err !== undefined) throw new UpkeepRefused(WOULD_FAIL);
    if (before.length !== tx.writable.length || after.accounts.length !== tx.writable.length) {
      throw new UpkeepRefused(CANT_CHECK);
    }
    checkUpkeepEffects(base58, plan, tx.signatures, tx.writable, before, after.accounts);
  } catch (error) {
    if (error instanceof UnsafeTransaction || error instanceof UnreadableTransaction)
      throw new UpkeepRefused(error.message);
    throw error;
  }
}
