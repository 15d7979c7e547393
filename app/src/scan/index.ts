// The scan as other features see it: the cache key of a mint's scan, read without fetching again.
export { SCAN_KEYS } from './keys';
export { scanQuery } from './scan-query';
// A check made elsewhere (the watchlist's own turns) keeps its answer as the token screen would.
export { saveScan, savedScan } from '../core/stores';
export { toSaved } from './scan-records';
// How old a kept verdict is, in the words every list uses.
export { agoText, BUY_VERDICT_MS, FRESH_VERDICT_MS, isOld, shortAgo, useNow, verdictWithAge } from './verdict-age';
// How often a view asks again while a token's launch is still being read.
export { LAUNCH_POLL_MS, launchPollWait } from './launch-logic';
