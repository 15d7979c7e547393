export type SlidePicture = { kind: 'brand' } | { kind: 'icon'; icon: 'share-social' | 'flash' };

export interface Slide {
  picture: SlidePicture;
  title: string;
  body: string;
}

export const SLIDES: readonly Slide[] = [
  {
    picture: { kind: 'brand' },
    title: 'Spot the rug before you ape',
    body: 'Nimbrel reads CoinGecko on-chain data and gives any Solana token a plain verdict: Avoid, Caution or Looks OK.',
  },
  {
    picture: { kind: 'icon', icon: 'share-social' },
    title: 'Share straight from the chat',
    body: 'Long-press a call in Telegram or X, tap Share → Nimbrel. Screenshots work too: we read the address on-device.',
  },
  {
    picture: { kind: 'icon', icon: 'flash' },
    title: 'Buy in one tap if it checks out',
    body: 'Best price via Jupiter, signed by your own wallet with Mobile Wallet Adapter. Seeker owners unlock extra perks.',
  },
];

/** The slide the pager rests on: its offset in page widths, rounded, kept within the slides. */
export function restingIndex(offsetX: number, pageWidth: number, count = SLIDES.length): number {
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}
