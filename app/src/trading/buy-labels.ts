// The buy screen's words for its state: the trade button, the verdict warning.
import { VERDICT, VERDICTS, type Verdict, type VerdictRow } from '../core/records';
import { solText } from './buy-amounts';
import type { SendPath } from '../wallet';
import type { TradePhase } from './trade';
import { RISK_CONFIRM_HINT } from './buy-risks';
import { offReason, quoteOffReasons } from './off-reason';

export function buyButtonLabel(phase: TradePhase, connected: boolean, amount: number | null | undefined): string {
  switch (phase.kind) {
    case 'connecting':
      return 'Connecting wallet…';
    case 'building':
      return 'Preparing purchase…';
    case 'signing':
      return 'Approve in your wallet…';
    case 'sending':
      return SENDING;
    case 'confirming':
      return 'Confirming purchase…';
    default:
      break;
  }
  if (!connected) return 'Connect wallet & buy';
  if (amount === null || amount === undefined) return 'Enter an amount';
  return `Buy with ${solText(amount)} SOL`;
}

/** The verdict as presented: anything that is not one of the three reads as caution. */
export function buyVerdict(verdict: unknown): { verdict: Verdict; row: VerdictRow } {
  const v = VERDICTS.find((known) => known === verdict) ?? 'caution';
  return { verdict: v, row: VERDICT[v] };
}

/** A trade screen's subtitle: the venues of the quote on screen, by the names the quote gives them. */
export function tradeSubtitle(lead: string, route: string | null | undefined): string {
  return route ? `${lead} · best price via ${route}` : lead;
}

export const BUY_LEAD = 'Pay with SOL';
const NOT_HELD = 'Nimbrel never holds your funds. Not financial advice.';

/** The note under a trade button: what happens to the transaction on this phone's wallet path. */
export const TRADE_NOTE: Record<SendPath, string> = {
  wallet: `Your wallet signs and sends the transaction. ${NOT_HELD}`,
  app: `Your wallet signs the transaction and Nimbrel sends it to Solana. ${NOT_HELD}`,
  'wallet-or-app': `Your wallet signs via Mobile Wallet Adapter and sends the transaction, or hands it back for Nimbrel to send. ${NOT_HELD}`,
};
/** Why the buy button is off, first match wins; shown beside it. */
export function buyOffReason(state: {
  unchecked: boolean;
  noAmount: boolean;
  short?: string;
  needsConfirm: boolean;
  quoteFailed: boolean;
  pricing: boolean;
}): string | undefined {
  return offReason([
    state.unchecked && 'This token couldn’t be checked, so it can’t be bought.',
    state.noAmount && 'Choose an amount to buy with.',
    state.short,
    state.needsConfirm && RISK_CONFIRM_HINT,
    ...quoteOffReasons(state),
  ]);
}

export const AMOUNT_ERROR = (max: number) => `Enter an amount above 0 and up to ${max} SOL.`;
/** The button once the wallet has signed, until the transaction has reached Solana. */
export const SENDING = 'Sending to Solana…';

/**
 * Why Buy waits for the verdict to be checked again before the wallet is asked: it is older than `limit` (a kept
 * answer, or a screen left open), or it is partial. None while the verdict is current and whole.
 */
export type VerdictHold = { kind: 'checking' } | { kind: 'old'; at: number } | { kind: 'partial' };

export function verdictHold(
  scan: { data?: { partial?: unknown } | undefined; dataUpdatedAt: number; isFetching: boolean },
  now: number,
  limit: number,
): VerdictHold | undefined {
  if (!scan.data) return undefined;
  const at = scan.dataUpdatedAt;
  const old = !(at > 0) || now - at >= limit;
  const partial = scan.data.partial !== undefined && scan.data.partial !== null;
  if (!old && !partial) return undefined;
  if (scan.isFetching) return { kind: 'checking' };
  return partial ? { kind: 'partial' } : { kind: 'old', at };
}

export const CHECK_AGAIN_TO_BUY = 'Check again to buy';
export const CHECKING_VERDICT = 'Checking the verdict…';

/** The button's words while Buy waits for the verdict, and the line under it (`ago`: "3 days ago"). */
export function verdictHoldText(
  hold: VerdictHold,
  ago: string | undefined,
  failed: string | undefined,
): { label: string; hint?: string } {
  if (hold.kind === 'checking') return { label: CHECKING_VERDICT };
  const why =
    hold.kind === 'partial'
      ? 'Part of this check couldn’t be made yet, so Buy waits for a full verdict.'
      : `This verdict is from ${ago ?? 'a while ago'}: Buy waits for a new check.`;
  return { label: CHECK_AGAIN_TO_BUY, hint: failed ? `${why} Checking again failed: ${failed}` : why };
}
