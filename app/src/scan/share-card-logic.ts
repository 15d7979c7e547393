import type { Reason, Tone } from '../core/records';

export const SHARE_CARD_WIDTH = 360;
export const SHARE_CARD_HEIGHT = 450;
/** The picture is three times the card's layout on each side. */
export const SHARE_IMAGE_SIZE = { width: 1080, height: 1350 } as const;

/** The card keeps one dark look whatever the app's theme. */
export const CARD = {
  bg: '#0A0A0B',
  card: '#141416',
  line: '#232327',
  text: '#F2F2F3',
  muted: '#8E8E96',
  lime: '#B4F03C',
  gold: '#F2C14E',
} as const;

export const CARD_TONE: Readonly<Record<Tone, string>> = {
  danger: '#FF6369',
  warning: '#F5B83D',
  success: '#3DD68C',
  default: '#8E8E96',
};

export const CARD_DOT: Readonly<Record<string, string>> = {
  red: '#FF6369',
  amber: '#F5B83D',
  green: '#3DD68C',
  unknown: '#8E8E96',
};

const CARD_ORDER: Readonly<Record<string, number>> = { red: 0, amber: 1, green: 2, unknown: 3 };
const rank = (level: string) => CARD_ORDER[level] ?? 3;

/** "$" and the symbol in upper case, with one leading "$" of its own dropped. */
export function cardSymbol(symbol: string): string {
  return `$${(symbol.startsWith('$') ? symbol.slice(1) : symbol).toUpperCase()}`;
}

/** The four most serious reasons; a stable sort keeps each level's own order. */
export function cardReasons(reasons: readonly Reason[]): Reason[] {
  return reasons
    .map((r, i) => ({ r, i }))
    .sort((a, b) => rank(a.r.level) - rank(b.r.level) || a.i - b.i)
    .slice(0, 4)
    .map((x) => x.r);
}
