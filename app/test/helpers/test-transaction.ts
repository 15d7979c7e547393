import {
  address,
  compileTransaction,
  createTransactionMessage,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Blockhash,
} from '@solana/kit';

export const TEST_BLOCKHASH = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k' as Blockhash;

/** A transaction with no instructions, paid by `payer`, as a backend would hand one over (version 0 unless asked). */
export function createTestTransaction(payer: string, version: 0 | 'legacy' = 0): Uint8Array {
  const message = pipe(
    createTransactionMessage({ version }),
    (m) => setTransactionMessageFeePayer(address(payer), m),
    (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: TEST_BLOCKHASH, lastValidBlockHeight: 100n }, m),
  );
  return new Uint8Array(getTransactionEncoder().encode(compileTransaction(message)));
}
