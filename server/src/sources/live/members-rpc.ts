import type { MemberLookup } from '../seeker.ts';
import { isAddress } from '../../address.ts';
import { UpstreamError } from '../../errors.ts';
import { isRecord } from '../../validate.ts';
import { readMintInfo, RPC_SOURCE, type RpcCall } from './wallets-rpc.ts';

/** Group membership over JSON-RPC (getAccountInfo jsonParsed of the mint). */
export function createRpcMemberLookup(rpc: RpcCall): MemberLookup {
  return async (mint) => {
    const info = readMintInfo(await rpc('getAccountInfo', [mint, { encoding: 'jsonParsed', commitment: 'confirmed' }]));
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
