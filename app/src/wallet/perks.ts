// Seeker perks: the slot rule and the texts of a verification. Pure, so it runs anywhere.
import type { AuthNonce, SeekerStatus } from '../core/records';
import type { SlotLimit } from '../core/stores';
import type { SignInPayload } from '../platform/wallet/wallet-types';

export const PERK = {
  WATCHLIST_UNLIMITED: 'watchlist-unlimited',
  WATCHLIST_25: 'watchlist-25',
  PRIORITY_ALERTS: 'priority-alerts',
  GENESIS_BADGE: 'genesis-badge',
  SKR_BADGE: 'skr-badge',
} as const;

export type PerkName = (typeof PERK)[keyof typeof PERK];

/** Watchlist slots without any perk. */
export const FREE_WATCH_SLOTS = 5;

export function hasPerk(status: SeekerStatus | null | undefined, perk: string): boolean {
  return Array.isArray(status?.perks) && status.perks.includes(perk);
}

/** The watchlist slot limit a status grants; Infinity for unlimited. */
export function watchSlots(status: SeekerStatus | null | undefined): SlotLimit {
  if (hasPerk(status, PERK.WATCHLIST_UNLIMITED)) return Infinity;
  if (hasPerk(status, PERK.WATCHLIST_25)) return 25;
  return FREE_WATCH_SLOTS;
}

/** An SKR amount: thousands separated by ",", at most 3 decimals, trailing zeros dropped. */
export function skrAmount(balance: number): string {
  const [whole = '0', fraction = ''] = balance.toFixed(3).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const decimals = fraction.replace(/0+$/, '');
  const text = `${sign}${grouped}${decimals ? `.${decimals}` : ''}`;
  return text === '-0' ? '0' : text;
}

function memberNumber(status: SeekerStatus): string {
  const n = status.genesis.memberNumber;
  return typeof n === 'number' && Number.isFinite(n) ? String(Math.round(n)) : '—';
}

/** The one-line result of a verification. */
export function verifyMessage(status: SeekerStatus): string {
  if (status.genesis.holds) return `Seeker Genesis holder #${memberNumber(status)}. Perks unlocked.`;
  if (status.skr.balance > 0) return `${skrAmount(status.skr.balance)} SKR found. Perks unlocked.`;
  return 'No Seeker Genesis Token or SKR in this wallet.';
}

/** The notice after a verification: success when it unlocked anything. */
export function verifiedToast(status: SeekerStatus): {
  variant: 'success' | 'default';
  label: string;
  description: string;
} {
  return {
    variant: status.perks.length > 0 ? 'success' : 'default',
    label: 'Verified',
    description: verifyMessage(status),
  };
}

/** How a chip of the perks card reads and looks: a confirmed holding stands out in the success colour. */
export interface PerkChip {
  text: string;
  variant: 'primary' | 'secondary';
  color: 'success' | 'default';
}

const plain = (text: string): PerkChip => ({ text, variant: 'secondary', color: 'default' });
const held = (text: string): PerkChip => ({ text, variant: 'primary', color: 'success' });

export function genesisChip(status: SeekerStatus | null): PerkChip {
  if (!status) return plain('Genesis not checked');
  return status.genesis.holds ? held(`Genesis #${memberNumber(status)}`) : plain('No Genesis Token');
}

export function skrChip(status: SeekerStatus | null): PerkChip {
  if (!status) return plain('SKR not checked');
  const text = `${skrAmount(status.skr.balance)} SKR`;
  return status.skr.balance !== 0 ? held(text) : plain(text);
}

export function slotsChip(status: SeekerStatus | null): PerkChip {
  const slots = watchSlots(status);
  return plain(`${slots === Infinity ? 'Unlimited' : slots} watch slots`);
}

export const PERK_ROWS = [
  {
    icon: 'ribbon',
    title: 'Seeker Genesis Token',
    detail: 'Unlimited watchlist + priority alerts',
    perk: PERK.GENESIS_BADGE,
  },
  { icon: 'diamond', title: 'Hold any SKR', detail: '25 watchlist slots + SKR badge', perk: PERK.SKR_BADGE },
] as const;

const NONCE_FIELDS = ['domain', 'statement', 'nonce', 'issuedAt', 'expirationTime'] as const;

/** The Sign-In With Solana fields of a verification, in the order the wallet is given them. */
export function signInPayload(nonce: AuthNonce, uri: string, chain: string, address?: string): SignInPayload {
  if (!NONCE_FIELDS.every((f) => typeof nonce[f] === 'string' && nonce[f] !== '')) {
    throw new Error('The sign-in request could not be prepared. Try again.');
  }
  const payload: SignInPayload = {
    domain: nonce.domain,
    statement: nonce.statement,
    uri,
    version: '1',
    chainId: chain,
    nonce: nonce.nonce,
    issuedAt: nonce.issuedAt,
    expirationTime: nonce.expirationTime,
  };
  if (address) payload.address = address;
  return payload;
}
