import { json, loopback } from './loopback';
import { rpcAnswers, type FakeRpcOptions, type RpcCall } from './rpc-answers';

export type { FakeRpcOptions, RpcAccount, RpcCall } from './rpc-answers';

/** A Solana JSON-RPC endpoint on loopback, answering as `rpcAnswers`. */
export async function fakeRpc(options: FakeRpcOptions = {}) {
  const calls: RpcCall[] = [];
  const answer = rpcAnswers(options, calls);
  const server = await loopback((req, res) => {
    const { status, body } = answer(req.body);
    json(res, status, body);
  });
  return { url: server.url, calls, close: server.close };
}
