import { getBase58Decoder } from '@solana/kit';
import { isBase64 } from '../../validate.ts';

/**
 * A mint's base state as both token programs lay it out in its first 82 bytes. A node that has no parser for an
 * account (an older node and a newer Token-2022 layout) answers a jsonParsed read with the raw bytes instead.
 */
export interface MintLayout {
  mintAuthority: string | null;
  freezeAuthority: string | null;
  supply: string;
  decimals: number;
  /** Token-2022 keeps extensions after the base state; their bytes are not decoded here. */
  extended: boolean;
}

const MINT_SIZE = 82;
const TOKEN_ACCOUNT_SIZE = 165;
const MULTISIG_SIZE = 355;
/** Token-2022 pads an extended mint to a token account's size and writes the account type right after it. */
const ACCOUNT_TYPE_AT = TOKEN_ACCOUNT_SIZE;
const ACCOUNT_TYPE = { mint: 1, account: 2 } as const;
/** Far above any mint (an extended one with on-mint metadata is a few KB). */
const MAX_DATA_TEXT = 65_536;

const base58Text = getBase58Decoder();

/** Account data the node sent as bytes (`[text, "base64"]`, or a bare base64 text); null for anything else. */
export function binaryData(data: unknown): Buffer | null {
  const [text, encoding] = Array.isArray(data) ? (data as unknown[]) : [data, 'base64'];
  if (encoding !== 'base64' || typeof text !== 'string' || text.length > MAX_DATA_TEXT || !isBase64(text)) return null;
  return Buffer.from(text, 'base64');
}

/**
 * The base state of a token program's mint from its bytes; 'not-a-mint' for the program's other accounts (token
 * accounts, multisigs); null for bytes that are neither, or a mint not initialised: unreadable, never a clean mint.
 */
function readMintLayout(b: Buffer, program: 'spl-token' | 'spl-token-2022'): MintLayout | 'not-a-mint' | null {
  if (b.length === TOKEN_ACCOUNT_SIZE || b.length === MULTISIG_SIZE) return 'not-a-mint';
  let extended = false;
  if (b.length !== MINT_SIZE) {
    if (program === 'spl-token' || b.length <= ACCOUNT_TYPE_AT) return null;
    if (b[ACCOUNT_TYPE_AT] === ACCOUNT_TYPE.account) return 'not-a-mint';
    if (b[ACCOUNT_TYPE_AT] !== ACCOUNT_TYPE.mint) return null;
    extended = true;
  }
  // COption<Pubkey>: a u32 tag (0 none, 1 some), then the key.
  const option = (at: number): string | null | undefined => {
    const tag = b.readUInt32LE(at);
    if (tag === 0) return null;
    return tag === 1 ? base58Text.decode(b.subarray(at + 4, at + 36)) : undefined;
  };
  const mintAuthority = option(0);
  const freezeAuthority = option(46);
  if (mintAuthority === undefined || freezeAuthority === undefined || b[45] !== 1) return null;
  return { mintAuthority, freezeAuthority, supply: b.readBigUInt64LE(36).toString(), decimals: b[44]!, extended };
}

/** A token program's account data the node sent as bytes, read as a mint (see readMintLayout). */
export function undecodedMint(
  data: unknown,
  program: 'spl-token' | 'spl-token-2022',
): MintLayout | 'not-a-mint' | null {
  const bytes = binaryData(data);
  return bytes && readMintLayout(bytes, program);
}

/** What a token account's bytes say of a holding: its mint and raw amount (the layout's first 72 bytes). */
export interface TokenAccountLayout {
  mint: string;
  raw: bigint;
}

/**
 * A token program's account data the node sent as bytes, read as a token account; 'not-an-account' for the
 * program's other accounts; null for bytes that are neither, or an account not initialised.
 */
export function undecodedTokenAccount(
  data: unknown,
  program: 'spl-token' | 'spl-token-2022',
): TokenAccountLayout | 'not-an-account' | null {
  const b = binaryData(data);
  if (!b) return null;
  if (b.length === MINT_SIZE || b.length === MULTISIG_SIZE) return 'not-an-account';
  if (b.length !== TOKEN_ACCOUNT_SIZE) {
    if (program === 'spl-token' || b.length <= ACCOUNT_TYPE_AT) return null;
    if (b[ACCOUNT_TYPE_AT] === ACCOUNT_TYPE.mint) return 'not-an-account';
    if (b[ACCOUNT_TYPE_AT] !== ACCOUNT_TYPE.account) return null;
  }
  // mint (32), owner (32), amount (8), delegate (36), then the state: 1 initialised, 2 frozen.
  const state = b[108];
  if (state !== 1 && state !== 2) return null;
  return { mint: base58Text.decode(b.subarray(0, 32)), raw: b.readBigUInt64LE(64) };
}
