// The trading feature as other features see it: the swap engine and the buy screen's amounts.
export { parseTokenAmount, sellAmount, toTokens } from './token-amount';
export { BUY_AMOUNTS, MAX_BUY_SOL, parseSol, solText, solToLamports } from './buy-amounts';
export { usePurchaseQuote, useSellQuote, useQuoteSummary, type QuoteQuery } from './use-quotes';
export { useBuy, type TradeState } from './use-buy';
export { summarizeQuote, routeText, impactPercent, type QuoteSummaryData } from './quote-summary';
export { TRADE_KEYS, SETTLE_MS } from './keys';
export { useSettled } from './use-settled';
export { tokenFigure, solscanTxUrl } from './figures';
export type { TradePhase } from './trade';
export type { TradeRequest } from './trade-checks';
export { WalletUpkeepSections } from './upkeep-sections';
