// Runs a transaction check over a loopback JSON-RPC node, for the tests of the trade and upkeep checks alike.
import { createSolanaRpc } from '@solana/kit';
import { fakeRpc, type FakeRpcOptions } from '../../../test/helpers/fake-rpc';
import { inspectChain } from '../inspect-chain';
import type { InspectChain } from '../trade-checks';

/**
 * The words `check` refused with, over a node answering as `options` say; null when it let the transaction
 * through. A refusal must be a `refusedAs`: any other error is a fault of the check.
 */
export async function refusalOver(
  options: FakeRpcOptions,
  check: (chain: InspectChain) => Promise<void>,
  refusedAs: abstract new (...args: never[]) => Error,
): Promise<string | null> {
  const rpc = await fakeRpc(options);
  try {
    await check(inspectChain(async () => createSolanaRpc(rpc.url)));
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(refusedAs);
    return (error as Error).message;
  } finally {
    await rpc.close();
  }
}
