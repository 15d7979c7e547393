// The launchpad whose links the app accepts, as that service writes its own name; a setting of the build.
export const LAUNCHPAD_NAME = process.env.EXPO_PUBLIC_LAUNCHPAD_NAME || 'pump.fun';

export const NO_TOKEN_DESCRIPTION = `Share the message that contains the contract address, a ${LAUNCHPAD_NAME} / DexScreener / GeckoTerminal link, or a $TICKER.`;

export const SOURCE_LINES = 10;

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
