import type { MemberLookup } from '../seeker.ts';
import { isAddress } from '../../address.ts';
import { UpstreamError } from '../../errors.ts';
import { isRecord } from '../../validate.ts';
import { readMintInfo, RPC_SOURCE, mintSentAsBytes, type RpcCall } from './wallets-rpc.ts';

/** Group membership over JSON-RPC (getAccountInfo jsonParsed of the mint). */
export function createRpcMemberLookup(rpc: RpcCall): MemberLookup {
  return async (mint) => {
    const result = await rpc('getAccountInfo', [mint, { encoding: 'jsonParsed', commitment: 'confirmed' }]);
    const info = readMintInfo(result);
    // A mint the node sent undecoded may hold a membership among its extensions: not "no member".
    const undecoded = info ? null : mintSentAsBytes(result);
    if (undecoded === 'unreadable' || undecoded?.extended) throw unreadable();
    const extensions = info?.extensions ?? [];
    if (!Array.isArray(extensions)) throw unreadable();
    for (const ext of extensions) {
      if (!isRecord(ext) || ext.extension !== 'tokenGroupMember') continue;
      const state = isRecord(ext.state) ? ext.state : {};
      const { group, memberNumber } = state;
      // A membership we cannot read is no answer at all, not "no member".
      if (!isAddress(group) || typeof memberNumber !== 'number' || !Number.isSafeInteger(memberNumber))
        throw unreadable();
      return { group, memberNumber };
    }
    return null;
  };
}

const unreadable = () => new UpstreamError(RPC_SOURCE, 200, 'answered an unreadable group membership');
