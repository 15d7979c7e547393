// The same cases in Node, the reference the lane's engine is held to.
import { runCases, serialise } from './cases';

// What the toolkit raises on an engine without Web Crypto: SOLANA_ERROR__SUBTLE_CRYPTO__DIGEST_UNIMPLEMENTED.
const DIGEST_MISSING = 3610001;

runCases().then(
  (results) => console.log(`LANE ${serialise({ ...results, 'bare runtime': `error ${DIGEST_MISSING}` })}`),
  (error: unknown) => {
    console.log(`LANE THREW ${(error as Error)?.stack ?? String(error)}`);
    process.exitCode = 1;
  },
);
