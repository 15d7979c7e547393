// The one place a failure becomes the line a screen shows. Our own errors (the backend's answers, the wallet's,
// a check that refused) are written for the person reading; what the engine throws at a fault in the code is
// not, and is never put on screen.
import { SeekerConnectError } from '../platform/wallet/wallet-failures';

export const TRY_AGAIN = 'Something went wrong. Try again.';
export const NO_WALLET_TEXT =
  'No Solana wallet found. Install a Mobile Wallet Adapter wallet (Seed Vault, Solflare, Jupiter Mobile, or Fake Wallet for testing).';
export const CANCELLED_TEXT = 'Cancelled in your wallet.';
export const SESSION_CLOSED_TEXT =
  'The wallet session closed. If you approved, check your wallet history before trying again.';
export const TIMED_OUT_TEXT = 'Your wallet took too long to answer. Try again.';
export const NOT_AUTHORIZED_TEXT = 'Your wallet no longer lets Nimbrel use this account. Connect again.';

/** What JavaScript engines throw on their own: a fault in the code, not words for a user. */
const ENGINE_ERRORS = new Set([
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'EvalError',
  'URIError',
  'InternalError',
  'AggregateError',
]);

function walletText(error: SeekerConnectError): string | undefined {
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
      return undefined;
  }
}

/** The one line a screen shows for any failure; `fallback` when the error has no words for a user. */
export function errorText(error: unknown, fallback: string = TRY_AGAIN): string {
  if (error instanceof SeekerConnectError) return walletText(error) ?? ownWords(error) ?? fallback;
  return ownWords(error) ?? fallback;
}

function ownWords(error: unknown): string | undefined {
  // Some wallet libraries reject with a bare sentence.
  const text =
    typeof error === 'string' ? error : error instanceof Error && !ENGINE_ERRORS.has(error.name) ? error.message : '';
  return text.trim() === '' ? undefined : text;
}
