// Issuer-controlled stablecoins, matched by exact mint only (a symbol proves nothing: copies abound).
// Their issuers keep mint, freeze, delegate or pause powers by design, to meet legal duties.

export interface KnownIssuer {
  symbol: string;
  issuer: string;
}

export const ISSUER_STABLECOINS: Readonly<Record<string, KnownIssuer>> = {
  EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v: { symbol: 'USDC', issuer: 'Circle' },
  Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB: { symbol: 'USDT', issuer: 'Tether' },
  '2b1kV6DkPAnxd5ixfnxCpjxmKwqjjaYmCZfHsFu24GXo': { symbol: 'PYUSD', issuer: 'Paxos' },
};

export function knownIssuer(mint: string): KnownIssuer | undefined {
  return Object.prototype.hasOwnProperty.call(ISSUER_STABLECOINS, mint) ? ISSUER_STABLECOINS[mint] : undefined;
}

/** The creator (not a known issuer acting under its rules) can freeze holders' tokens. */
export function creatorCanFreeze(f: { mint: string; mintFacts?: { freezeAuthority: string | null } | null }): boolean {
  return Boolean(f.mintFacts && f.mintFacts.freezeAuthority !== null && !knownIssuer(f.mint));
}
