// Failures of the network while sending, in plain words. The toolkit's own messages shrink to an error
// number in production builds, which tells a user nothing.
import { loadedSolana } from '../platform/solana/solana';
import { errorText } from '../core/error-text';

export const SEND_WOULD_FAIL =
  'The network refused the transaction because it would fail, often for lack of SOL to cover the amount and fees. Nothing was traded.';
export const SEND_REFUSED = 'The network refused the transaction, so nothing was traded. Try again in a moment.';
export const SEND_UNREACHABLE = 'We couldn’t reach the network to send the transaction. Try again in a moment.';
export const SEND_FAILED = 'The transaction couldn’t be sent. Try again in a moment.';

const isJsonRpcCode = (code: number) => code >= -32768 && code <= -32000;

/** The one line shown for a failed trade step. */
export function tradeErrorMessage(error: unknown): string {
  const library = loadedSolana();
  if (!library?.isSolanaError(error)) return errorText(error);
  const { isSolanaError, SOLANA_ERROR__JSON_RPC__SERVER_ERROR_SEND_TRANSACTION_PREFLIGHT_FAILURE } = library;
  const { SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR } = library;
  if (isSolanaError(error, SOLANA_ERROR__JSON_RPC__SERVER_ERROR_SEND_TRANSACTION_PREFLIGHT_FAILURE))
    return SEND_WOULD_FAIL;
  if (isSolanaError(error, SOLANA_ERROR__RPC__TRANSPORT_HTTP_ERROR)) return SEND_UNREACHABLE;
  return isJsonRpcCode(error.context.__code) ? SEND_REFUSED : SEND_FAILED;
}
