// What a wallet composes from Sign-In With Solana fields (the fake wallets do what real ones do).

export interface SignInFields {
  domain?: string;
  address?: string;
  statement?: string;
  uri?: string;
  version?: string;
  chainId?: string;
  nonce?: string;
  issuedAt?: string;
  expirationTime?: string;
}

export function signInMessageText(fields: SignInFields & { domain: string; address: string }): string {
  let text = `${fields.domain} wants you to sign in with your Solana account:\n${fields.address}`;
  if (fields.statement) text += `\n\n${fields.statement}`;
  const lines: string[] = [];
  if (fields.uri) lines.push(`URI: ${fields.uri}`);
  if (fields.version) lines.push(`Version: ${fields.version}`);
  if (fields.chainId) lines.push(`Chain ID: ${fields.chainId}`);
  if (fields.nonce) lines.push(`Nonce: ${fields.nonce}`);
  if (fields.issuedAt) lines.push(`Issued At: ${fields.issuedAt}`);
  if (fields.expirationTime) lines.push(`Expiration Time: ${fields.expirationTime}`);
  if (lines.length) text += `\n\n${lines.join('\n')}`;
  return text;
}
