import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { GeckoMarket } from './live/gecko.ts';
import { SampleChain, SampleMarket, SampleWorld } from './sample/market.ts';
import { SolanaChain } from './live/solana.ts';
import type { Sources } from './types.ts';

/** The sources that the configuration asks for: the bundled sample market, or the live upstreams. */
export function createSources(config: Config, clock: Clock): Sources {
  if (config.data === 'sample') {
    const world = new SampleWorld(clock);
    return { market: new SampleMarket(world), chain: new SampleChain(world) };
  }
  return {
    market: new GeckoMarket(config.market),
    chain: new SolanaChain(config.chain),
  };
}
