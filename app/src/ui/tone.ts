import type { Tone } from '../core/records';

export type ColorToken =
  | 'foreground'
  | 'muted'
  | 'accent'
  | 'accent-foreground'
  | 'background'
  | 'border'
  | 'surface-secondary'
  | 'surface-tertiary'
  | 'success'
  | 'warning'
  | 'danger'
  | 'link'
  | 'default';

/** The colour token of a tone in text and chips: default reads as muted. */
export function toneToken(tone: Tone): ColorToken {
  return tone === 'default' ? 'muted' : tone;
}

/** In icon buttons and toasts the default tone is the foreground colour. */
export function glyphToken(tone: Tone | 'accent'): ColorToken {
  return tone === 'default' ? 'foreground' : tone;
}
