// The service on its sample market with the deployed request limits, in its own process, for the hostile load run.
// Prints one JSON line with its address and the limits it counts by.
import { DEFAULT_RATE_LIMITS } from '../src/config.ts';
import { sampleSources, startApp, testClock } from '../test/support/app.ts';

const clock = testClock(Date.now());
const app = await startApp({ sources: sampleSources(clock).sources, clock, rateLimit: DEFAULT_RATE_LIMITS });
console.log(JSON.stringify({ url: app.url, limits: DEFAULT_RATE_LIMITS }));
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
