import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { withQuoteDrift } from '../src/sources/sample/quote-drift.ts';
import type { SwapSource } from '../src/sources/swap.ts';

const PARAMS = {
  inputMint: 'So11111111111111111111111111111111111111112',
  outputMint: 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263',
  amount: '50000000',
  slippageBps: 100,
};

const steady: SwapSource = {
  quote: async () => ({
    outAmount: '1000000',
    otherAmountThreshold: '990000',
    routePlan: [{ swapInfo: { label: 'Sample AMM', outAmount: '1000000' } }],
  }),
  build: async () => ({ swapTransaction: 'AQID', lastValidBlockHeight: 1 }) as never,
};

describe('sample quote drift', () => {
  it('is off unless set, and then the source is used as it is', async () => {
    assert.equal(loadConfig({}).sampleQuoteDriftBps, 0);
    assert.equal(withQuoteDrift(steady, 0), steady);
  });

  it('each quote after the first gives the set share fewer tokens than the one before', async () => {
    const drifting = withQuoteDrift(steady, 500);
    const outs = [];
    for (let i = 0; i < 3; i++) {
      const q = await drifting.quote(PARAMS);
      outs.push([
        q.outAmount,
        q.otherAmountThreshold,
        (q.routePlan as { swapInfo: { outAmount: string } }[])[0]?.swapInfo.outAmount,
      ]);
    }
    assert.deepEqual(outs, [
      ['1000000', '990000', '1000000'],
      ['950000', '940500', '950000'],
      ['902500', '893475', '902500'],
    ]);
  });

  it('can only be set at start, on sample data', () => {
    assert.equal(loadConfig({ NIMBREL_SAMPLE_QUOTE_DRIFT_BPS: '300' }).sampleQuoteDriftBps, 300);
    assert.throws(() => loadConfig({ NIMBREL_DATA: 'live', NIMBREL_SAMPLE_QUOTE_DRIFT_BPS: '300' }), ConfigError);
    assert.throws(() => loadConfig({ NIMBREL_SAMPLE_QUOTE_DRIFT_BPS: '9000' }), ConfigError);
  });
});
