// The watchlist as other features use it: the live list, the star, and the tab's screen.
export { useWatchlist, useIsWatched, useToggleWatch, toggleWatch } from './use-watchlist';
export { useWatchPrices, WATCHLIST_KEYS } from './use-watch-prices';
export { WatchRow, type WatchRowProps } from './watch-row';
export { WatchlistScreen } from './watchlist-screen';
export { AlertsCard } from './alerts-card';
export { AlertsBridge } from './alerts-bridge';
