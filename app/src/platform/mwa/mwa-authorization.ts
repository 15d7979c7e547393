// The Mobile Wallet Adapter authorization that survives restarts. The auth token is a credential and
// lives only in protected storage; the rest is plain JSON in the async key-value storage.
import type { AsyncKeyValue } from '../async-kv/async-kv.types';
import type { SecretStore } from '../secret-store/secret-store.types';

export const MWA_AUTHORIZATION_KEY = 'mwa-authorization';

export interface StoredMwaAccount {
  address: string;
  label?: string;
}

export interface StoredMwaAuthorization {
  accounts: StoredMwaAccount[];
  /** Null when the protected storage no longer holds it (a restored backup, a reset keystore). */
  authToken: string | null;
  chain: string;
  capabilities: Record<string, never>;
  /** The address that opens the wallet app that gave this authorization, when it said one. */
  walletUriBase?: string | null;
}

export interface MwaAuthorizationStore {
  load(): Promise<StoredMwaAuthorization | null>;
  save(record: StoredMwaAuthorization | null): Promise<void>;
}

function parseAccounts(value: unknown): StoredMwaAccount[] | null {
  if (!Array.isArray(value)) return null;
  const out: StoredMwaAccount[] = [];
  for (const a of value as unknown[]) {
    if (a === null || typeof a !== 'object') return null;
    const { address, label } = a as { address?: unknown; label?: unknown };
    if (typeof address !== 'string') return null;
    out.push(typeof label === 'string' ? { address, label } : { address });
  }
  return out;
}

function parse(text: string): Omit<StoredMwaAuthorization, 'authToken'> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { accounts, chain, walletUriBase } = value as {
      accounts?: unknown;
      chain?: unknown;
      walletUriBase?: unknown;
    };
    const list = parseAccounts(accounts);
    if (!list || typeof chain !== 'string') return null;
    const record: Omit<StoredMwaAuthorization, 'authToken'> = { accounts: list, chain, capabilities: {} };
    if (typeof walletUriBase === 'string' && walletUriBase.startsWith('https://')) record.walletUriBase = walletUriBase;
    return record;
  } catch {
    return null;
  }
}

export function createMwaAuthorizationStore(deps: { secrets: SecretStore; kv: AsyncKeyValue }): MwaAuthorizationStore {
  const { secrets, kv } = deps;
  return {
    async load() {
      const text = await kv.getItem(MWA_AUTHORIZATION_KEY);
      if (text === null) return null;
      // A record that cannot be read counts as none: the wallet is simply asked again.
      const rest = parse(text);
      if (!rest) return null;
      const authToken = await secrets.getItem(MWA_AUTHORIZATION_KEY);
      return { ...rest, authToken: authToken || null };
    },
    async save(record) {
      if (!record) {
        await kv.removeItem(MWA_AUTHORIZATION_KEY);
        await secrets.removeItem(MWA_AUTHORIZATION_KEY);
        return;
      }
      // The token first: a record must never be left pointing at a token that was not written.
      if (record.authToken) await secrets.setItem(MWA_AUTHORIZATION_KEY, record.authToken);
      else await secrets.removeItem(MWA_AUTHORIZATION_KEY);
      const accounts = record.accounts.map((a) => ({ address: a.address, label: a.label ?? null }));
      await kv.setItem(
        MWA_AUTHORIZATION_KEY,
        JSON.stringify({
          accounts,
          chain: record.chain,
          capabilities: record.capabilities,
          ...(record.walletUriBase ? { walletUriBase: record.walletUriBase } : {}),
        }),
      );
    },
  };
}
