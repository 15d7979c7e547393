// The scan as other features see it: the cache key of a mint's scan, read without fetching again.
export { scanKey, SCAN_STALE_MS } from './scan-key';
