// Failures of the network while sending, in plain words. The toolkit's own messages shrink to an error
// number in production builds, which tells a user nothing.
import { loadedSolana } from '../platform/solana/solana';
import { errorText } from '../core/error-text';

export const SEND_WOULD_FAIL =
  'Solana refused the transaction as one that would fail, so nothing was traded. Check the figures and try again.';
export const SEND_REFUSED = 'The network refused the transaction, so nothing was traded. Try again in a moment.';
export const SEND_UNREACHABLE = 'We couldn’t reach the network to send the transaction. Try again in a moment.';
export const SEND_FAILED = 'The transaction couldn’t be sent. Try again in a moment.';

const isJsonRpcCode = (code: number) => code >= -32768 && code <= -32000;

/**
 * The words for a node that answered a send with a refusal, so the transaction is not on its way; null for a
 * send that may have been lost on the way (the network could not be reached, or the failure is not the node's).
 */
export function sendRefusal(error: unknown): string | null {
  const library = loadedSolana();
  if (!library?.isSolanaError(error)) return null;
  const { isSolanaError, SOLANA_ERROR__JSON_RPC__SERVER_ERROR_SEND_TRANSACTION_PREFLIGHT_FAILURE } = library;
  if (isSolanaError(error, SOLANA_ERROR__JSON_RPC__SERVER_ERROR_SEND_TRANSACTION_PREFLIGHT_FAILURE))
    return SEND_WOULD_FAIL;
  return isJsonRpcCode(error.context.__code) ? SEND_REFUSED : null;
}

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
