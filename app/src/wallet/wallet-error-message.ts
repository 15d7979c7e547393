import { SeekerConnectError } from '../platform/seeker-connect/seeker-connect';

export const NO_WALLET_TEXT =
  'No Solana wallet found. Install a Mobile Wallet Adapter wallet (Seed Vault, Solflare, Jupiter Mobile, or Fake Wallet for testing).';
export const CANCELLED_TEXT = 'Cancelled in your wallet.';
export const SESSION_CLOSED_TEXT =
  'The wallet session closed. If you approved, check your wallet history before trying again.';
export const TIMED_OUT_TEXT = 'Your wallet took too long to answer. Try again.';
export const NOT_AUTHORIZED_TEXT = 'Your wallet no longer lets Nimbrel use this account. Connect again.';
const FALLBACK_TEXT = 'Something went wrong. Try again.';

function ownText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? FALLBACK_TEXT : text;
}

/** The one line a screen shows for any wallet, backend or swap failure. */
export function walletErrorMessage(error: unknown): string {
  if (!(error instanceof SeekerConnectError)) return ownText(error);
  switch (error.code) {
    case 'no-wallet-found':
      return NO_WALLET_TEXT;
    case 'authorization-declined':
    case 'request-declined':
    case 'cancelled':
      return CANCELLED_TEXT;
    case 'session-closed':
      return SESSION_CLOSED_TEXT;
    case 'timed-out':
      return TIMED_OUT_TEXT;
    case 'not-authorized':
      return NOT_AUTHORIZED_TEXT;
    default:
      return ownText(error);
  }
}
