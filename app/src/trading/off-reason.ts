// Why a trade button is off, in one short line under it. Each screen checks its own conditions first, in
// the order a user would fix them; the quote's come last, in the same words on both screens.

export const NO_PRICE = 'No price right now: nothing to approve until one comes.';
export const GETTING_PRICE = 'Getting a price…';
/** One trade at a time: another screen's trade is being prepared, signed, sent or followed. */
export const ANOTHER_TRADE = 'Another trade is in progress';
/** One thing at a time: a revoke or close from wallet health is with the wallet or on its way. */
export const UPKEEP_IN_PROGRESS = 'Wallet upkeep is in progress';

/** The button's line while another trade, or a run of upkeep, keeps this screen's trade from starting. */
export const otherWorkReason = (other: object): string =>
  `${'upkeep' in other ? UPKEEP_IN_PROGRESS : ANOTHER_TRADE}.`;

/** The first reason that holds, or none. */
export function offReason(reasons: readonly (string | false | null | undefined)[]): string | undefined {
  return reasons.find((r): r is string => typeof r === 'string' && r !== '');
}

/** The quote's part: it failed, or it is still on its way (an amount still settling counts). */
export function quoteOffReasons(state: { quoteFailed: boolean; pricing: boolean }): (string | false)[] {
  return [state.quoteFailed && NO_PRICE, state.pricing && GETTING_PRICE];
}
