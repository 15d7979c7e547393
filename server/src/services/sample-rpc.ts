import { isAddress } from '../address.ts';
import { RpcFault, type SampleLedger } from '../sources/sample/ledger.ts';
import { isRecord } from '../validate.ts';

/** Answers one JSON-RPC request body. */
export type RpcAnswerer = (body: unknown) => Promise<RpcReply>;

export function sampleRpc(chain: SampleLedger): RpcAnswerer {
  return (body) => rpcAnswer(chain, body);
}

export type RpcReply = {
  jsonrpc: '2.0';
  id: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: unknown };
};

/** A refused send carries the simulation's outcome, as on the real RPC; clients read it. */
const SIMULATION_FAILED = -32002;

function rpcError(id: unknown, code: number, message: string): RpcReply {
  if (code === SIMULATION_FAILED) {
    const data = { err: null, logs: [], accounts: null, unitsConsumed: 0, returnData: null };
    return { jsonrpc: '2.0', id, error: { code, message, data } };
  }
  return { jsonrpc: '2.0', id, error: { code, message } };
}

/** Most signatures one getSignatureStatuses call may ask about, as on the real RPC. */
const MAX_STATUS_SIGNATURES = 256;
/** Most accounts one getMultipleAccounts call may ask about, as on the real RPC. */
const MAX_ACCOUNTS = 100;

const isAddressList = (value: unknown, max: number): value is string[] =>
  Array.isArray(value) && value.length <= max && value.every(isAddress);

function base64Encoding(config: unknown): boolean {
  return isRecord(config) && config.encoding === 'base64';
}

/**
 * The JSON-RPC methods the app sends (getLatestBlockhash, sendTransaction, getSignatureStatuses with
 * getBlockHeight to follow a trade, and getMultipleAccounts, getAccountInfo and simulateTransaction to inspect
 * one before signing), answered by the sample chain.
 */
async function rpcAnswer(chain: SampleLedger, body: unknown): Promise<RpcReply> {
  if (!isRecord(body) || body.jsonrpc !== '2.0' || typeof body.method !== 'string') {
    return rpcError(null, -32600, 'Invalid request');
  }
  const id = typeof body.id === 'string' || typeof body.id === 'number' ? body.id : null;
  const params = Array.isArray(body.params) ? body.params : [];
  if (body.method === 'getLatestBlockhash') {
    const { blockhash, lastValidBlockHeight, slot } = chain.latestBlockhash();
    return { jsonrpc: '2.0', id, result: { context: { slot }, value: { blockhash, lastValidBlockHeight } } };
  }
  if (body.method === 'getBlockHeight') return { jsonrpc: '2.0', id, result: chain.blockHeight() };
  if (body.method === 'getSignatureStatuses') {
    const [signatures] = params;
    if (
      !Array.isArray(signatures) ||
      signatures.length > MAX_STATUS_SIGNATURES ||
      !signatures.every((s): s is string => typeof s === 'string' && /^[1-9A-HJ-NP-Za-km-z]{64,88}$/.test(s))
    ) {
      return rpcError(id, -32602, 'Invalid params: give a list of up to 256 base58 signatures');
    }
    const slot = chain.blockHeight();
    return { jsonrpc: '2.0', id, result: { context: { slot }, value: chain.signatureStatuses(signatures) } };
  }
  if (body.method === 'getMultipleAccounts' || body.method === 'getAccountInfo') {
    const many = body.method === 'getMultipleAccounts';
    const [asked, config] = params;
    const addresses = many ? asked : [asked];
    if (!isAddressList(addresses, MAX_ACCOUNTS) || !base64Encoding(config)) {
      return rpcError(id, -32602, 'Invalid params: give base58 addresses and ask for base64 encoding');
    }
    const found = await chain.accounts(addresses);
    const slot = chain.blockHeight();
    return { jsonrpc: '2.0', id, result: { context: { slot }, value: many ? found : (found[0] ?? null) } };
  }
  if (body.method === 'simulateTransaction') {
    const [wire, config] = params;
    const accounts = isRecord(config) && isRecord(config.accounts) ? config.accounts : null;
    const addresses = accounts ? accounts.addresses : [];
    if (
      typeof wire !== 'string' ||
      !base64Encoding(config) ||
      !/^[A-Za-z0-9+/]+={0,2}$/.test(wire) ||
      !isAddressList(addresses, MAX_ACCOUNTS) ||
      (accounts !== null && !base64Encoding(accounts))
    ) {
      return rpcError(id, -32602, 'Invalid params: send the transaction and ask for accounts base64-encoded');
    }
    try {
      const value = await chain.simulate(Buffer.from(wire, 'base64'), addresses);
      return { jsonrpc: '2.0', id, result: { context: { slot: chain.blockHeight() }, value } };
    } catch (err) {
      if (err instanceof RpcFault) return rpcError(id, err.code, err.message);
      throw err;
    }
  }
  if (body.method === 'sendTransaction') {
    const [wire, config] = params;
    const encoding = isRecord(config) && typeof config.encoding === 'string' ? config.encoding : 'base58';
    if (typeof wire !== 'string' || encoding !== 'base64' || !/^[A-Za-z0-9+/]+={0,2}$/.test(wire)) {
      return rpcError(id, -32602, 'invalid transaction: send it base64-encoded');
    }
    try {
      return { jsonrpc: '2.0', id, result: await chain.sendTransaction(Buffer.from(wire, 'base64')) };
    } catch (err) {
      if (err instanceof RpcFault) return rpcError(id, err.code, err.message);
      throw err;
    }
  }
  return rpcError(id, -32601, 'Method not found');
}
