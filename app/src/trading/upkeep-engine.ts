// What wallet upkeep runs, loaded apart from the screen that starts it, like the trade engine.
export { runUpkeep } from './upkeep-run';
export { inspectChain } from './inspect-chain';
