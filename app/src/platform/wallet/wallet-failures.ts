// Every way a wallet session fails on the phone, as the native layers and the protocol library really send
// it, turned into the app's own codes. The native module rejects with codes that are sometimes constants
// and sometimes sentences; the library wraps whatever leaves a session that carries a code (the app's own
// coded errors included) in its own error, keeping that code and message.

/** The app's codes for wallet failures; `errorText` (core/error-text.ts) has the words for each. */
export const WALLET_FAILURE_CODES = [
  'no-wallet-found',
  'association-failed',
  'authorization-declined',
  'request-declined',
  'session-closed',
  'cancelled',
  'wallet-error',
  'not-configured',
  'no-activity',
  'invalid-argument',
  'timed-out',
  'not-authorized',
  'not-submitted',
] as const;

export type WalletFailureCode = (typeof WALLET_FAILURE_CODES)[number];

/** What every wallet back end fails with: one of the app's codes and a message. */
export class SeekerConnectError extends Error {
  readonly code: WalletFailureCode;
  constructor(code: WalletFailureCode, message: string, cause?: unknown) {
    super(message);
    this.name = 'SeekerConnectError';
    this.code = code;
    if (cause !== undefined) this.cause = cause;
  }
}

/** The wallet's JSON-RPC answers inside a session. */
const PROTOCOL_CODES: Record<number, WalletFailureCode> = {
  [-2]: 'invalid-argument', // ERROR_INVALID_PAYLOADS
  [-3]: 'request-declined', // ERROR_NOT_SIGNED: the user said no in the wallet
  [-4]: 'not-submitted', // ERROR_NOT_SUBMITTED: signed, but the wallet could not send it
  [-5]: 'invalid-argument', // ERROR_TOO_MANY_PAYLOADS
};
const AUTHORIZATION_FAILED = -1;

/** The library's own session codes. */
const LIBRARY_CODES: Record<string, WalletFailureCode> = {
  ERROR_ASSOCIATION_CANCELLED: 'cancelled',
  ERROR_WALLET_NOT_FOUND: 'no-wallet-found',
  ERROR_SESSION_TIMEOUT: 'timed-out',
  ERROR_SESSION_CLOSED: 'session-closed',
};

/**
 * Native rejections whose code (or, for "EUNSPECIFIED", whose message) is a sentence, first match wins:
 * - "Session not established: Local association cancelled by user": the user backed out of the wallet;
 * - "Tried to invoke … without an active session", "Failed to end session": the session is gone;
 * - "Timed out waiting for local association to be ready" / "Timed out waiting for response";
 * - a cancelled task ("CancellationException"): the wallet app was left while it was asked;
 * - "Could not find a current activity …": the app was not on screen to open the wallet;
 * - a failed association ("ConnectionFailedException", an ExecutionException around it).
 */
const SENTENCES: [RegExp, WalletFailureCode][] = [
  [/cancell?ed by (the )?user/i, 'cancelled'],
  [/without an active session|failed to end session|session (was )?(closed|terminated|ended)/i, 'session-closed'],
  [/timed out|timeout/i, 'timed-out'],
  [/CancellationException/, 'cancelled'],
  [/current activity/i, 'no-activity'],
  [/ConnectionFailedException|ExecutionException|association/i, 'association-failed'],
];

/**
 * The words for failures whose own text is the native layer's (a Java exception, a sentence for developers);
 * they travel as the error's message.
 */
export const PLAIN_FAILURE_TEXT: Partial<Record<WalletFailureCode, string>> = {
  'association-failed': 'Nimbrel couldn’t reach your wallet app. Open it once, then try again.',
  'no-activity': 'Keep Nimbrel open on screen while your wallet opens, then try again.',
  'not-submitted': 'Your wallet couldn’t send the transaction, so nothing was traded. Try again.',
  'invalid-argument': 'Your wallet couldn’t read the request. Nothing was signed; try again.',
};

const isCode = (value: unknown): value is WalletFailureCode =>
  typeof value === 'string' && (WALLET_FAILURE_CODES as readonly string[]).includes(value);

/** The wallet's JSON-RPC error number, raw inside a session or wrapped by the library outside it. */
export function protocolCode(failure: unknown): number | null {
  if (failure === null || typeof failure !== 'object') return null;
  const { code, userInfo } = failure as { code?: unknown; userInfo?: unknown };
  if (typeof code === 'number') return code;
  if (code === 'JSON_RPC_ERROR' && userInfo !== null && typeof userInfo === 'object') {
    const inner = (userInfo as { jsonRpcErrorCode?: unknown }).jsonRpcErrorCode;
    return typeof inner === 'number' ? inner : null;
  }
  return null;
}

/**
 * The app's code for a wallet failure, or none when it is no wallet failure this table knows. `authorizing`
 * tells a declined authorization from a token that stopped working.
 */
export function walletFailureCode(failure: unknown, authorizing = false): WalletFailureCode | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const { code } = failure as { code?: unknown };
  // One of the app's own errors, re-wrapped by the library on its way out of the session.
  if (isCode(code)) return code;
  if (typeof code === 'string' && LIBRARY_CODES[code]) return LIBRARY_CODES[code];
  const rpc = protocolCode(failure);
  if (rpc === AUTHORIZATION_FAILED) return authorizing ? 'authorization-declined' : 'not-authorized';
  if (rpc !== null) return PROTOCOL_CODES[rpc];
  const message = failure instanceof Error ? failure.message : '';
  const said = typeof code === 'string' && code !== 'EUNSPECIFIED' ? `${code} ${message}` : message;
  return SENTENCES.find(([pattern]) => pattern.test(said))?.[1];
}
