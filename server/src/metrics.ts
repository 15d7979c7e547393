import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Allowances } from './allowances/index.ts';
import type { Cache } from './cache.ts';

/**
 * The service's Prometheus metrics, in a registry of its own (one per app, so tests can run several): requests by
 * route and status with their time, upstream calls, 429s, waits and refusals by upstream and method, the
 * allowances, cache hits and misses, and the launch-read queue.
 */
export class Metrics {
  readonly registry = new Registry();
  private counter<L extends string>(name: string, help: string, labelNames: readonly L[]): Counter<L> {
    return new Counter({ name, help, labelNames, registers: [this.registry] });
  }

  private readonly requests = this.counter('nimbrel_http_requests_total', 'Requests answered, by route and status.', [
    'method',
    'route',
    'status',
  ] as const);
  private readonly latency = new Histogram({
    name: 'nimbrel_http_request_duration_seconds',
    help: 'Time to answer, by route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 1.5, 2, 3, 5, 10],
    registers: [this.registry],
  });
  private readonly upstreamCalls = this.counter(
    'nimbrel_upstream_calls_total',
    'Upstream calls sent, by upstream, method and priority.',
    ['upstream', 'call', 'priority'] as const,
  );
  private readonly upstreamBusy = this.counter(
    'nimbrel_upstream_busy_total',
    'Upstream calls given up because the allowance had no room soon enough.',
    ['upstream', 'call', 'priority'] as const,
  );
  private readonly upstreamWaits = new Histogram({
    name: 'nimbrel_upstream_wait_seconds',
    help: 'Time calls waited for room in their allowance.',
    labelNames: ['upstream', 'call'] as const,
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 4, 8, 12],
    registers: [this.registry],
  });
  private readonly upstream429 = this.counter('nimbrel_upstream_429_total', 'Answers of 429 from an upstream.', [
    'upstream',
  ] as const);
  private readonly cacheLookups = this.counter(
    'nimbrel_cache_lookups_total',
    'Answer-cache lookups, by kind of answer and whether a fresh one was held.',
    ['kind', 'result'] as const,
  );
  readonly launchOutcomes = this.counter('nimbrel_launch_reads_total', 'Launch reads finished, by outcome.', [
    'outcome',
  ] as const);

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'nimbrel_' });
  }

  /** Counts every answer of the app by its route's pattern (never its path: mints would make a series each). */
  watchRequests(app: FastifyInstance): void {
    app.addHook('onResponse', async (req, reply) => {
      const labels = {
        method: req.method,
        route: req.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      };
      this.requests.inc(labels);
      this.latency.observe(labels, reply.elapsedTime / 1000);
    });
  }

  watchAllowances(allowances: Allowances): void {
    const { rules, userReserve } = allowances.settings;
    const limits = new Gauge({
      name: 'nimbrel_upstream_allowance',
      help: 'Calls each upstream allows in its window, in all and per method, and the share kept for users.',
      labelNames: ['upstream', 'scope', 'window_seconds'] as const,
      registers: [this.registry],
    });
    for (const [upstream, rule] of Object.entries(rules)) {
      limits.set({ upstream, scope: 'all', window_seconds: String(rule.total.windowMs / 1000) }, rule.total.limit);
      if (rule.perMethod)
        limits.set(
          { upstream, scope: 'method', window_seconds: String(rule.perMethod.windowMs / 1000) },
          rule.perMethod.limit,
        );
    }
    new Gauge({
      name: 'nimbrel_upstream_user_reserve_ratio',
      help: 'Share of each allowance that background reads leave to users.',
      registers: [this.registry],
    }).set(userReserve);
    const before = allowances.events;
    allowances.events = {
      ...before,
      call: (upstream, call, priority) => this.upstreamCalls.inc({ upstream, call, priority }),
      busy: (upstream, call, priority) => this.upstreamBusy.inc({ upstream, call, priority }),
      waited: (upstream, call, ms) => this.upstreamWaits.observe({ upstream, call }, ms / 1000),
      limited: (upstream) => this.upstream429.inc({ upstream }),
    };
  }

  watchCache(cache: Cache): void {
    cache.onLookup = (hit, kind) => this.cacheLookups.inc({ kind, result: hit ? 'hit' : 'miss' });
  }

  watchQueue(depth: () => Promise<number>): void {
    new Gauge({
      name: 'nimbrel_launch_queue_depth',
      help: 'Launch reads waiting (the fleet queue with Redis).',
      registers: [this.registry],
      async collect() {
        try {
          this.set(await depth());
        } catch {
          // Redis away: no figure rather than a wrong one.
        }
      },
    });
  }
}

/** Serves the metrics on their own port, apart from the public API; nothing else is answered there. */
export async function serveMetrics(metrics: Metrics, port: number, host: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    metrics.registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return server;
}
