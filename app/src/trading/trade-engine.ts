// What a trade runs, loaded apart from the screens that start it: the checks of what the wallet is asked to
// sign, and the chain questions they ask. Only use-buy loads it.
export { resumeTrade, runTrade } from './trade';
export { inspectChain } from './inspect-chain';
