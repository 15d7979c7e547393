import { z } from 'zod';
import { isAddress } from '../../address.ts';
import { UpstreamError } from '../../errors.ts';
import type { HoldingsSource } from '../holdings.ts';
import type { RpcCall } from './json-rpc.ts';
import { u64Text } from './u64.ts';

/** getTokenAccountsByOwner jsonParsed: every entry must be a parsed token account of the mint asked. */
const answer = z.looseObject({
  value: z.array(
    z.looseObject({
      account: z.looseObject({
        data: z.looseObject({
          parsed: z.looseObject({
            info: z.looseObject({
              mint: z.string().refine(isAddress),
              tokenAmount: z.looseObject({ amount: u64Text }),
            }),
          }),
        }),
      }),
    }),
  ),
});

const SOURCE = 'holdings-rpc';

/**
 * The sum of a wallet's accounts of one mint, in one call: the mint filter finds accounts of either token program.
 * An account sent as bytes or of another mint makes the whole answer unreadable rather than a smaller balance.
 */
export function sumHeld(result: unknown, mint: string): bigint {
  const read = answer.safeParse(result);
  if (!read.success) throw new UpstreamError(SOURCE, 200, 'answered unreadable token accounts');
  let sum = 0n;
  for (const { account } of read.data.value) {
    const info = account.data.parsed.info;
    if (info.mint !== mint) throw new UpstreamError(SOURCE, 200, 'answered accounts of another mint');
    sum += BigInt(info.tokenAmount.amount);
  }
  return sum;
}

export function createRpcHoldings(rpc: RpcCall): HoldingsSource {
  return {
    name: SOURCE,
    async heldBy(owner, mint) {
      const result = await rpc('getTokenAccountsByOwner', [
        owner,
        { mint },
        { encoding: 'jsonParsed', commitment: 'confirmed' },
      ]);
      return sumHeld(result, mint);
    },
  };
}
