import type { SwapSource } from '../swap.ts';

const digits = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v);

/**
 * For tests of what the app does when the price moves against the user: every quote after the first gives
 * `bps` basis points fewer tokens than the one before. With 0 the source is returned unchanged.
 */
export function withQuoteDrift(source: SwapSource, bps: number): SwapSource {
  if (!bps) return source;
  let answered = 0n;
  const keep = BigInt(10_000 - bps);
  return {
    ...source,
    async quote(params) {
      const quote = await source.quote(params);
      const steps = answered++;
      const scale = (v: unknown) => (digits(v) ? ((BigInt(v) * keep ** steps) / 10_000n ** steps).toString() : v);
      const routePlan = Array.isArray(quote.routePlan)
        ? quote.routePlan.map((step: { swapInfo?: Record<string, unknown> }) =>
            step?.swapInfo
              ? { ...step, swapInfo: { ...step.swapInfo, outAmount: scale(step.swapInfo.outAmount) } }
              : step,
          )
        : quote.routePlan;
      return {
        ...quote,
        outAmount: scale(quote.outAmount),
        otherAmountThreshold: scale(quote.otherAmountThreshold),
        routePlan,
      };
    },
  };
}
