import type { SeekerStatus } from '@nimbrel/contract';
import { toAmount, type WalletSource } from './wallets.ts';

/** The group membership of a Token-2022 mint, from its token group member extension. */
export interface GroupMember {
  group: string;
  memberNumber: number;
}

/** Looks up the group member extension of a mint; null when it has none. */
export type MemberLookup = (mint: string) => Promise<GroupMember | null>;

/** Resolves a wallet's SKR domain name; null when it has none. */
export type SkrResolver = (owner: string) => Promise<string | null>;

/** Without a configured resolver no wallet has a domain. */
export const noSkrResolver: SkrResolver = async () => null;

export interface SeekerSettings {
  genesisGroup: string;
  skrMint: string;
}

export const GENESIS_PERKS = ['watchlist-unlimited', 'priority-alerts', 'genesis-badge'];
export const SKR_PERKS = ['watchlist-25', 'skr-badge'];

/** How many Token-2022 one-of-one holdings are looked at for a Genesis Token; a wallet rarely holds more. */
const MAX_GENESIS_CANDIDATES = 50;

export type SeekerCheck = (owner: string) => Promise<SeekerStatus>;

/** Reads a wallet's Seeker Genesis Token and SKR and grants the matching perks. */
export function createSeekerCheck(
  wallets: WalletSource,
  memberOf: MemberLookup,
  settings: SeekerSettings,
): SeekerCheck {
  return async (owner) => {
    const holdings = await wallets.holdings(owner);
    const skr = holdings.find((h) => h.mint === settings.skrMint);
    const skrBalance = skr ? toAmount(skr.raw, skr.decimals) : 0;
    // The Genesis Token is a one-of-one Token-2022 mint that is a member of the Genesis group.
    const candidates = holdings
      .filter((h) => h.program === 'spl-token-2022' && h.decimals === 0 && h.raw === 1n)
      .slice(0, MAX_GENESIS_CANDIDATES);
    let memberNumber: number | null = null;
    for (const c of candidates) {
      const member = await memberOf(c.mint);
      if (member && member.group === settings.genesisGroup) {
        memberNumber = member.memberNumber;
        break;
      }
    }
    const holds = memberNumber !== null;
    const perks = [...(holds ? GENESIS_PERKS : []), ...(skrBalance > 0 ? SKR_PERKS : [])];
    return { perks, genesis: { holds, memberNumber }, skr: { balance: skrBalance } };
  };
}
