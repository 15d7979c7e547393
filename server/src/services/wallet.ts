import type { SkrResponse, TokenBalance, WalletHealth, WalletUpkeep } from '@nimbrel/contract';
import { HttpError, UpstreamError } from '../errors.ts';
import type { SkrResolver } from '../sources/seeker.ts';
import { toAmount } from '../sources/wallets.ts';
import { withPriority } from '../allowances/priority.ts';
import { walletHealth, type HealthDeps } from './wallet-health.ts';
import { walletUpkeep } from './wallet-upkeep.ts';

const UNAVAILABLE = 'Wallet data is unavailable right now. Try again in a minute.';

function unavailable(err: unknown): never {
  if (err instanceof UpstreamError) throw new HttpError(503, UNAVAILABLE);
  throw err;
}

/** What the wallet routes answer, each failure already in the words the user sees. */
export interface WalletDesk {
  health(owner: string): Promise<WalletHealth>;
  balance(owner: string, mint: string): Promise<TokenBalance>;
  skr(owner: string): Promise<SkrResponse>;
  upkeep(owner: string): Promise<WalletUpkeep>;
}

export function walletDesk(deps: HealthDeps & { skr: SkrResolver }): WalletDesk {
  return {
    // Wallet health yields the upstreams to a user's scan or trade.
    health: (owner) => withPriority('health', () => walletHealth(deps, owner)).catch(unavailable),
    async balance(owner, mint) {
      const { raw, decimals } = await deps.wallets.balance(owner, mint).catch(unavailable);
      if (decimals === null) throw new HttpError(404, 'That token was not found on Solana.');
      return { amount: toAmount(raw, decimals), decimals, rawAmount: raw.toString() };
    },
    upkeep: (owner) => walletUpkeep(deps, owner).catch(unavailable),
    async skr(owner) {
      return { domain: await deps.skr(owner).catch(unavailable) };
    },
  };
}
