import type { MemberLookup } from '../seeker.ts';
import { isAddress } from '../../address.ts';
import { UpstreamError } from '../../errors.ts';
import { z } from 'zod';
import { readMintInfo, RPC_SOURCE, mintSentAsBytes, type RpcCall } from './wallets-rpc.ts';

const extensionName = z.looseObject({ extension: z.string() });
/** A membership we cannot read is no answer at all, not "no member". */
const groupMember = z.looseObject({
  extension: z.literal('tokenGroupMember'),
  state: z.looseObject({ group: z.string().refine(isAddress), memberNumber: z.number().int() }),
});

/** Group membership over JSON-RPC (getAccountInfo jsonParsed of the mint). */
export function createRpcMemberLookup(rpc: RpcCall): MemberLookup {
  return async (mint) => {
    const result = await rpc('getAccountInfo', [mint, { encoding: 'jsonParsed', commitment: 'confirmed' }]);
    const info = readMintInfo(result);
    // A mint the node sent undecoded may hold a membership among its extensions: not "no member".
    const undecoded = info ? null : mintSentAsBytes(result);
    if (undecoded === 'unreadable' || undecoded?.extended) throw unreadable();
    const extensions = z.array(z.unknown()).safeParse(info?.extensions ?? []);
    if (!extensions.success) throw unreadable();
    for (const ext of extensions.data) {
      if (extensionName.safeParse(ext).data?.extension !== 'tokenGroupMember') continue;
      const member = groupMember.safeParse(ext);
      if (!member.success) throw unreadable();
      const { group, memberNumber } = member.data.state;
      return { group, memberNumber };
    }
    return null;
  };
}

const unreadable = () => new UpstreamError(RPC_SOURCE, 200, 'answered an unreadable group membership');
