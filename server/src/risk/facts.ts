import type { CreatorHistory, InsidersReport } from '@nimbrel/contract';

// What the risk engine knows about a token. `undefined` or `null` on a signal means no data for it,
// which the engine reports as an "unknown" reason rather than passing silently.

/** Token-2022 mint extensions that matter for a buyer. Absent keys mean the extension is not there. */
export interface ExtensionFacts {
  /** Address that can move or burn tokens out of any holder's account. */
  permanentDelegate?: string | null;
  /** Program that runs on every transfer, and who may set or change it. */
  transferHook?: { programId: string | null; authority?: string | null } | null;
  /** Current transfer fee in basis points, and who may change it. */
  transferFee?: { bps: number; authority?: string | null } | null;
  nonTransferable?: boolean;
  /** New token accounts start frozen. */
  defaultFrozen?: boolean;
  pausable?: { paused: boolean; authority?: string | null } | null;
  mintCloseAuthority?: string | null;
  /** Shown balances are the raw amount times a multiplier; the authority may change the multiplier. */
  scaledUiAmount?: { authority: string | null } | null;
  /** Shown balances grow at a rate; the authority may change the rate. */
  interestBearing?: { authority: string | null } | null;
  /** Transfers whose amounts are encrypted. */
  confidentialTransfers?: boolean;
  /** Name, symbol and image kept on the mint itself; who may rewrite them. */
  tokenMetadata?: { updateAuthority: string | null } | null;
  /** Where the mint points for its metadata; the authority may point it elsewhere. */
  metadataPointer?: { authority: string | null } | null;
  /** The node could not decode one of the extensions, so it may hide any of the above. */
  unreadable?: boolean;
  /** Extensions present that the engine has no rule for, by their names. */
  unjudged?: string[];
}

export interface MintFacts {
  program: 'spl-token' | 'spl-token-2022';
  /** null when minting is disabled. */
  mintAuthority: string | null;
  /** null when there is no freeze authority. */
  freezeAuthority: string | null;
  /** null when the extensions were not read (the authorities came from the market data). */
  extensions: ExtensionFacts | null;
  /** Update authority of a mutable Metaplex metadata account; null when immutable or absent. */
  metaplexUpdateAuthority?: string | null;
  /** "market" when the chain could not be read and the authorities are the market data's. */
  from?: 'chain' | 'market';
}

export interface LaunchpadFacts {
  /** true once the token left its bonding curve for a regular pool. */
  completed: boolean;
  graduationPct?: number | null;
}

/** A more liquid token with the same ticker or name that the service has seen. */
export interface Lookalike {
  mint: string;
  symbol: string;
  liquidityUsd: number;
  /** What the two share. */
  same: 'symbol' | 'name';
}

/** A small sell of the token for SOL (and the same value bought back), as the swap quote source priced it. */
export interface WayOut {
  /** false when no route sells the token at all. */
  sellable: boolean;
  /** Price impact of the sell and of the buy, in percent. */
  sellImpactPct?: number | null;
  buyImpactPct?: number | null;
}

export type LaunchGap = 'budget' | 'busy';
/** Why some buyers' funding wasn't read: as another part, or more buyers than one read looks up. */
export type FundingGap = LaunchGap | 'cap';

/** The launch as read from the chain, weighed against the supply and the largest accounts now. */
export interface LaunchFacts {
  status: 'checking' | 'checked' | 'unreadable';
  /** What could not be read, in a few words. */
  note?: string | null;
  /** Unreadable because the token has too many transactions to find its creation; read again after a day. */
  tooLong?: boolean;
  creator?: string | null;
  /** The creator's own buy in its creation transaction, percent of supply; null when the supply is unknown. */
  creatorBoughtPct?: number | null;
  creatorHoldsPct?: number | null;
  history?: CreatorHistory | null;
  historyNote?: string | null;
  /** Why a part wasn't read: the read's budget ran out ("budget") or the node refused or failed ("busy"). */
  gaps?: {
    history?: LaunchGap | null;
    firstBlock?: LaunchGap | null;
    funding?: FundingGap | null;
    /** What the creator and the buyers hold now: the largest accounts weren't read. */
    holdings?: LaunchGap | null;
  };
  firstBlock?: {
    wallets: number;
    /** null when the supply is unknown. */
    takenPct: number | null;
    heldPct: number | null;
    commonFunder: string | null;
    funderIsCreator: boolean;
    /** Wallets the funder funded. */
    funded: number;
    /** Buyers the creator funded itself. */
    creatorFunded: number;
    /** Some first-block transactions weren't read. */
    cut: boolean;
    /** Buyers whose funding was read, and how many buyers there were to read it for. */
    fundingRead?: number;
    fundingWanted?: number;
  } | null;
}

export interface TokenFacts {
  mint: string;
  symbol?: string | null;
  name?: string | null;
  /** Chain data of the mint account; absent when neither the chain nor the market gave the authorities. */
  mintFacts?: MintFacts | null;
  liquidityUsd?: number | null;
  /** Share of the top pool's liquidity that is burned or locked, in percent. */
  lpLockedPct?: number | null;
  /** Share of supply held by the ten largest real holders (pools, lockers and burn accounts left out), percent. */
  top10Pct?: number | null;
  /** Share of supply held by the largest real holder, percent. */
  top1Pct?: number | null;
  /** "market" when the holder share is the market data's own figure (the chain could not be read). */
  holdersFrom?: 'chain' | 'market';
  holderCount?: number | null;
  poolAgeHours?: number | null;
  volume24hUsd?: number | null;
  /** Price change over the last hour, six hours and day, percent. */
  change1hPct?: number | null;
  change6hPct?: number | null;
  change24hPct?: number | null;
  /** Launchpad state when the token launched on a bonding curve; absent for other tokens. */
  launchpad?: LaunchpadFacts | null;
  /** A bigger token with the same ticker or name; null or absent when none is known. */
  lookalike?: Lookalike | null;
  /** The sell check; null when it could not be made, absent where it is not asked (the radar). */
  wayOut?: WayOut | null;
  /** The launch read; absent where it isn't asked (the radar). */
  launch?: LaunchFacts | null;
  /** What the launch's creator and first-block buyers hold now; absent until the launch is read. */
  insiders?: InsidersReport | null;
}
