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

/** A version 0 transaction with no instructions, paid by `payer`, as a backend would hand one over. */
export function createTestTransaction(payer: string): Uint8Array {
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayer(address(payer), m),
    (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: TEST_BLOCKHASH, lastValidBlockHeight: 100n }, m),
  );
  return new Uint8Array(getTransactionEncoder().encode(compileTransaction(message)));
}
