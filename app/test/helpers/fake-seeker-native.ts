// The SeekerConnect native module as the Seeker phone's wallet would answer it, signing with a real
// ed25519 key. Failures are raised the way React Native delivers native rejections: errors with a code.
import { fromBase64, toBase64 } from '../../src/platform/base64/base64';
import type { NativeAuthorization, NativeSeekerConnect } from '../../src/platform/seeker-connect/seeker-connect';
import type { WalletConfig } from '../../src/platform/wallet/wallet-types';
import { signInMessageText } from './siws';
import type { TestSigner } from './test-signer';

type Method = keyof NativeSeekerConnect;

export function nativeFailure(code: unknown, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export function createFakeSeekerNative(signer: TestSigner) {
  const failures: Partial<Record<Method, unknown[]>> = {};
  let config: WalletConfig | null = null;
  let auth: NativeAuthorization | null = null;

  const fake = {
    calls: [] as { method: Method; args: unknown[] }[],
    submitted: [] as Uint8Array[],
    /** The next call of `method` rejects with `failure`. */
    failNext: (method: Method, failure: unknown) => (failures[method] ??= []).push(failure),
    get authorization() {
      return auth;
    },
  };

  const enter = (method: Method, args: unknown[]) => {
    fake.calls.push({ method, args });
    const failure = failures[method]?.shift();
    if (failure !== undefined) throw failure;
  };

  const authorize = (): NativeAuthorization => {
    auth = {
      accounts: [{ address: signer.address, publicKey: toBase64(signer.publicKey), label: null }],
      chain: config?.chain ?? 'solana:mainnet',
      walletUriBase: null,
      walletName: 'Seed Vault',
    };
    return auth;
  };

  const module: NativeSeekerConnect = {
    configure: async (next) => {
      enter('configure', [next]);
      config = next;
    },
    restore: async () => {
      enter('restore', []);
      return auth;
    },
    connect: async () => {
      enter('connect', []);
      return authorize();
    },
    disconnect: async () => {
      enter('disconnect', []);
      auth = null;
    },
    signIn: async (payload) => {
      enter('signIn', [payload]);
      authorize();
      const message = new TextEncoder().encode(
        signInMessageText({ ...payload, domain: payload?.domain ?? 'unknown', address: signer.address }),
      );
      return {
        address: signer.address,
        publicKey: toBase64(signer.publicKey),
        signedMessage: toBase64(message),
        signature: toBase64(await signer.sign(message)),
      };
    },
    signMessages: async (addresses, messages) => {
      enter('signMessages', [addresses, messages]);
      return Promise.all(messages.map(async (m) => toBase64(await signer.sign(fromBase64(m)))));
    },
    signTransactions: async (transactions) => {
      enter('signTransactions', [transactions]);
      return Promise.all(transactions.map(async (t) => toBase64((await signer.signTransaction(fromBase64(t))).signed)));
    },
    signAndSendTransactions: async (transactions, options) => {
      enter('signAndSendTransactions', [transactions, options]);
      const out: string[] = [];
      for (const t of transactions) {
        const { signed, signature } = await signer.signTransaction(fromBase64(t));
        fake.submitted.push(signed);
        out.push(toBase64(signature));
      }
      return out;
    },
    walletAvailability: async () => {
      enter('walletAvailability', []);
      return 'AVAILABLE';
    },
    transact: async (requests) => {
      enter('transact', [requests]);
      return Promise.all(
        requests.map((r) => Promise.all(r.payloads.map(async (p) => toBase64(await signer.sign(fromBase64(p)))))),
      );
    },
  };

  return Object.assign(fake, { module });
}
