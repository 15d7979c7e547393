// What the risk engine knows about a token. `undefined` or `null` on a signal means no data for it,
// which the engine reports as an "unknown" reason rather than passing silently.

/** Token-2022 mint extensions that matter for a buyer. Absent keys mean the extension is not there. */
export interface ExtensionFacts {
  /** Address that can move or burn tokens out of any holder's account. */
  permanentDelegate?: string | null;
  /** Program that runs on every transfer. */
  transferHook?: { programId: string | null; authority?: string | null } | null;
  /** Current transfer fee in basis points, and who may change it. */
  transferFee?: { bps: number; authority?: string | null } | null;
  nonTransferable?: boolean;
  /** New token accounts start frozen. */
  defaultFrozen?: boolean;
  pausable?: { paused: boolean; authority?: string | null } | null;
  mintCloseAuthority?: string | null;
  /** The node could not decode one of the extensions, so it may hide any of the above. */
  unreadable?: boolean;
}

export interface MintFacts {
  program: 'spl-token' | 'spl-token-2022';
  /** null when minting is disabled. */
  mintAuthority: string | null;
  /** null when there is no freeze authority. */
  freezeAuthority: string | null;
  extensions: ExtensionFacts;
}

export interface LaunchpadFacts {
  /** true once the token left its bonding curve for a regular pool. */
  completed: boolean;
  graduationPct?: number | null;
}

export interface TokenFacts {
  mint: string;
  /** Chain data of the mint account; absent when the chain could not be read. */
  mintFacts?: MintFacts | null;
  liquidityUsd?: number | null;
  /** Share of the top pool's liquidity that is burned or locked, in percent. */
  lpLockedPct?: number | null;
  /** Share of supply held by the ten largest real holders (pools, lockers and burn accounts left out), percent. */
  top10Pct?: number | null;
  holderCount?: number | null;
  poolAgeHours?: number | null;
  volume24hUsd?: number | null;
  change24hPct?: number | null;
  /** Launchpad state when the token launched on a bonding curve; absent for other tokens. */
  launchpad?: LaunchpadFacts | null;
}
