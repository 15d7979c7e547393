import type { SampleLedger } from './ledger.ts';
import { NoRouteError, type QuoteParams, type SwapSource } from '../swap.ts';
import { isAddress } from '../../address.ts';
import { SOL_MINT, toAmount, type TokenView } from '../wallets.ts';

/** Market facts of one token for pricing a sample swap. */
export type SampleMarket = (mint: string) => Promise<TokenView | null>;

/** Pool fee of the sample venue, as a fraction. */
const FEE = 0.0025;
export const SAMPLE_ROUTE_LABEL = 'Sample AMM';
const U64_MAX = 2n ** 64n - 1n;

export interface SamplePrice {
  outAmount: bigint;
  /** Price impact as a fraction. */
  impact: number;
}

/**
 * Prices an exact-input swap from the sample market: value in at the input's price, less the pool fee and a
 * constant-product impact against the thinner side's liquidity, out at the output's price. Deterministic for a
 * given market state.
 */
export async function priceSampleSwap(
  market: SampleMarket,
  inputMint: string,
  outputMint: string,
  amountIn: bigint,
): Promise<SamplePrice> {
  const [input, output] = await Promise.all([market(inputMint), market(outputMint)]);
  const priceIn = input?.priceUsd;
  const priceOut = output?.priceUsd;
  const decIn = input?.decimals;
  const decOut = output?.decimals;
  if (!priceIn || !priceOut || priceIn <= 0 || priceOut <= 0 || decIn == null || decOut == null)
    throw new NoRouteError();
  const inUsd = toAmount(amountIn, decIn) * priceIn;
  const depths = [input.liquidityUsd, output.liquidityUsd].filter((l): l is number => typeof l === 'number' && l >= 0);
  if (depths.length === 0) throw new NoRouteError();
  const depth = Math.min(...depths);
  if (depth < 1) throw new NoRouteError('This token’s pool has no liquidity left to swap against.');
  // A sample pool rigged against sellers keeps a cut of every sell, or lets nothing out at all.
  const cut = Math.min(1, Math.max(0, (input.sellCutPct ?? 0) / 100));
  if (cut >= 1) throw new NoRouteError();
  const impact = 1 - (1 - inUsd / (depth + inUsd)) * (1 - cut);
  const outTokens = (inUsd * (1 - FEE) * (1 - impact)) / priceOut;
  const outAmount = BigInt(Math.floor(outTokens * 10 ** decOut));
  if (outAmount <= 0n) throw new NoRouteError('This amount is too small to swap.');
  if (outAmount > U64_MAX) throw new NoRouteError('This amount is too large to swap.');
  return { outAmount, impact };
}

function readBaseUnits(value: unknown): bigint | null {
  return typeof value === 'string' && /^\d{1,20}$/.test(value) && BigInt(value) <= U64_MAX ? BigInt(value) : null;
}

/** Swaps on the sample chain: quotes priced from the sample market, transactions for the sample swap program. */
export function createSampleSwaps(chain: SampleLedger, market: SampleMarket): SwapSource {
  chain.usePricer((inputMint, outputMint, amountIn) => priceSampleSwap(market, inputMint, outputMint, amountIn));
  return {
    async quote(params: QuoteParams) {
      const amountIn = BigInt(params.amount);
      if (amountIn > U64_MAX) throw new NoRouteError('This amount is too large to swap.');
      const { outAmount, impact } = await priceSampleSwap(market, params.inputMint, params.outputMint, amountIn);
      const threshold = (outAmount * BigInt(10000 - params.slippageBps)) / 10000n;
      const { slot } = chain.latestBlockhash();
      return {
        inputMint: params.inputMint,
        inAmount: params.amount,
        outputMint: params.outputMint,
        outAmount: outAmount.toString(),
        otherAmountThreshold: threshold.toString(),
        swapMode: 'ExactIn',
        slippageBps: params.slippageBps,
        platformFee: null,
        priceImpactPct: impact.toFixed(6),
        routePlan: [
          {
            swapInfo: {
              ammKey: params.inputMint === SOL_MINT ? params.outputMint : params.inputMint,
              label: SAMPLE_ROUTE_LABEL,
              inputMint: params.inputMint,
              outputMint: params.outputMint,
              inAmount: params.amount,
              outAmount: outAmount.toString(),
            },
            percent: 100,
            bps: 10000,
          },
        ],
        contextSlot: slot,
        timeTaken: 0,
      };
    },
    async build(userPublicKey, quote) {
      const amountIn = readBaseUnits(quote.inAmount);
      const minimumOut = readBaseUnits(quote.otherAmountThreshold);
      const { inputMint, outputMint } = quote;
      if (
        amountIn === null ||
        amountIn === 0n ||
        minimumOut === null ||
        !isAddress(inputMint) ||
        !isAddress(outputMint)
      ) {
        throw new NoRouteError('This quote is not one we can build. Ask for a new quote.');
      }
      return await chain.buildSwap(userPublicKey, inputMint, outputMint, amountIn, minimumOut);
    },
  };
}
