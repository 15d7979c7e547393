import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, DEFAULT_URLS, loadConfig } from '../src/config.ts';

describe('configuration', () => {
  test('defaults: port 8080, sample data, the keyless public market API', () => {
    const c = loadConfig({});
    assert.equal(c.port, 8080);
    assert.equal(c.data, 'sample');
    assert.equal(c.market.plan, 'none');
    assert.equal(c.market.baseUrl, DEFAULT_URLS.geckoterminal);
    assert.equal(c.chain.rpcUrl, DEFAULT_URLS.solanaRpc);
    assert.equal(c.redisUrl, undefined);
  });

  test('a key picks the CoinGecko on-chain API of its plan', () => {
    assert.equal(loadConfig({ COINGECKO_API_KEY: 'k' }).market.baseUrl, DEFAULT_URLS.coingeckoDemo);
    const pro = loadConfig({ COINGECKO_API_KEY: 'k', COINGECKO_PLAN: 'analyst' });
    assert.equal(pro.market.baseUrl, DEFAULT_URLS.coingeckoPro);
    assert.equal(pro.market.apiKey, 'k');
    assert.equal(
      loadConfig({ GECKOTERMINAL_URL: 'http://127.0.0.1:9/api/v2/' }).market.baseUrl,
      'http://127.0.0.1:9/api/v2',
    );
  });

  const bad: [string, Record<string, string>, RegExp][] = [
    ['port out of range', { PORT: '70000' }, /PORT/],
    ['port in words', { PORT: 'eighty' }, /PORT/],
    ['unknown data mode', { NIMBREL_DATA: 'mainnet' }, /NIMBREL_DATA/],
    ['unknown plan', { COINGECKO_PLAN: 'gold', COINGECKO_API_KEY: 'super-secret' }, /COINGECKO_PLAN/],
    ['plan without a key', { COINGECKO_PLAN: 'demo' }, /COINGECKO_API_KEY/],
    ['key with plan none', { COINGECKO_PLAN: 'none', COINGECKO_API_KEY: 'super-secret' }, /COINGECKO_PLAN/],
    ['RPC address that is not http', { SOLANA_RPC_URL: 'file:///etc/passwd' }, /SOLANA_RPC_URL/],
    ['Redis address that is not Redis', { REDIS_URL: 'http://x' }, /REDIS_URL/],
  ];
  for (const [name, env, pattern] of bad) {
    test(`refused: ${name}, naming the setting but never its value`, () => {
      assert.throws(
        () => loadConfig(env),
        (e: unknown) => e instanceof ConfigError && pattern.test(e.message) && !e.message.includes('super-secret'),
      );
    });
  }
});
