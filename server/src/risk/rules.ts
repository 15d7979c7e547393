import type { Reason } from '@nimbrel/contract';
import type { TokenFacts } from './facts.ts';
import { knownIssuer } from './stablecoins.ts';
import { ageText, count, pctText, usdText } from './text.ts';

/** A reason with what it costs the score and whether it alone makes the verdict "avoid". */
export interface Finding extends Reason {
  penalty: number;
  critical?: boolean;
}

// Every threshold and weight lives here; README.md beside this file explains each.
export const LIQUIDITY = { pulledUsd: 1_000, thinUsd: 10_000, modestUsd: 50_000 };
export const LP_LOCK = { goodPct: 90, partPct: 50 };
export const TOP10 = { redPct: 50, amberPct: 30 };
export const HOLDERS = { redBelow: 50, amberBelow: 300 };
export const POOL_AGE = { veryNewHours: 1, newHours: 72 };
export const TURNOVER = { washAbove: 10, idleBelow: 0.01 };
export const CRASH = { redPct: -80, amberPct: -50 };
export const TRANSFER_FEE = { redBps: 1000 };

export const PENALTY = {
  mintAuthority: 30,
  freezeAuthority: 25,
  permanentDelegate: 35,
  transferHook: 25,
  transferFeeHigh: 25,
  transferFee: 10,
  nonTransferable: 40,
  defaultFrozen: 30,
  paused: 40,
  pausable: 10,
  mintCloseAuthority: 5,
  liquidityPulled: 40,
  liquidityThin: 20,
  liquidityModest: 10,
  lpUnlocked: 15,
  lpPartlyLocked: 5,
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
};

const known = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

const unknown = (id: string, title: string, detail: string): Finding => ({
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
  if (m.mintAuthority === null) {
    out.push({
      id: 'mint-authority',
      level: 'green',
      title: 'Minting is switched off',
      detail: 'No one can create more of this token, so your share can’t be diluted by new supply.',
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
      detail:
        'The mint authority is still active: its holder can create new tokens at any time and dump them on buyers.',
      penalty: PENALTY.mintAuthority,
      critical: true,
    });
  }
  if (m.freezeAuthority === null) {
    out.push({
      id: 'freeze-authority',
      level: 'green',
      title: 'No one can freeze your tokens',
      detail: 'There is no freeze authority, so no one can lock your tokens in your wallet.',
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
      detail:
        'The freeze authority is active: its holder can freeze any wallet’s tokens so they can’t be sold. A classic honeypot trick.',
      penalty: PENALTY.freezeAuthority,
      critical: true,
    });
  }
  return out;
}

function extensions(f: TokenFacts): Finding[] {
  const m = f.mintFacts;
  if (!m)
    return [
      unknown(
        'token-extensions',
        'Token extensions not checked',
        'The chain data for this token couldn’t be read, so hidden transfer rules can’t be ruled out.',
      ),
    ];
  const x = m.extensions;
  const issuer = knownIssuer(f.mint);
  const out: Finding[] = [];
  if (x.permanentDelegate) {
    out.push(
      issuer
        ? {
            id: 'permanent-delegate',
            level: 'amber',
            title: `${issuer.issuer} can move tokens from any account`,
            detail: `${issuer.symbol} has a permanent delegate held by its issuer, used for legal seizures. That is expected here.`,
            penalty: 0,
          }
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
  if (x.transferHook && x.transferHook.programId) {
    out.push(
      issuer
        ? {
            id: 'transfer-hook',
            level: 'amber',
            title: 'Transfers run the issuer’s program',
            detail: `Every ${issuer.symbol} transfer runs a program chosen by ${issuer.issuer}. That is expected here.`,
            penalty: 0,
          }
        : {
            id: 'transfer-hook',
            level: 'red',
            title: 'A hidden program checks every transfer',
            detail:
              'This token runs a custom program on every transfer. It can block sales, so you might be able to buy but never sell.',
            penalty: PENALTY.transferHook,
          },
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
      out.push({
        id: 'pausable',
        level: 'amber',
        title: `${issuer.issuer} can pause transfers`,
        detail: `${issuer.issuer} can halt all ${issuer.symbol} transfers in an emergency. That is expected here.`,
        penalty: 0,
      });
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
  if (x.unreadable) {
    out.push(
      unknown(
        'token-extensions',
        'Some token extensions not checked',
        'One of this token’s extensions couldn’t be read, so a hidden transfer rule can’t be ruled out.',
      ),
    );
  }
  if (out.length === 0) {
    out.push({
      id: 'token-extensions',
      level: 'green',
      title: m.program === 'spl-token' ? 'Standard token, no hidden rules' : 'No risky token extensions',
      detail: 'No transfer tax, transfer hook, permanent delegate, pause switch or default freeze.',
      penalty: 0,
    });
  }
  return out;
}

function liquidity(f: TokenFacts): Finding[] {
  if (!known(f.liquidityUsd))
    return [
      unknown(
        'liquidity',
        'Liquidity unknown',
        'No pool data was found for this token, so we can’t tell whether it can be sold.',
      ),
    ];
  const l = f.liquidityUsd;
  if (l < LIQUIDITY.pulledUsd) {
    return [
      {
        id: 'liquidity',
        level: 'red',
        title: 'Liquidity is gone',
        detail: `Only ${usdText(l)} is left in its pools: the liquidity was pulled or never added, so selling is close to impossible.`,
        penalty: PENALTY.liquidityPulled,
        critical: true,
      },
    ];
  }
  if (l < LIQUIDITY.thinUsd) {
    return [
      {
        id: 'liquidity',
        level: 'red',
        title: 'Very thin liquidity',
        detail: `Only ${usdText(l)} in its pools. A small sale moves the price a lot, and the creator can drain it in one go.`,
        penalty: PENALTY.liquidityThin,
      },
    ];
  }
  if (l < LIQUIDITY.modestUsd) {
    return [
      {
        id: 'liquidity',
        level: 'amber',
        title: 'Modest liquidity',
        detail: `${usdText(l)} in its pools. Larger trades will move the price.`,
        penalty: PENALTY.liquidityModest,
      },
    ];
  }
  return [
    {
      id: 'liquidity',
      level: 'green',
      title: 'Deep liquidity',
      detail: `${usdText(l)} in its pools, enough to trade normal amounts.`,
      penalty: 0,
    },
  ];
}

function lpLock(f: TokenFacts): Finding[] {
  // On a bonding curve the launchpad holds the liquidity; there is no LP to burn yet.
  if (f.launchpad && !f.launchpad.completed) return [];
  if (knownIssuer(f.mint)) return [];
  if (!known(f.lpLockedPct))
    return [
      unknown(
        'lp-locked',
        'LP lock unknown',
        'The market data doesn’t say whether the pool’s liquidity is burned or locked.',
      ),
    ];
  const p = f.lpLockedPct;
  if (p >= LP_LOCK.goodPct)
    return [
      {
        id: 'lp-locked',
        level: 'green',
        title: `${pctText(p)} of liquidity burned or locked`,
        detail: 'The pool’s liquidity can’t be withdrawn by its creator.',
        penalty: 0,
      },
    ];
  if (p >= LP_LOCK.partPct)
    return [
      {
        id: 'lp-locked',
        level: 'amber',
        title: `Only ${pctText(p)} of liquidity locked`,
        detail: 'Part of the pool’s liquidity could still be withdrawn by whoever added it.',
        penalty: PENALTY.lpPartlyLocked,
      },
    ];
  return [
    {
      id: 'lp-locked',
      level: 'red',
      title: 'Liquidity can be pulled',
      detail: `Only ${pctText(p)} of the pool’s liquidity is burned or locked; the rest can be withdrawn at any time, which is how most rug pulls happen.`,
      penalty: PENALTY.lpUnlocked,
    },
  ];
}

function holders(f: TokenFacts): Finding[] {
  const out: Finding[] = [];
  const issuer = knownIssuer(f.mint);
  if (!known(f.top10Pct)) {
    out.push(
      unknown(
        'top-holders',
        'Holder concentration unknown',
        'The largest holders couldn’t be read, so we can’t tell whether a few wallets control the supply.',
      ),
    );
  } else if (issuer) {
    out.push({
      id: 'top-holders',
      level: 'green',
      title: `Top 10 hold ${pctText(f.top10Pct)}`,
      detail: `Large ${issuer.symbol} balances sit with exchanges and protocols; the issuer can redeem any of it.`,
      penalty: 0,
    });
  } else if (f.top10Pct > TOP10.redPct) {
    out.push({
      id: 'top-holders',
      level: 'red',
      title: `Top 10 wallets hold ${pctText(f.top10Pct)}`,
      detail:
        'A handful of wallets (pools, lockers and burn addresses left out) control most of the supply and can crash the price by selling.',
      penalty: PENALTY.top10Red,
    });
  } else if (f.top10Pct > TOP10.amberPct) {
    out.push({
      id: 'top-holders',
      level: 'amber',
      title: `Top 10 wallets hold ${pctText(f.top10Pct)}`,
      detail:
        'Supply is fairly concentrated (pools, lockers and burn addresses left out). Watch for big holders selling.',
      penalty: PENALTY.top10Amber,
    });
  } else {
    out.push({
      id: 'top-holders',
      level: 'green',
      title: `Top 10 wallets hold ${pctText(f.top10Pct)}`,
      detail: 'Supply is well spread (pools, lockers and burn addresses left out).',
      penalty: 0,
    });
  }
  if (!known(f.holderCount)) {
    out.push(
      unknown('holder-count', 'Holder count unknown', 'The market data doesn’t give a holder count for this token.'),
    );
  } else if (f.holderCount < HOLDERS.redBelow) {
    out.push({
      id: 'holder-count',
      level: 'red',
      title: `Only ${count(f.holderCount, 'holder')}`,
      detail: 'Very few wallets hold this token. There may be no one to sell to.',
      penalty: PENALTY.holdersRed,
    });
  } else if (f.holderCount < HOLDERS.amberBelow) {
    out.push({
      id: 'holder-count',
      level: 'amber',
      title: `${f.holderCount} holders`,
      detail: 'A small community so far; the price can swing hard.',
      penalty: PENALTY.holdersAmber,
    });
  } else {
    out.push({
      id: 'holder-count',
      level: 'green',
      title: `${f.holderCount.toLocaleString('en-US')} holders`,
      detail: 'Plenty of wallets hold this token.',
      penalty: 0,
    });
  }
  return out;
}

function market(f: TokenFacts): Finding[] {
  const out: Finding[] = [];
  if (!known(f.poolAgeHours)) {
    out.push(unknown('pool-age', 'Pool age unknown', 'We couldn’t tell when this token’s pool was created.'));
  } else if (f.poolAgeHours < POOL_AGE.veryNewHours) {
    out.push({
      id: 'pool-age',
      level: 'amber',
      title: 'Pool is under an hour old',
      detail: `The pool opened ${ageText(f.poolAgeHours)} ago. Most rug pulls happen in the first hours.`,
      penalty: PENALTY.poolVeryNew,
    });
  } else if (f.poolAgeHours < POOL_AGE.newHours) {
    out.push({
      id: 'pool-age',
      level: 'amber',
      title: 'New pool',
      detail: `The pool opened ${ageText(f.poolAgeHours)} ago; it has little track record.`,
      penalty: PENALTY.poolNew,
    });
  } else {
    out.push({
      id: 'pool-age',
      level: 'green',
      title: 'Established pool',
      detail: `The pool has traded for ${ageText(f.poolAgeHours)}.`,
      penalty: 0,
    });
  }
  if (!known(f.volume24hUsd) || !known(f.liquidityUsd) || f.liquidityUsd <= 0) {
    out.push(
      unknown(
        'volume-liquidity',
        'Trading activity unknown',
        'Volume or liquidity is missing, so trading activity can’t be judged.',
      ),
    );
  } else {
    const turnover = f.volume24hUsd / f.liquidityUsd;
    if (turnover > TURNOVER.washAbove) {
      out.push({
        id: 'volume-liquidity',
        level: 'amber',
        title: 'Volume looks inflated',
        detail: `24 h volume is ${turnover.toFixed(0)}× the liquidity, a sign of bots trading with themselves to look busy.`,
        penalty: PENALTY.washTrading,
      });
    } else if (turnover < TURNOVER.idleBelow) {
      out.push({
        id: 'volume-liquidity',
        level: 'amber',
        title: 'Hardly any trading',
        detail: `Only ${usdText(f.volume24hUsd)} traded in 24 h against ${usdText(f.liquidityUsd)} of liquidity.`,
        penalty: PENALTY.idle,
      });
    } else {
      out.push({
        id: 'volume-liquidity',
        level: 'green',
        title: 'Healthy trading activity',
        detail: `${usdText(f.volume24hUsd)} traded in 24 h against ${usdText(f.liquidityUsd)} of liquidity.`,
        penalty: 0,
      });
    }
  }
  if (!known(f.change24hPct)) {
    out.push(unknown('price-crash', 'Price trend unknown', 'There is no 24 h price change for this token.'));
  } else if (f.change24hPct <= CRASH.redPct) {
    out.push({
      id: 'price-crash',
      level: 'red',
      title: `Price crashed ${pctText(-f.change24hPct)} in 24 h`,
      detail: 'A fall this steep usually means insiders or the creator sold out.',
      penalty: PENALTY.crashRed,
    });
  } else if (f.change24hPct <= CRASH.amberPct) {
    out.push({
      id: 'price-crash',
      level: 'amber',
      title: `Price down ${pctText(-f.change24hPct)} in 24 h`,
      detail: 'The price halved or worse in a day. Find out why before buying.',
      penalty: PENALTY.crashAmber,
    });
  } else {
    out.push({
      id: 'price-crash',
      level: 'green',
      title: 'No price crash in 24 h',
      detail: `The price moved ${f.change24hPct > 0 ? '+' : ''}${pctText(f.change24hPct)} in the last 24 hours.`,
      penalty: 0,
    });
  }
  return out;
}

function launchpad(f: TokenFacts): Finding[] {
  if (!f.launchpad) return [];
  if (f.launchpad.completed) {
    return [
      {
        id: 'bonding-curve',
        level: 'green',
        title: 'Graduated from its launchpad',
        detail: 'The token finished its bonding curve and moved to a regular pool.',
        penalty: 0,
      },
    ];
  }
  const g = known(f.launchpad.graduationPct)
    ? ` It is ${pctText(f.launchpad.graduationPct)} of the way to graduating.`
    : '';
  return [
    {
      id: 'bonding-curve',
      level: 'amber',
      title: 'Still on its launchpad curve',
      detail: `The token trades on a launchpad bonding curve, not a regular pool.${g} Most such tokens never graduate.`,
      penalty: PENALTY.onCurve,
    },
  ];
}

export const RULES: readonly ((f: TokenFacts) => Finding[])[] = [
  authorities,
  extensions,
  liquidity,
  lpLock,
  holders,
  market,
  launchpad,
];
