// The chain questions of inspecting a transaction, asked through the wallet's JSON-RPC client.
import type { Address, Base64EncodedWireTransaction } from '@solana/kit';
import { fromBase64 } from '../platform/base64/base64';
import { solana } from '../platform/solana/solana';
import type { SolanaClient } from '../wallet';
import type { InspectChain } from './trade-checks';
import type { AccountState } from './tx-message';

/** Most accounts one getMultipleAccounts call may ask about. */
const MAX_ACCOUNTS_PER_CALL = 100;

interface RpcAccount {
  lamports: bigint | number;
  owner: string;
  data: readonly [string, string] | unknown;
}

function toState(account: RpcAccount | null | undefined): AccountState | null {
  if (!account) return null;
  const data = account.data;
  if (!Array.isArray(data) || typeof data[0] !== 'string' || data[1] !== 'base64') {
    throw new Error('The RPC answered an account in a form we did not ask for.');
  }
  return { lamports: BigInt(account.lamports), owner: String(account.owner), data: fromBase64(data[0]) };
}

export function inspectChain(rpc: () => Promise<SolanaClient>): InspectChain {
  return {
    read: async (addresses) => {
      const client = await rpc();
      const out: (AccountState | null)[] = [];
      for (let at = 0; at < addresses.length; at += MAX_ACCOUNTS_PER_CALL) {
        const part = addresses.slice(at, at + MAX_ACCOUNTS_PER_CALL) as Address[];
        const { value } = await client
          .getMultipleAccounts(part, { encoding: 'base64', commitment: 'confirmed' })
          .send();
        if (!Array.isArray(value) || value.length !== part.length)
          throw new Error('The RPC answered for other accounts.');
        out.push(...value.map((a) => toState(a as RpcAccount | null)));
      }
      return out;
    },
    simulate: async (wire, addresses) => {
      const client = await rpc();
      try {
        const { value } = await client
          .simulateTransaction(wire as Base64EncodedWireTransaction, {
            encoding: 'base64',
            sigVerify: false,
            replaceRecentBlockhash: true,
            commitment: 'confirmed',
            accounts: { encoding: 'base64', addresses: addresses as Address[] },
          })
          .send();
        const accounts = (value.accounts ?? []) as (RpcAccount | null)[];
        return { err: value.err, accounts: accounts.map(toState) };
      } catch (error) {
        // An endpoint without simulation leaves the instruction checks as the whole inspection.
        const { isSolanaError, SOLANA_ERROR__JSON_RPC__METHOD_NOT_FOUND } = await solana();
        if (isSolanaError(error, SOLANA_ERROR__JSON_RPC__METHOD_NOT_FOUND)) return null;
        throw error;
      }
    },
  };
}
