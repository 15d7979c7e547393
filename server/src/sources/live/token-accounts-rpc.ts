// A wallet's token accounts one by one, as getTokenAccountsByOwner answers them with jsonParsed: what upkeep needs
// of each (its approval, whether it is empty, whether it can be closed). Unlike holdings these are not summed by mint.
import { z } from 'zod';
import { isAddress } from '../../address.ts';
import { UpstreamError } from '../../errors.ts';
import { readTokenAccountBytes, type TokenAccountState } from '../token-account-state.ts';
import type { TokenProgram } from '../wallets.ts';
import { binaryData } from './mint-layout.ts';
import { u64Text } from './u64.ts';

const addressText = z.string().refine(isAddress);
const lamports = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

const parsedInfo = z.looseObject({
  mint: addressText,
  state: z.enum(['initialized', 'frozen']),
  isNative: z.boolean().optional(),
  tokenAmount: z.looseObject({ amount: u64Text, decimals: z.number().int().min(0).max(255) }),
  delegate: addressText.nullish(),
  delegatedAmount: z.looseObject({ amount: u64Text }).nullish(),
  closeAuthority: addressText.nullish(),
  extensions: z.array(z.looseObject({ extension: z.string(), state: z.unknown().optional() })).optional(),
});

const answer = z.looseObject({
  value: z.array(
    z.looseObject({
      pubkey: addressText,
      account: z.looseObject({
        lamports,
        data: z.union([z.looseObject({ parsed: z.looseObject({ info: z.unknown() }) }), z.unknown()]),
      }),
    }),
  ),
});

/**
 * Withheld transfer fees as the node writes them: a JSON number (nodes print the u64 as a number, so a big one may
 * have lost digits, but never its being above zero), or decimal text.
 */
function withheldOf(extensions: { extension: string; state?: unknown }[] | undefined): TokenAccountState['withheld'] {
  const fee = extensions?.find((e) => e.extension === 'transferFeeAmount');
  if (!fee) return 'none';
  const state = fee.state as { withheldAmount?: unknown } | undefined;
  const amount = state?.withheldAmount;
  if (typeof amount === 'number' && Number.isFinite(amount) && amount >= 0) return amount > 0 ? 'some' : 'none';
  if (typeof amount === 'string' && /^\d{1,20}$/.test(amount)) return BigInt(amount) > 0n ? 'some' : 'none';
  return 'unreadable';
}

const unreadable = () => new UpstreamError('wallet-rpc', 200, 'answered unreadable token accounts');

/** The token accounts of one program's answer; any entry we cannot read fails the whole answer. */
export function parseOwnerTokenAccounts(result: unknown, program: TokenProgram): TokenAccountState[] {
  const read = answer.safeParse(result);
  if (!read.success) throw unreadable();
  return read.data.value.map(({ pubkey, account }) => {
    const data = account.data as { parsed?: { info?: unknown } } | unknown;
    const parsed = (data as { parsed?: { info?: unknown } })?.parsed;
    if (!parsed) {
      // A node with no parser for the account sends its bytes.
      const bytes = binaryData(data);
      const state = bytes && readTokenAccountBytes(pubkey, bytes, BigInt(account.lamports), program);
      if (!state) throw unreadable();
      return state;
    }
    const info = parsedInfo.safeParse(parsed.info);
    if (!info.success) throw unreadable();
    const i = info.data;
    return {
      address: pubkey,
      mint: i.mint,
      program,
      raw: BigInt(i.tokenAmount.amount),
      decimals: i.tokenAmount.decimals,
      lamports: BigInt(account.lamports),
      delegate: i.delegate ?? null,
      delegatedRaw: i.delegate ? BigInt(i.delegatedAmount?.amount ?? '0') : 0n,
      frozen: i.state === 'frozen',
      native: i.isNative === true,
      closeAuthority: i.closeAuthority ?? null,
      withheld: program === 'spl-token-2022' ? withheldOf(i.extensions) : 'none',
      confidential:
        program === 'spl-token-2022' && !!i.extensions?.some((e) => e.extension === 'confidentialTransferAccount'),
    };
  });
}
