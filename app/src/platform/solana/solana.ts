// The Solana toolkit, loaded the first time something is signed, sent or read from the chain. On the web
// it arrives as its own script, which can fail on a bad network: the caller then refuses before the wallet
// is asked for anything, and the next call tries again.
import type * as Library from './solana-library';

export type SolanaLibrary = typeof Library;
/** Turns 32-byte keys into their base58 addresses. */
export type Base58 = ReturnType<SolanaLibrary['getBase58Decoder']>;

export const SOLANA_UNAVAILABLE =
  'We couldn’t load the app’s Solana code. Check your connection and try again.';

let loading: Promise<SolanaLibrary> | null = null;
let loaded: SolanaLibrary | null = null;

export function solana(): Promise<SolanaLibrary> {
  loading ??= import('./solana-library').then(
    (library) => (loaded = library),
    (cause: unknown) => {
      loading = null;
      throw new Error(SOLANA_UNAVAILABLE, { cause });
    },
  );
  return loading;
}

/** The toolkit once it has loaded, else null. Its errors exist only after that. */
export function loadedSolana(): SolanaLibrary | null {
  return loaded;
}
