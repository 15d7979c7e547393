// The settings' choices and texts.
import { API_URL, COINGECKO_API_URL, GECKOTERMINAL_URL, JUPITER_URL } from '../core/config';
import type { Appearance } from '../core/stores';
import type { IconName } from '../ui';

export const APPEARANCES: readonly { value: Appearance; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** Price protection offered, in basis points. */
export const SLIPPAGE_CHOICES = [50, 100, 200, 500] as const;

// String() gives the shortest decimal form: 0.1, not 0.10; 1, not 1.0.
export const solChoiceText = (sol: number) => `${String(sol)} SOL`;
export const slippageChoiceText = (bps: number) => `${String(bps / 100)}%`;

export const versionLine = (version: string | null) => `Version ${version ?? '1.0.0'} · Not financial advice`;

export const PIN_HINT = {
  label: 'Add it from your home screen',
  description: 'Long-press the home screen, tap Widgets, then Nimbrel.',
};

export interface AboutLink {
  icon: IconName;
  title: string;
  url: string;
}

export const ABOUT_LINKS: readonly AboutLink[] = [
  { icon: 'bar-chart-outline', title: 'GeckoTerminal', url: GECKOTERMINAL_URL },
  { icon: 'code-slash-outline', title: 'CoinGecko API', url: COINGECKO_API_URL },
  { icon: 'cart-outline', title: 'Purchases by Jupiter', url: JUPITER_URL },
  { icon: 'lock-closed-outline', title: 'Privacy policy', url: `${API_URL}/privacy` },
  { icon: 'document-text-outline', title: 'Terms of use', url: `${API_URL}/terms` },
];
