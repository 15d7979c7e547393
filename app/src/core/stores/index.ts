export { usePreferencesStore, PREFERENCE_DEFAULTS, type Appearance, type Preferences } from './preferences';
export { useRecentsStore, RECENTS_CAP } from './recents';
export { useWatchlistStore, WatchlistFullError, type SlotLimit } from './watchlist';
export { useSeekerStore } from './seeker';
export { useAlertsStore, isBaseline, type Baseline } from './alerts';
export { setStoreStorage } from './persisted';
export { saveScan, savedScan, SAVED_SCANS_KEY, type SavedScan } from './saved-scans';
export { usePendingTradesStore, pendingTradeOf, PENDING_TRADES_CAP, type PendingTrade } from './pending-trades';
