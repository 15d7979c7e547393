import type { MemberLookup } from '../seeker.ts';
import { isRecord } from './wallets-http.ts';
import { parsedMintInfo, type RpcCall } from './wallets-rpc.ts';

/** Group membership over JSON-RPC (getAccountInfo jsonParsed of the mint). */
export function createRpcMemberLookup(rpc: RpcCall): MemberLookup {
  return async (mint) => {
    const info = parsedMintInfo(
      await rpc('getAccountInfo', [mint, { encoding: 'jsonParsed', commitment: 'confirmed' }]),
    );
    const extensions = info && Array.isArray(info.extensions) ? info.extensions : [];
    for (const ext of extensions) {
      if (!isRecord(ext) || ext.extension !== 'tokenGroupMember' || !isRecord(ext.state)) continue;
      const { group, memberNumber } = ext.state;
      if (typeof group === 'string' && typeof memberNumber === 'number' && Number.isSafeInteger(memberNumber)) {
        return { group, memberNumber };
      }
    }
    return null;
  };
}
