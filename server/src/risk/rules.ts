import type { Reason } from '@nimbrel/contract';
import type { TokenFacts } from './facts.ts';
import { creatorCanFreeze, knownIssuer } from './stablecoins.ts';
import { pctText } from './text.ts';

/** A reason with what it costs the score and whether it alone makes the verdict "avoid". */
export interface Finding extends Reason {
  penalty: number;
  critical?: boolean;
  /** The verdict goes no higher than caution while this stands. */
  holdsAtCaution?: boolean;
}

// Every threshold and weight lives here; README.md beside this file explains each.
export const LIQUIDITY = { pulledUsd: 1_000, thinUsd: 10_000, modestUsd: 50_000 };
export const LP_LOCK = { goodPct: 90, partPct: 50 };
export const TOP10 = { redPct: 50, amberPct: 30 };
export const SINGLE_HOLDER = { redPct: 20 };
export const HOLDERS = { redBelow: 50, amberBelow: 300 };
export const POOL_AGE = { veryNewHours: 1, newHours: 72 };
/**
 * Turnover bounds. Pools this deep trade many times their reserve by design (wrapped SOL turns over about 50
 * times a day in concentrated pools): high turnover there is no sign of wash trading.
 */
export const TURNOVER = { washAbove: 10, idleBelow: 0.01, deepPoolsUsd: 1_000_000 };
export const CRASH = { redPct: -80, amberPct: -50 };
export const TRANSFER_FEE = { redBps: 1000 };
/** A copy is flagged when the other token has this many times its liquidity, and at least the floor. */
export const LOOKALIKE = { liquidityRatio: 10, minUsd: 50_000 };
/**
 * A sell is lopsided when its impact is this many points above the buy's and at least this many times it.
 * The check sells a thousandth of the pool, which moves an honest pool a fraction of a percent: a gap of
 * `tollPoints` or more is a toll the pool or the token takes from every sell, and from `criticalPoints` a
 * round trip loses a fifth or more, as the high transfer tax does.
 */
export const SELL_IMPACT = { extraPoints: 5, ratio: 2, tollPoints: 10, criticalPoints: 20 };

/** What a small sell loses, in percent, when it loses a toll's worth more than a buy; null otherwise. */
export function exitToll(f: TokenFacts): number | null {
  const w = f.wayOut;
  if (!w?.sellable) return null;
  const sell = w.sellImpactPct;
  const buy = w.buyImpactPct;
  if (!known(sell) || !known(buy)) return null;
  return sell - buy >= SELL_IMPACT.tollPoints && sell >= buy * SELL_IMPACT.ratio ? sell : null;
}

export const PENALTY = {
  mintAuthority: 30,
  freezeAuthority: 25,
  permanentDelegate: 35,
  transferHook: 25,
  hookCanBeAdded: 5,
  transferFeeHigh: 25,
  transferFee: 10,
  feeCanBeRaised: 5,
  nonTransferable: 40,
  defaultFrozen: 30,
  paused: 40,
  pausable: 10,
  mintCloseAuthority: 5,
  balancesRescaled: 5,
  confidential: 5,
  metadataMutable: 5,
  liquidityPulled: 40,
  liquidityThin: 20,
  liquidityModest: 10,
  lpUnlocked: 15,
  lpPartlyLocked: 5,
  singleHolder: 20,
  top10Red: 20,
  top10Amber: 10,
  holdersRed: 15,
  holdersAmber: 7,
  poolVeryNew: 10,
  poolNew: 5,
  washTrading: 8,
  idle: 5,
  crashRed: 20,
  crashAmber: 10,
  onCurve: 10,
  impostorStablecoin: 40,
  lookalike: 10,
  noSellRoute: 40,
  exitToll: 30,
  lopsidedSell: 10,
};

export const known = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

export const unknown = (id: string, title: string, detail: string): Finding => ({
  id,
  level: 'unknown',
  title,
  detail,
  penalty: 0,
});

function authorities(f: TokenFacts): Finding[] {
  const m = f.mintFacts;
  if (!m) {
    return [
      unknown(
        'mint-authority',
        'Mint authority not checked',
        'The chain data for this token couldn’t be read, so we don’t know whether new tokens can still be minted.',
      ),
      unknown(
        'freeze-authority',
        'Freeze authority not checked',
        'The chain data for this token couldn’t be read, so we don’t know whether holders can be frozen.',
      ),
    ];
  }
  const issuer = knownIssuer(f.mint);
  const out: Finding[] = [];
  // The market's copy of the authorities stands in when the chain can't be read; say so.
  const via = m.from === 'market' ? ' (From the market data: the chain couldn’t be read.)' : '';
  if (m.mintAuthority === null) {
    out.push({
      id: 'mint-authority',
      level: 'green',
      title: 'Minting is switched off',
      detail: `No one can create more of this token, so your share can’t be diluted by new supply.${via}`,
      penalty: 0,
    });
  } else if (issuer) {
    out.push({
      id: 'mint-authority',
      level: 'amber',
      title: `${issuer.issuer} can mint new tokens`,
      detail: `${issuer.issuer} issues ${issuer.symbol} and keeps the power to mint, as a regulated stablecoin issuer does. That is expected here.`,
      penalty: 0,
    });
  } else {
    out.push({
      id: 'mint-authority',
      level: 'red',
      title: 'Creator can mint unlimited tokens',
      detail: `The mint authority is still active: its holder can create new tokens at any time and dump them on buyers.${via}`,
      penalty: PENALTY.mintAuthority,
      critical: true,
    });
  }
  if (m.freezeAuthority === null) {
    out.push({
      id: 'freeze-authority',
      level: 'green',
      title: 'No one can freeze your tokens',
      detail: `There is no freeze authority, so no one can lock your tokens in your wallet.${via}`,
      penalty: 0,
    });
  } else if (issuer) {
    out.push({
      id: 'freeze-authority',
      level: 'amber',
      title: `${issuer.issuer} can freeze accounts`,
      detail: `${issuer.issuer} can freeze ${issuer.symbol} held by sanctioned or stolen-funds addresses. Ordinary holders are not affected.`,
      penalty: 0,
    });
  } else {
    out.push({
      id: 'freeze-authority',
      level: 'red',
      title: 'Creator can freeze your tokens',
      detail: `The freeze authority is active: its holder can freeze any wallet’s tokens so they can’t be sold. A classic honeypot trick.${via}`,
      penalty: PENALTY.freezeAuthority,
      critical: true,
    });
  }
  return out;
}

/** An issuer power that is expected on an allowlisted stablecoin: amber, free. */
function expected(id: string, title: string, detail: string): Finding {
  return { id, level: 'amber', title, detail: `${detail} That is expected here.`, penalty: 0 };
}

/** A control that is off today but can be switched on later: amber with a small cost, free on stablecoins. */
function latent(f: TokenFacts, id: string, title: string, detail: string, penalty: number): Finding {
  const issuer = knownIssuer(f.mint);
  return issuer
    ? expected(id, title, `${issuer.issuer} keeps this control over ${issuer.symbol}.`)
    : { id, level: 'amber', title, detail, penalty };
}

function extensions(f: TokenFacts): Finding[] {
  const m = f.mintFacts;
  if (!m || !m.extensions)
    return [
      unknown(
        'token-extensions',
        'Token extensions not checked',
        !m
          ? 'The chain data for this token couldn’t be read, so hidden transfer rules can’t be ruled out.'
          : m.from === 'chain'
            ? 'The Solana node couldn’t decode this token’s extensions, so hidden transfer rules can’t be ruled out.'
            : 'The chain couldn’t be read and the market data doesn’t list token extensions, so hidden transfer rules can’t be ruled out.',
      ),
    ];
  const x = m.extensions;
  const issuer = knownIssuer(f.mint);
  const out: Finding[] = [];
  if (x.permanentDelegate) {
    out.push(
      issuer
        ? expected(
            'permanent-delegate',
            `${issuer.issuer} can move tokens from any account`,
            `${issuer.symbol} has a permanent delegate held by its issuer, used for legal seizures.`,
          )
        : {
            id: 'permanent-delegate',
            level: 'red',
            title: 'Someone can take tokens from any wallet',
            detail:
              'This token has a permanent delegate: one address can move or burn tokens out of every holder’s account without asking.',
            penalty: PENALTY.permanentDelegate,
            critical: true,
          },
    );
  }
  if (x.transferHook?.programId) {
    out.push(
      issuer
        ? expected(
            'transfer-hook',
            'Transfers run the issuer’s program',
            `Every ${issuer.symbol} transfer runs a program chosen by ${issuer.issuer}.`,
          )
        : {
            id: 'transfer-hook',
            level: 'red',
            title: 'A hidden program checks every transfer',
            detail:
              'This token runs a custom program on every transfer. It can block sales, so you might be able to buy but never sell.',
            penalty: PENALTY.transferHook,
          },
    );
  } else if (x.transferHook?.authority) {
    out.push(
      latent(
        f,
        'transfer-hook',
        'A transfer hook can be added',
        'No program runs on transfers today, but the hook’s authority can add one at any time, and a hook can block sales.',
        PENALTY.hookCanBeAdded,
      ),
    );
  }
  if (x.transferFee && x.transferFee.bps > 0) {
    const pct = x.transferFee.bps / 100;
    const high = x.transferFee.bps >= TRANSFER_FEE.redBps;
    out.push({
      id: 'transfer-fee',
      level: high ? 'red' : 'amber',
      title: `${pctText(pct)} tax on every transfer`,
      detail: `Each transfer, buys and sells included, pays a ${pctText(pct)} fee to the token’s creator${x.transferFee.authority ? ', who can raise it later' : ''}.`,
      penalty: high ? PENALTY.transferFeeHigh : PENALTY.transferFee,
      critical: high,
    });
  } else if (x.transferFee?.authority) {
    out.push(
      latent(
        f,
        'transfer-fee',
        'A transfer tax can be switched on',
        'There is no fee on transfers today, but the fee’s authority can set one on every buy and sell at any time.',
        PENALTY.feeCanBeRaised,
      ),
    );
  }
  if (x.nonTransferable) {
    out.push({
      id: 'non-transferable',
      level: 'red',
      title: 'This token can’t be transferred',
      detail: 'The token is non-transferable: once in a wallet it can never be sold or sent on.',
      penalty: PENALTY.nonTransferable,
      critical: true,
    });
  }
  if (x.defaultFrozen) {
    out.push({
      id: 'default-frozen',
      level: 'red',
      title: 'New holders start frozen',
      detail: 'Every new token account starts frozen, so buyers can’t move or sell until the creator lets them.',
      penalty: PENALTY.defaultFrozen,
      critical: true,
    });
  }
  if (x.pausable) {
    if (x.pausable.paused) {
      out.push({
        id: 'pausable',
        level: 'red',
        title: 'All transfers are paused',
        detail: 'The token’s pause switch is on: no one can transfer or sell it right now.',
        penalty: PENALTY.paused,
        critical: true,
      });
    } else if (issuer) {
      out.push(
        expected(
          'pausable',
          `${issuer.issuer} can pause transfers`,
          `${issuer.issuer} can halt all ${issuer.symbol} transfers in an emergency.`,
        ),
      );
    } else {
      out.push({
        id: 'pausable',
        level: 'amber',
        title: 'Creator can pause all transfers',
        detail: 'The token has a pause switch: its authority can stop every transfer and sale at any moment.',
        penalty: PENALTY.pausable,
      });
    }
  }
  if (x.mintCloseAuthority) {
    out.push({
      id: 'mint-close-authority',
      level: 'amber',
      title: 'The token itself can be closed',
      detail: 'A close authority can delete the mint once its supply is zero and re-create it with different rules.',
      penalty: PENALTY.mintCloseAuthority,
    });
  }
  if (x.scaledUiAmount?.authority) {
    out.push(
      latent(
        f,
        'scaled-balance',
        'The issuer can rescale your balance',
        'Wallets show this token’s balances times a multiplier that its authority can change at any time, so the amount and value you see can jump without any trade.',
        PENALTY.balancesRescaled,
      ),
    );
  }
  if (x.interestBearing?.authority) {
    out.push(
      latent(
        f,
        'interest-rate',
        'The issuer sets the interest shown',
        'Wallets show this token’s balances with interest at a rate its authority can change at any time, so the amount you see is not what you hold.',
        PENALTY.balancesRescaled,
      ),
    );
  }
  if (x.confidentialTransfers) {
    out.push(
      latent(
        f,
        'confidential-transfers',
        'Transfer amounts can be hidden',
        'The token allows confidential transfers, whose amounts nobody can see, so where the supply moves can’t be followed.',
        PENALTY.confidential,
      ),
    );
  }
  if (x.unreadable || (x.unjudged && x.unjudged.length > 0)) {
    const names = x.unjudged ?? [];
    out.push(
      unknown(
        'token-extensions',
        'Some token extensions not checked',
        names.length > 0
          ? `This token has ${names.length === 1 ? 'an extension' : 'extensions'} we don’t judge (${names.join(', ')}), so a hidden transfer rule can’t be ruled out.`
          : 'One of this token’s extensions couldn’t be read, so a hidden transfer rule can’t be ruled out.',
      ),
    );
  }
  if (out.length === 0) {
    // Beside a live freeze authority "no hidden rules" would read as all clear: the line says what it covers.
    const freezable = creatorCanFreeze(f);
    out.push({
      id: 'token-extensions',
      level: 'green',
      title: freezable
        ? 'No hidden transfer rules'
        : m.program === 'spl-token'
          ? 'Standard token, no hidden rules'
          : 'No risky token extensions',
      detail: freezable
        ? 'No transfer tax, transfer hook, permanent delegate, pause switch or default freeze. Its creator can still freeze your tokens (see the red flag).'
        : 'No transfer tax, transfer hook, permanent delegate, pause switch or default freeze.',
      penalty: 0,
    });
  }
  return out;
}

/** Name, symbol and image that someone can still rewrite: on the mint (Token-2022) or a Metaplex account. */
function metadata(f: TokenFacts): Finding[] {
  const m = f.mintFacts;
  if (!m) return [];
  const authority =
    m.extensions?.tokenMetadata?.updateAuthority ??
    m.extensions?.metadataPointer?.authority ??
    m.metaplexUpdateAuthority;
  if (!authority) return [];
  return [
    latent(
      f,
      'metadata-mutable',
      'Name and image can be changed',
      'The token’s update authority can still rename it and swap its image, so an impostor can make it look like another token after people bought it.',
      PENALTY.metadataMutable,
    ),
  ];
}

/** Rules over the mint account: authorities, extensions and metadata. */
export const CHAIN_RULES: readonly ((f: TokenFacts) => Finding[])[] = [authorities, extensions, metadata];
