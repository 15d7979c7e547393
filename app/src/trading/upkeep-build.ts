// Builds the upkeep transactions the user chose: the token program's revoke or close for each account, as many
// to a transaction as fit on the wire, the user paying and receiving every closed account's rent.
import type { AccountRole, Address, Blockhash, Instruction } from '@solana/kit';
import type { SolanaLibrary } from '../platform/solana/solana';
import type { UpkeepKind } from './upkeep-rules';

/** The largest transaction the network takes, in bytes on the wire. */
export const MAX_TRANSACTION_BYTES = 1232;

/** One chosen account and its token program's address. */
export interface UpkeepTarget {
  account: string;
  programAddress: string;
}

const WRITABLE = 1 as AccountRole;
const READONLY_SIGNER = 2 as AccountRole;
const WRITABLE_SIGNER = 3 as AccountRole;

/** Stands in for the blockhash while sizing: it takes the same 32 bytes as any other. */
const SIZING_BLOCKHASH = '11111111111111111111111111111111' as Blockhash;

export function upkeepInstruction(lib: SolanaLibrary, kind: UpkeepKind, owner: string, t: UpkeepTarget): Instruction {
  const account = { address: lib.address(t.account), role: WRITABLE };
  const user = lib.address(owner);
  if (kind === 'revoke') {
    return {
      programAddress: lib.address(t.programAddress),
      accounts: [account, { address: user, role: READONLY_SIGNER }],
      data: new Uint8Array([5]),
    };
  }
  // The owner is both the rent's destination and the authority that signs.
  return {
    programAddress: lib.address(t.programAddress),
    accounts: [account, { address: user, role: WRITABLE_SIGNER }, { address: user, role: READONLY_SIGNER }],
    data: new Uint8Array([9]),
  };
}

/** The wire bytes of one version 0 transaction, unsigned, paid by `owner`. */
export function upkeepTransaction(
  lib: SolanaLibrary,
  kind: UpkeepKind,
  owner: string,
  targets: readonly UpkeepTarget[],
  lifetime: { blockhash: string; lastValidBlockHeight: bigint } = {
    blockhash: SIZING_BLOCKHASH,
    lastValidBlockHeight: 0n,
  },
): Uint8Array {
  const message = lib.pipe(
    lib.createTransactionMessage({ version: 0 }),
    (m) => lib.setTransactionMessageFeePayer(lib.address(owner) as Address, m),
    (m) =>
      lib.setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: lifetime.blockhash as Blockhash, lastValidBlockHeight: lifetime.lastValidBlockHeight },
        m,
      ),
    (m) =>
      lib.appendTransactionMessageInstructions(
        targets.map((t) => upkeepInstruction(lib, kind, owner, t)),
        m,
      ),
  );
  return new Uint8Array(lib.getTransactionEncoder().encode(lib.compileTransaction(message)));
}

/** Splits the targets into batches, each as many as one transaction holds within the network's size limit. */
export function upkeepBatches(
  lib: SolanaLibrary,
  kind: UpkeepKind,
  owner: string,
  targets: readonly UpkeepTarget[],
): UpkeepTarget[][] {
  const batches: UpkeepTarget[][] = [];
  let current: UpkeepTarget[] = [];
  for (const t of targets) {
    const next = [...current, t];
    if (current.length > 0 && upkeepTransaction(lib, kind, owner, next).length > MAX_TRANSACTION_BYTES) {
      batches.push(current);
      current = [t];
    } else {
      current = next;
    }
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
