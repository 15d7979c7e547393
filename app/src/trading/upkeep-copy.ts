// The words of wallet upkeep: approvals, empty accounts, why some stay open, and how a run is going.
import { short } from '../core/format';
import type { KeptReason, TokenApproval, UpkeepAccount, WalletUpkeep } from '../core/records';
import { SOLSCAN_URL, tokenFigure } from './figures';
import type { UpkeepPhase } from './upkeep-run';

export const NO_APPROVALS = 'No open approvals: nobody can move your tokens without asking you.';
export const NO_EMPTY = 'No empty token accounts: nothing to close.';
export const UNKNOWN_DELEGATE = 'Not a program we know: this can be a drainer';
export const APPROVALS_NOTE =
  'An approval lets someone else move your tokens without asking again. Revoke the ones you don’t use.';

export const KEPT_REASON: Record<KeptReason, string> = {
  'withheld-fees': 'Holds transfer fees the token withheld; it can’t be closed until the issuer collects them.',
  frozen: 'Frozen by the token’s issuer, so we leave it to them.',
  'wrapped-sol': 'Your wrapped-SOL account, which swaps use. Left open.',
  'close-authority': 'Someone else holds the right to close it.',
  confidential: 'Holds confidential balances we can’t see, so we left it alone.',
  unreadable: 'We couldn’t read its fees, so we left it alone.',
};
const KEPT_OTHER = 'Left open: it can’t be closed safely.';
export const FROZEN_APPROVAL = 'Frozen by the token’s issuer: it can’t be revoked until the issuer thaws it.';

export function keptText(reason: string): string {
  return Object.prototype.hasOwnProperty.call(KEPT_REASON, reason) ? KEPT_REASON[reason as KeptReason] : KEPT_OTHER;
}

export function solscanAccountUrl(address: string): string {
  return `${SOLSCAN_URL}/account/${encodeURIComponent(address)}`;
}

export const accountLabel = (a: UpkeepAccount) => a.symbol || short(a.mint);

/** SOL from lamports: 3 decimals, or 2 significant digits below 0.001 so a little never reads as 0. */
export function lamportsText(lamports: bigint | number): string {
  const sol = Number(lamports) / 1e9;
  if (sol === 0) return '0';
  return sol >= 0.001 ? sol.toFixed(3) : sol.toPrecision(2);
}

function tokens(raw: string, decimals: number): number {
  const digits = raw.padStart(decimals + 1, '0');
  return decimals > 0 ? Number(`${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`) : Number(raw);
}

/** What the delegate may move: "all of it", or the amount and the token. */
export function allowanceText(a: TokenApproval): string {
  if (a.allOfIt) return 'all of it';
  return `${tokenFigure(tokens(a.delegatedAmount, a.decimals))} ${accountLabel(a)}`;
}

export function delegateText(a: TokenApproval): string {
  return a.knownProgram ? `Known program (${a.knownProgram})` : UNKNOWN_DELEGATE;
}

/** "14 empty token accounts hold 0.029 SOL: close them", or null when there are none. */
export function emptyLine(upkeep: WalletUpkeep): string | null {
  const n = upkeep.empty.length;
  if (n === 0) return null;
  const sol = lamportsText(BigInt(upkeep.emptyLamports));
  return n === 1
    ? `1 empty token account holds ${sol} SOL: close it`
    : `${n} empty token accounts hold ${sol} SOL: close them`;
}

export function closeButtonText(n: number): string {
  return n === 1 ? 'Close 1 account' : `Close ${n} accounts`;
}

/** How the run is going, or null when nothing runs. */
export function phaseText(phase: UpkeepPhase, kind: 'revoke' | 'close'): string | null {
  const of = (p: { batch: number; batches: number }) => (p.batches > 1 ? ` (${p.batch} of ${p.batches})` : '');
  switch (phase.kind) {
    case 'checking':
      return `Checking the transaction${of(phase)}…`;
    case 'signing':
      return `Waiting for your wallet to sign${of(phase)}…`;
    case 'confirming':
      return `Confirming on Solana${of(phase)}…`;
    case 'done':
      return kind === 'revoke'
        ? 'Revoked. That approval can no longer move your tokens.'
        : 'Closed. The rent is back in your wallet.';
    case 'error':
      return phase.message;
    default:
      return null;
  }
}
