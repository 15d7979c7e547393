// Why a trade button is off, in one short line under it. Each screen checks its own conditions first, in
// the order a user would fix them; the quote's come last, in the same words on both screens.

export const NO_PRICE = 'No price right now: nothing to approve until one comes.';
export const GETTING_PRICE = 'Getting a price…';
/** One trade at a time: another screen's trade is being prepared, signed, sent or followed. */
export const ANOTHER_TRADE = 'Another trade is in progress';

/** The first reason that holds, or none. */
export function offReason(reasons: readonly (string | false | null | undefined)[]): string | undefined {
  return reasons.find((r): r is string => typeof r === 'string' && r !== '');
}

/** The quote's part: it failed, or it is still on its way (an amount still settling counts). */
export function quoteOffReasons(state: { quoteFailed: boolean; pricing: boolean }): (string | false)[] {
  return [state.quoteFailed && NO_PRICE, state.pricing && GETTING_PRICE];
}
