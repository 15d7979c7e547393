// Links to a token's page on the market sites people share: DexScreener names a pool (or a token) and
// writes its address in lower case; GeckoTerminal names a pool. The backend follows such an address to
// the token it trades, so the link is not read as the token's own address.
const MARKET_LINK =
  /https?:\/\/(?:www\.)?(?:dexscreener\.com\/solana|geckoterminal\.com\/solana\/pools)\/([1-9A-Za-z]{32,44})(?![0-9A-Za-z])/gi;
const MAX_LINKS = 10;

/** The addresses of the market-site links in the text, each once, in order of appearance. */
export function findMarketLinks(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(MARKET_LINK)) {
    const address = m[1]!;
    if (!found.includes(address)) found.push(address);
    if (found.length === MAX_LINKS) break;
  }
  return found;
}
