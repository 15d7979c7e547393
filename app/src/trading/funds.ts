// Whether the wallet can pay for a purchase: the amount itself, plus what the network takes on top.
import { LAMPORTS_PER_SOL, lamportsText } from './buy-amounts';

/**
 * Kept back from a wallet's SOL for a purchase: the new token account's rent (about 0.00204 SOL), the
 * temporary wrapped-SOL account's rent while the swap runs, and the network and priority fees.
 */
export const BUY_RESERVE_LAMPORTS = 5_000_000n;

/** SOL as the wallet holds it, with 2 decimals, rounded down so we never say it holds more than it does. */
export function heldSolText(lamports: bigint): string {
  const hundredths = lamports / (LAMPORTS_PER_SOL / 100n);
  const whole = hundredths / 100n;
  const fraction = (hundredths % 100n).toString().padStart(2, '0');
  return `${whole}.${fraction}`;
}

/** The reserve as the user reads it: 0.005 SOL. */
const RESERVE_TEXT = lamportsText(BUY_RESERVE_LAMPORTS);

export const notEnoughSol = (lamports: bigint) =>
  `Not enough SOL: your wallet holds ${heldSolText(lamports)} SOL, and a purchase keeps about ${RESERVE_TEXT} SOL back for network fees and the new token account.`;
export const BALANCE_UNREADABLE = 'We couldn’t read your wallet’s SOL balance. Nothing was signed; try again.';

/** The wallet's lamports, from a balance answer's exact base units; null when the answer can't be read. */
export function lamportsOf(balance: { rawAmount?: unknown } | null | undefined): bigint | null {
  const raw = balance?.rawAmount;
  return typeof raw === 'string' && /^\d+$/.test(raw) ? BigInt(raw) : null;
}

/** True when spending `amount` lamports would leave less than the reserve for rent and fees. */
export function shortOfFunds(held: bigint, amount: bigint): boolean {
  return amount + BUY_RESERVE_LAMPORTS > held;
}
