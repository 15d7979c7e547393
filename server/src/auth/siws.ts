import { randomBytes } from 'node:crypto';
import type { AuthNonce } from '@nimbrel/contract';
import { getBase58Decoder } from '@solana/kit';
import { verifyEd25519 } from './ed25519.ts';
import type { NonceOwner, NonceRefusal, NonceStore } from './nonces.ts';

/** The fields of a Sign-In With Solana message, as the wallet wrote them. */
export interface SignInFields {
  domain: string;
  address: string;
  statement?: string;
  uri?: string;
  version?: string;
  chainId?: string;
  nonce?: string;
  issuedAt?: string;
  expirationTime?: string;
  notBefore?: string;
  requestId?: string;
  resources?: string[];
}

const HEADER = / wants you to sign in with your Solana account:$/;
const FIELD_KEYS: Record<string, keyof SignInFields> = {
  URI: 'uri',
  Version: 'version',
  'Chain ID': 'chainId',
  Nonce: 'nonce',
  'Issued At': 'issuedAt',
  'Expiration Time': 'expirationTime',
  'Not Before': 'notBefore',
  'Request ID': 'requestId',
};
const FIELD_LINE = /^(URI|Version|Chain ID|Nonce|Issued At|Expiration Time|Not Before|Request ID): (.+)$/;

/**
 * Parses the message text of the Sign-In With Solana standard. Gives null for anything else: the text must
 * follow the standard's layout exactly, each field at most once, with no line it does not know.
 */
export function parseSignInMessage(text: string): SignInFields | null {
  if (text.includes('\r')) return null;
  const lines = text.split('\n');
  const header = lines[0] ?? '';
  const address = lines[1];
  if (!HEADER.test(header) || address === undefined || address === '') return null;
  const domain = header.replace(HEADER, '');
  if (domain === '' || /\s/.test(domain)) return null;
  const fields: SignInFields = { domain, address };
  let rest = lines.slice(2);
  if (rest.length === 0) return fields;
  if (rest[0] !== '') return null;
  rest = rest.slice(1);
  const first = rest[0];
  if (first !== undefined && !FIELD_LINE.test(first) && first !== 'Resources:') {
    if (first === '') return null;
    fields.statement = first;
    rest = rest.slice(1);
    if (rest.length === 0) return fields;
    if (rest[0] !== '') return null;
    rest = rest.slice(1);
  }
  if (rest.length === 0) return null;
  for (let i = 0; i < rest.length; i += 1) {
    const line = rest[i] ?? '';
    if (line === 'Resources:') {
      if (fields.resources) return null;
      const resources: string[] = [];
      while (rest[i + 1]?.startsWith('- ')) {
        resources.push((rest[i + 1] ?? '').slice(2));
        i += 1;
      }
      fields.resources = resources;
      continue;
    }
    const m = FIELD_LINE.exec(line);
    const key = m?.[1] ? FIELD_KEYS[m[1]] : undefined;
    if (!m || !key || fields[key] !== undefined) return null;
    (fields as unknown as Record<string, string>)[key] = m[2] ?? '';
  }
  return fields;
}

export interface SignInSettings {
  /** The app's domain, which the wallet writes first in the message. */
  domain: string;
  statement: string;
  nonceTtlMs: number;
  /** Tolerated clock difference between the wallet's phone and the service. */
  clockSkewMs: number;
}

export const SIGN_IN_STATEMENT = 'Sign in to Nimbrel to check your Seeker perks. This costs no fee.';
const MAINNET_CHAINS = new Set(['mainnet', 'solana:mainnet']);
const base58 = getBase58Decoder();

/** A refused sign-in; the message is for the user. */
export class SignInError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const REFUSALS: Record<NonceRefusal, [number, string]> = {
  network: [429, 'Too many sign-ins are waiting from this network. Try again in 10 minutes.'],
  full: [503, 'Sign-in is busy right now. Try again in a minute.'],
};

/** Issues one-time nonces and verifies the signed messages made from them. */
export class SignIn {
  constructor(
    private readonly settings: SignInSettings,
    private readonly nonces: NonceStore,
    private readonly now: () => number,
  ) {}

  /**
   * A fresh nonce: 128 random bits in Base58, single-use, expiring after the set time. `domain` replaces the
   * configured one for a request whose own domain the caller has established.
   */
  async issue(owner: NonceOwner, domain = this.settings.domain): Promise<AuthNonce> {
    const issuedAt = this.now();
    const expiresAt = issuedAt + this.settings.nonceTtlMs;
    const nonce = base58.decode(randomBytes(16));
    const refused = await this.nonces.put(nonce, { issuedAt, expiresAt }, owner);
    if (refused) throw new SignInError(...REFUSALS[refused]);
    return {
      domain,
      statement: this.settings.statement,
      nonce,
      issuedAt: new Date(issuedAt).toISOString(),
      expirationTime: new Date(expiresAt).toISOString(),
    };
  }

  /**
   * Checks a signed sign-in message for `address`. Everything the message says is checked first, then its
   * signature, then what it says against its nonce's record; only a message that passes all uses its nonce up,
   * so nobody can burn another's nonce with a forged, malformed or misdated message. Gives nothing on success; fails with a SignInError.
   */
  async verify(
    address: string,
    message: Uint8Array,
    signature: Uint8Array,
    domain = this.settings.domain,
  ): Promise<void> {
    const text = new TextDecoder('utf-8', { fatal: true });
    let fields: SignInFields | null;
    try {
      fields = parseSignInMessage(text.decode(message));
    } catch {
      fields = null;
    }
    if (!fields) throw new SignInError(400, 'The signed message is not a Sign-In With Solana message.');
    if (!fields.nonce) throw new SignInError(400, 'The signed message has no nonce. Start the sign-in again.');
    const now = this.now();
    const skew = this.settings.clockSkewMs;
    if (fields.domain.toLowerCase() !== domain.toLowerCase() || !uriBelongsTo(fields.uri, domain))
      throw new SignInError(401, 'This sign-in was made for another site.');
    if (fields.address !== address) throw new SignInError(401, 'The signed message is for another wallet address.');
    if (!fields.chainId || !MAINNET_CHAINS.has(fields.chainId)) {
      throw new SignInError(401, 'This sign-in is not for Solana mainnet.');
    }
    if (fields.version !== undefined && fields.version !== '1')
      throw new SignInError(400, 'This sign-in message version is not supported.');
    const issuedAt = readTime(fields.issuedAt);
    if (issuedAt === null || issuedAt > now + skew) {
      throw new SignInError(401, 'The sign-in’s issue time is not valid. Start the sign-in again.');
    }
    if (fields.expirationTime !== undefined) {
      const expires = readTime(fields.expirationTime);
      if (expires === null || expires <= now)
        throw new SignInError(401, 'This sign-in has expired. Start the sign-in again.');
    }
    if (fields.notBefore !== undefined) {
      const notBefore = readTime(fields.notBefore);
      if (notBefore === null || notBefore > now + skew) throw new SignInError(401, 'This sign-in is not valid yet.');
    }
    if (!verifyEd25519(address, message, signature)) {
      throw new SignInError(401, 'The signature does not match this wallet.');
    }
    const unknown = 'This sign-in was already used or is unknown. Start the sign-in again.';
    const record = await this.nonces.peek(fields.nonce);
    if (!record) throw new SignInError(401, unknown);
    if (now >= record.expiresAt) throw new SignInError(401, 'This sign-in has expired. Start the sign-in again.');
    if (issuedAt < record.issuedAt - skew) {
      throw new SignInError(401, 'The sign-in’s issue time is not valid. Start the sign-in again.');
    }
    // Another request may have used it meanwhile: the take decides.
    if (!(await this.nonces.take(fields.nonce))) throw new SignInError(401, unknown);
  }
}

/**
 * A message's URI, when it has one, must be an http(s) address on the sign-in's domain or one of its subdomains
 * (and at its port, when the domain names one).
 */
function uriBelongsTo(uri: string | undefined, domain: string): boolean {
  if (uri === undefined) return true;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '')
    return false;
  const [name = '', port] = domain.toLowerCase().split(/:(?=\d+$)/);
  const host = url.hostname.toLowerCase();
  if (port !== undefined && (url.port || (url.protocol === 'https:' ? '443' : '80')) !== port) return false;
  return host === name || host.endsWith(`.${name}`);
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}:\d{2})$/;

function readTime(text: string | undefined): number | null {
  if (text === undefined || !ISO_TIME.test(text)) return null;
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : null;
}
