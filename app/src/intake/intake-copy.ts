import { short } from '../core/format';
import type { UnmatchedAddress } from './types';

// The launchpad whose links the app accepts, as that service writes its own name; a setting of the build.
export const LAUNCHPAD_NAME = process.env.EXPO_PUBLIC_LAUNCHPAD_NAME || 'pump.fun';

export const NO_TOKEN_DESCRIPTION = `Share the message that contains the contract address, a ${LAUNCHPAD_NAME} / DexScreener / GeckoTerminal link, or a $TICKER.`;

export const SOURCE_LINES = 10;

/** Why an address in the text gave no token, in words a user can act on. */
export function unmatchedLine({ address, kind }: UnmatchedAddress): string {
  const shown = address.length > 12 ? short(address) : address;
  return kind === 'not-an-address'
    ? `${shown} isn’t a Solana address: a letter is missing, extra, misread or in the wrong case.`
    : `No token has the address ${shown}. If it came from a screenshot, a letter may have been misread.`;
}

/** The line above the tokens offered: several to pick from, or the ones a ticker gave beside an address that gave none. */
export function chooseLine(count: number, besideUnmatched: boolean): string {
  if (besideUnmatched) {
    return count === 1
      ? 'We found 1 token by its ticker. Check it is the one you meant.'
      : `We found ${count} tokens by their ticker. Pick the one you meant — the most liquid is first.`;
  }
  return `We found ${count} tokens. Pick the one you meant — the most liquid is first.`;
}

export type IntakeView = 'loading' | 'error' | 'choose' | 'none';

export function intakeTitle(view: IntakeView, hasImage: boolean): string {
  // A failed run keeps the screen's own title, the one "Try again" returns to.
  if (view === 'loading' || view === 'error') return hasImage ? 'Reading screenshot' : 'Finding the token';
  if (view === 'choose') return 'Which token?';
  return 'Nimbrel';
}

export function intakeProgressLine(hasImage: boolean): string {
  return hasImage ? 'Reading the text in your screenshot on-device…' : 'Looking for a Solana contract address…';
}

/** At most SOURCE_LINES lines of the examined text, an ellipsis marking what was left out. */
export function sourcePreview(text: string): string {
  const lines = text.split('\n');
  if (lines.length <= SOURCE_LINES) return text;
  return `${lines.slice(0, SOURCE_LINES).join('\n')}…`;
}
