// Checks one built upkeep transaction before the wallet is asked: every instruction, and where the endpoint
// simulates, what it would do to the user's accounts.
import { solana } from '../platform/solana/solana';
import { simulateAndRead, type InspectChain } from './trade-checks';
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
    const effects = await simulateAndRead(wire, tx.writable, chain, (message) => new UpkeepRefused(message));
    if (effects) checkUpkeepEffects(base58, plan, tx.signatures, tx.writable, effects.before, effects.after);
  } catch (error) {
    if (error instanceof UnsafeTransaction || error instanceof UnreadableTransaction)
      throw new UpkeepRefused(error.message);
    throw error;
  }
}
