// The fake Solana JSON-RPC endpoint's answers, apart from any transport, so the loopback server and
// in-process transports (the Hermes lane) speak the same.
import { fromBase64 } from '../../src/platform/base64/base64';
import { TEST_BLOCKHASH } from './test-transaction';

export interface RpcCall {
  method: string;
  params: unknown[];
}

export interface FakeRpcOptions {
  signature?: string;
  sendError?: string;
  sendCode?: number;
  /**
   * How getSignatureStatuses answers for every signature: landed and confirmed (default), failed, not seen, or
   * confirmed long ago (only a search of the ledger, searchTransactionHistory, finds it).
   */
  status?: 'confirmed' | 'failed' | 'unseen' | 'aged';
  /** What getBlockHeight answers (default 100). */
  blockHeight?: number;
  /** Accounts getMultipleAccounts and getAccountInfo know; every other address has none. */
  accounts?: Record<string, RpcAccount>;
  /**
   * How simulateTransaction answers: the accounts asked for as they would be after the transaction (absent
   * ones as they are now), and its error. Without it the endpoint does not simulate (method not found).
   */
  simulate?: (addresses: string[]) => { err: unknown; after: Record<string, RpcAccount | null> } | 'unavailable';
}

/** An account in the RPC's base64 form. */
export interface RpcAccount {
  lamports: number;
  owner: string;
  /** Base64 of the account data. */
  data: string;
  executable?: boolean;
}

function accountJson(account: RpcAccount | null | undefined) {
  if (!account) return null;
  return {
    data: [account.data, 'base64'],
    executable: account.executable ?? false,
    lamports: account.lamports,
    owner: account.owner,
    rentEpoch: 18446744073709551615,
    space: fromBase64(account.data).length,
  };
}

/** What the endpoint answers: an HTTP status and its JSON (or plain text) body. */
export interface RpcReply {
  status: number;
  body: unknown;
}

/**
 * The endpoint's answers, apart from any transport: a fixed latest blockhash, sends that answer `signature`,
 * every request recorded in `calls`. The loopback server below and in-process transports both speak it.
 */
export function rpcAnswers(options: FakeRpcOptions = {}, calls: RpcCall[] = []): (text: string) => RpcReply {
  return (text) => {
    let body: { id: unknown; method: string; params?: unknown[] };
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      // A body it cannot read gets the JSON-RPC parse error, as from a real endpoint; a throw here would
      // fail whichever test happens to be running.
      return { status: 200, body: { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } } };
    }
    calls.push({ method: body.method, params: body.params ?? [] });
    const reply = (result: unknown): RpcReply => ({ status: 200, body: { jsonrpc: '2.0', id: body.id, result } });
    const error = (code: number, message: string): RpcReply => ({
      status: 200,
      body: { jsonrpc: '2.0', id: body.id, error: { code, message } },
    });
    if (body.method === 'getLatestBlockhash') {
      return reply({ context: { slot: 1 }, value: { blockhash: TEST_BLOCKHASH, lastValidBlockHeight: 150 } });
    }
    if (body.method === 'sendTransaction') {
      if (options.sendError) return error(options.sendCode ?? -32002, options.sendError);
      return reply(
        options.signature ?? '5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW',
      );
    }
    if (body.method === 'getBlockHeight') return reply(options.blockHeight ?? 100);
    if (body.method === 'getMultipleAccounts') {
      const [addresses = []] = (body.params ?? []) as [string[]?];
      return reply({ context: { slot: 100 }, value: addresses.map((a) => accountJson(options.accounts?.[a])) });
    }
    if (body.method === 'getAccountInfo') {
      const [one] = (body.params ?? []) as [string?];
      return reply({ context: { slot: 100 }, value: accountJson(one ? options.accounts?.[one] : null) });
    }
    if (body.method === 'simulateTransaction' && options.simulate) {
      const [, config] = (body.params ?? []) as [string?, { accounts?: { addresses?: string[] } }?];
      const addresses = config?.accounts?.addresses ?? [];
      const answer = options.simulate(addresses);
      if (answer === 'unavailable') return { status: 503, body: 'Service Unavailable' };
      const { err, after } = answer;
      const accounts = addresses.map((a) => accountJson(a in after ? after[a] : options.accounts?.[a]));
      return reply({
        context: { slot: 100 },
        value: { err, accounts, logs: [], returnData: null, unitsConsumed: 0 },
      });
    }
    if (body.method === 'getSignatureStatuses') {
      const [signatures = [], config] = (body.params ?? []) as [string[]?, { searchTransactionHistory?: boolean }?];
      const asked = options.status ?? 'confirmed';
      const status = asked === 'aged' ? (config?.searchTransactionHistory ? 'confirmed' : 'unseen') : asked;
      const one =
        status === 'unseen'
          ? null
          : {
              slot: 90,
              confirmations: 1,
              confirmationStatus: 'confirmed',
              err: status === 'failed' ? { InstructionError: [0, { Custom: 1 }] } : null,
              status: status === 'failed' ? { Err: { InstructionError: [0, { Custom: 1 }] } } : { Ok: null },
            };
      return reply({ context: { slot: 100 }, value: signatures.map(() => one) });
    }
    return error(-32601, 'Method not found');
  };
}
