import type { TokenFacts } from './facts.ts';
import {
  CRASH,
  exitToll,
  HOLDERS,
  known,
  LIQUIDITY,
  LOOKALIKE,
  LP_LOCK,
  PENALTY,
  POOL_AGE,
  SELL_IMPACT,
  SINGLE_HOLDER,
  TOP10,
  TURNOVER,
  unknown,
  type Finding,
} from './rules.ts';
import { creatorCanFreeze, ISSUER_STABLECOINS, knownIssuer } from './stablecoins.ts';
import { ageText, count, pctText, shortAddress, usdText } from './text.ts';

// Rules over the market figures, the holders, the launchpad state, look-alikes and the sell check.

const onCurve = (f: TokenFacts) => Boolean(f.launchpad && !f.launchpad.completed);

function liquidity(f: TokenFacts): Finding[] {
  if (!known(f.liquidityUsd))
    return [
      onCurve(f)
        ? unknown(
            'liquidity',
            'Curve reserve unknown',
            'The token trades on its launchpad curve, and the market data doesn’t give the curve’s reserve, so we can’t tell how much can be sold.',
          )
        : unknown(
            'liquidity',
            'Liquidity unknown',
            'No pool with a known reserve was found for this token, so we can’t tell whether it can be sold.',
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
  // Depth a seller can't use is no good sign: the toll is its own red reason, named here too.
  const toll = exitToll(f);
  if (toll !== null)
    return [
      {
        id: 'liquidity',
        level: 'amber',
        title: 'Deep liquidity, but only for buyers',
        detail: `${usdText(l)} in its pools, yet a sell loses about ${Math.round(toll)}% whatever its size: the depth doesn’t help anyone selling.`,
        penalty: 0,
      },
    ];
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
  if (onCurve(f)) return [];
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
  // The market's own figure counts pools and lockers too, so it can't speak of wallets.
  const who = f.holdersFrom === 'market' ? 'Top 10 hold' : 'Top 10 wallets hold';
  const left =
    f.holdersFrom === 'market'
      ? ' (the market data’s figure: the chain couldn’t be read)'
      : ' (pools, lockers and burn addresses left out)';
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
  } else if (f.top10Pct >= TOP10.redPct) {
    out.push({
      id: 'top-holders',
      level: 'red',
      title: `${who} ${pctText(f.top10Pct)}`,
      detail: `A handful of wallets${left} control half the supply or more and can crash the price by selling.`,
      penalty: PENALTY.top10Red,
    });
  } else if (f.top10Pct > TOP10.amberPct) {
    out.push({
      id: 'top-holders',
      level: 'amber',
      title: `${who} ${pctText(f.top10Pct)}`,
      detail: `Supply is fairly concentrated${left}. Watch for big holders selling.`,
      penalty: PENALTY.top10Amber,
    });
  } else {
    out.push({
      id: 'top-holders',
      level: 'green',
      title: `${who} ${pctText(f.top10Pct)}`,
      detail: `Supply is well spread${left}.`,
      penalty: 0,
    });
  }
  // One wallet with a fifth of the supply can sink the price on its own, whatever the other nine hold.
  if (!issuer) {
    if (known(f.top1Pct)) {
      if (f.top1Pct >= SINGLE_HOLDER.redPct)
        out.push({
          id: 'single-holder',
          level: 'red',
          title: `One wallet holds ${pctText(f.top1Pct)}`,
          detail: `A single wallet${left} holds ${pctText(f.top1Pct)} of the supply; one sale from it can crash the price.`,
          penalty: PENALTY.singleHolder,
        });
    } else if (known(f.top10Pct) && f.top10Pct >= SINGLE_HOLDER.redPct) {
      out.push(
        unknown(
          'single-holder',
          'Largest holder unknown',
          'The market data gives only the top 10 together, so we can’t tell whether one wallet holds a fifth of the supply.',
        ),
      );
    }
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
    if (turnover > TURNOVER.washAbove && f.liquidityUsd < TURNOVER.deepPoolsUsd) {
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
  out.push(...crash(f));
  return out;
}

const WINDOWS = [
  ['change1hPct', '1 h'],
  ['change6hPct', '6 h'],
  ['change24hPct', '24 h'],
] as const;

/** The worst drop over the windows the market gives: a pump inside the day must not hide a crash. */
function crash(f: TokenFacts): Finding[] {
  const seen = WINDOWS.flatMap(([key, label]) => {
    const v = f[key];
    return known(v) ? [{ v, label }] : [];
  });
  if (seen.length === 0)
    return [
      unknown('price-crash', 'Price trend unknown', 'There is no price change for this token over 1, 6 or 24 hours.'),
    ];
  const worst = seen.reduce((a, b) => (b.v < a.v ? b : a));
  // Floored, so a 99.95 % fall reads 99 % rather than a rounded-up 100 %.
  const drop = `${Math.floor(-worst.v)}%`;
  if (worst.v <= CRASH.redPct)
    return [
      {
        id: 'price-crash',
        level: 'red',
        title: `Price crashed ${drop} in ${worst.label}`,
        detail: 'A fall this steep usually means insiders or the creator sold out.',
        penalty: PENALTY.crashRed,
      },
    ];
  if (worst.v <= CRASH.amberPct)
    return [
      {
        id: 'price-crash',
        level: 'amber',
        title: `Price down ${drop} in ${worst.label}`,
        detail: `The price halved or worse within ${worst.label}. Find out why before buying.`,
        penalty: PENALTY.crashAmber,
      },
    ];
  const longest = seen[seen.length - 1]!;
  const moves = seen.map(({ v, label }) => `${v > 0 ? '+' : ''}${pctText(v)} in ${label}`).join(', ');
  return [
    {
      id: 'price-crash',
      level: 'green',
      title: `No price crash in ${longest.label}`,
      detail: `The price moved ${moves}.`,
      penalty: 0,
    },
  ];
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

/** A token that copies the ticker of an allowlisted stablecoin, or of a much more liquid token we know. */
function lookalike(f: TokenFacts): Finding[] {
  if (knownIssuer(f.mint)) return [];
  const symbol = f.symbol?.trim().toLowerCase();
  const real = Object.entries(ISSUER_STABLECOINS).find(([, s]) => s.symbol.toLowerCase() === symbol);
  if (real) {
    const [mint, s] = real;
    return [
      {
        id: 'lookalike',
        level: 'red',
        title: `Not the real ${s.symbol}`,
        detail: `${s.issuer}’s ${s.symbol} is ${shortAddress(mint)}. This token only copies its ticker, a common stablecoin scam.`,
        penalty: PENALTY.impostorStablecoin,
        critical: true,
      },
    ];
  }
  const twin = f.lookalike;
  if (!twin || twin.mint === f.mint) return [];
  const ours = known(f.liquidityUsd) ? f.liquidityUsd : 0;
  if (twin.liquidityUsd < LOOKALIKE.minUsd || twin.liquidityUsd < ours * LOOKALIKE.liquidityRatio) return [];
  const sameName = twin.same === 'name' && !(symbol && twin.symbol.toLowerCase() === symbol);
  return [
    {
      id: 'lookalike',
      level: 'amber',
      title: sameName ? 'Same name as a bigger token' : 'Same ticker as a bigger token',
      detail: `${twin.symbol} at ${shortAddress(twin.mint)} has ${usdText(twin.liquidityUsd)} of liquidity${known(f.liquidityUsd) ? ` against this token’s ${usdText(f.liquidityUsd)}` : ''}. Check that this is the token you meant: copies borrow a known token’s ${sameName ? 'name' : 'ticker'}.`,
      penalty: PENALTY.lookalike,
    },
  ];
}

/** Whether a small sell finds a way out, and whether selling costs far more than buying. */
function wayOut(f: TokenFacts): Finding[] {
  if (f.wayOut === undefined) return [];
  const w = f.wayOut;
  if (w === null)
    return [
      unknown(
        'sell-route',
        'Sell route not checked',
        'We couldn’t ask for a quote to sell this token, so we don’t know whether it can be sold.',
      ),
    ];
  if (!w.sellable) {
    // With liquidity in its pools and still no route, the pool is likely rigged against sellers.
    const liquid = known(f.liquidityUsd) && f.liquidityUsd >= LIQUIDITY.pulledUsd;
    return [
      {
        id: 'sell-route',
        level: 'red',
        title: 'No way to sell found',
        detail: liquid
          ? `No swap route sells this token for SOL, although its pools hold ${usdText(f.liquidityUsd!)}. You may be able to buy and never sell.`
          : 'No swap route sells this token for SOL.',
        penalty: PENALTY.noSellRoute,
        critical: liquid,
      },
    ];
  }
  const sell = w.sellImpactPct;
  const buy = w.buyImpactPct;
  const toll = exitToll(f);
  if (toll !== null && known(buy))
    return [
      {
        id: 'sell-route',
        level: 'red',
        title: `Selling loses about ${Math.round(toll)}%`,
        detail: `A small sell loses ${pctText(toll)} to price impact, against ${pctText(buy)} on the buy side. A sell that small barely moves an honest pool: the pool or the token keeps part of every sell, and selling less doesn’t lose less.`,
        penalty: PENALTY.exitToll,
        critical: toll - buy >= SELL_IMPACT.criticalPoints,
      },
    ];
  if (known(sell) && known(buy) && sell - buy >= SELL_IMPACT.extraPoints && sell >= buy * SELL_IMPACT.ratio)
    return [
      {
        id: 'sell-route',
        level: 'amber',
        title: 'Selling costs far more than buying',
        detail: `A small sell loses ${pctText(sell)} to price impact, against ${pctText(buy)} on the buy side: something in the pool or the token works against sellers.`,
        penalty: PENALTY.lopsidedSell,
      },
    ];
  // A route today is no promise while the creator can freeze the seller's tokens: the line says only what it saw.
  const freezable = creatorCanFreeze(f);
  return [
    {
      id: 'sell-route',
      level: 'green',
      title: freezable ? 'A small sell found a route today' : 'Can be sold',
      detail:
        (known(sell)
          ? `A small sell for SOL found a route, with ${pctText(sell)} price impact.`
          : 'A small sell for SOL found a route.') +
        (freezable ? ' Its creator can freeze your tokens at any time, and frozen tokens can’t be sold.' : ''),
      penalty: 0,
    },
  ];
}

/** Rules over the market, holders, launchpad, look-alikes and the way out. */
export const MARKET_RULES: readonly ((f: TokenFacts) => Finding[])[] = [
  liquidity,
  lpLock,
  holders,
  market,
  launchpad,
  lookalike,
  wayOut,
];
