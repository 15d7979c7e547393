// Fixed configuration. EXPO_PUBLIC_* values are inlined at build time; the web build, which the
// backend itself serves, talks to the origin it was loaded from.

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function webOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: unknown; protocol?: unknown } }).location;
  if (loc && typeof loc.origin === 'string' && (loc.protocol === 'http:' || loc.protocol === 'https:')) {
    return loc.origin;
  }
  return undefined;
}

export const API_URL = trimSlash(process.env.EXPO_PUBLIC_API_URL || webOrigin() || 'https://api.nimbrel.app');
const MAINNET_RPC_URL = 'https://api.mainnet-beta.solana.com';

/**
 * The Solana JSON-RPC endpoint. A path ("/rpc") belongs to the origin the web build was loaded from: the
 * backend on sample data serves its sample chain there, so trades in the browser land on it.
 */
export function rpcUrl(setting: string | undefined, origin: string | undefined): string {
  const value = setting?.trim();
  if (!value) return MAINNET_RPC_URL;
  if (value.startsWith('/')) return origin ? trimSlash(origin + value) : MAINNET_RPC_URL;
  return trimSlash(value);
}

export const RPC_URL = rpcUrl(process.env.EXPO_PUBLIC_RPC_URL, webOrigin());
export const SOL_MINT = 'So11111111111111111111111111111111111111112';
export const COINGECKO_API_URL = 'https://www.coingecko.com/en/api/';
export const GECKOTERMINAL_URL = 'https://www.geckoterminal.com';
/** The swap provider's site, linked from the settings' About list. */
export const JUPITER_URL = trimSlash(process.env.EXPO_PUBLIC_JUPITER_URL || 'https://jup.ag');

export function tokenPageUrl(mint: string): string {
  return `${GECKOTERMINAL_URL}/solana/tokens/${encodeURIComponent(mint)}`;
}
