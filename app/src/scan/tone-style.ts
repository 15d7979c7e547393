import type { Tone } from '../core/records';
import { toneToken, type ColorToken } from '../ui';

// Class names stay literal so the style compiler can see them.
const PANEL: Record<Tone, string> = {
  danger: 'border-danger/40 bg-danger/10',
  warning: 'border-warning/40 bg-warning/10',
  success: 'border-success/40 bg-success/10',
  default: 'border-border bg-default',
};

const TEXT: Record<Tone, string> = {
  danger: 'text-danger',
  warning: 'text-warning',
  success: 'text-success',
  default: 'text-muted',
};

export const panelClass = (tone: Tone) => PANEL[tone];
export const toneTextClass = (tone: Tone) => TEXT[tone];
export const toneColorToken = (tone: Tone): ColorToken => toneToken(tone);
