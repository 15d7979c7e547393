import type { ReasonLevel, Verdict } from '@nimbrel/contract';

export type {
  Candidate,
  ChartPoint,
  Holding,
  EarlierLaunch,
  InsiderGroup,
  InsidersReport,
  InsiderWallet,
  FirstBlockWallet,
  LaunchMark,
  LaunchOutcome,
  LaunchReport,
  PriceEntry,
  RadarItem,
  RadarPage,
  Reason,
  ReasonLevel,
  ScanResult,
  SeekerStatus,
  SwapQuote,
  TokenBalance,
  Verdict,
  WalletHealth,
  WalletUpkeep,
  TokenApproval,
  UpkeepAccount,
  KeptAccount,
  KeptReason,
  AuthNonce,
} from '@nimbrel/contract';

export type Tone = 'danger' | 'warning' | 'success' | 'default';

/** The compact record of one scanned token kept on the phone (recents, watchlist). */
export interface SavedToken {
  mint: string;
  name: string;
  symbol: string;
  imageUrl?: string | null;
  verdict: Verdict;
  score: number;
  savedAt: number;
}

export interface VerdictRow {
  label: string;
  headline: string;
  line: string;
  tone: Tone;
  icon: string;
}

export const VERDICT: Readonly<Record<Verdict, VerdictRow>> = {
  avoid: {
    label: 'Avoid',
    headline: 'High rug risk',
    line: 'Serious red flags. Most people should stay away.',
    tone: 'danger',
    icon: 'skull',
  },
  caution: {
    label: 'Caution',
    headline: 'Proceed carefully',
    line: 'Some warning signs. Only risk what you can lose.',
    tone: 'warning',
    icon: 'warning',
  },
  ok: {
    label: 'Looks OK',
    headline: 'No major red flags',
    line: 'Nothing alarming in the on-chain data right now.',
    tone: 'success',
    icon: 'shield-checkmark',
  },
};

export interface LevelRow {
  tone: Tone;
  icon: string;
  group: string;
}

export const LEVEL: Readonly<Record<ReasonLevel, LevelRow>> = {
  red: { tone: 'danger', icon: 'close-circle', group: 'Red flags' },
  amber: { tone: 'warning', icon: 'alert-circle', group: 'Warnings' },
  green: { tone: 'success', icon: 'checkmark-circle', group: 'Good signs' },
  unknown: { tone: 'default', icon: 'help-circle', group: 'Not enough data' },
};

export const VERDICTS: readonly Verdict[] = ['avoid', 'caution', 'ok'];
export const LEVELS: readonly ReasonLevel[] = ['red', 'amber', 'green', 'unknown'];

export function isVerdict(value: unknown): value is Verdict {
  return typeof value === 'string' && (VERDICTS as readonly string[]).includes(value);
}

export function isReasonLevel(value: unknown): value is ReasonLevel {
  return typeof value === 'string' && (LEVELS as readonly string[]).includes(value);
}

/** An unknown verdict from a newer backend is shown neutrally rather than crashing a screen. */
export function verdictRow(verdict: string): VerdictRow {
  return isVerdict(verdict)
    ? VERDICT[verdict]
    : {
        label: 'Unknown',
        headline: 'Not enough data',
        line: 'Not enough data to judge this token.',
        tone: 'default',
        icon: 'help-circle',
      };
}

export function levelRow(level: string): LevelRow {
  return isReasonLevel(level) ? LEVEL[level] : LEVEL.unknown;
}

const BASE58 = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** A Solana address as the app accepts it: Base58 text of 32 to 44 characters. */
export function isBase58Address(value: unknown): value is string {
  return typeof value === 'string' && BASE58.test(value);
}

const DIGITS = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/**
 * Base58 text that decodes to the 32 bytes of a public key, as the backend requires: the right letters
 * alone let through text that is no key (a letter dropped or doubled, an address typed in lower case).
 */
export function isPublicKeyText(value: unknown): value is string {
  if (!isBase58Address(value)) return false;
  let n = 0n;
  for (const c of value) n = n * 58n + BigInt(DIGITS.indexOf(c));
  let bytes = 0;
  for (; n > 0n; n >>= 8n) bytes++;
  let ones = 0;
  while (value[ones] === '1') ones++;
  return ones + bytes === 32;
}

/** The hint on a token that shares its ticker with a bigger one, wherever such a token is listed. */
export const BIGGER_TWIN_HINT = 'Another token with this ticker is bigger';
