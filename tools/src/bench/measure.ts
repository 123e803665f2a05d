import autocannon from 'autocannon';

/** One measured case: a route hammered on loopback, bounded in time and in requests. */
export interface Measurement {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  requests: number;
  /** Replies that were not 2xx, did not match the expected body, or failed outright. */
  bad: number;
}

export interface LoadCase {
  name: string;
  url: string;
  body: string;
  /** The exact reply every request must get; anything else counts as bad. */
  expectBody: string;
}

export const LOAD = {
  connections: 10,
  seconds: 5,
  maxRequests: 200_000,
  warmupSeconds: 1,
} as const;

function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (host !== '127.0.0.1' && host !== '::1' && host !== 'localhost') {
    throw new Error(`benchmarks run on loopback only, not ${host}`);
  }
}

async function fire(load: LoadCase, seconds: number, maxRequests: number) {
  return autocannon({
    url: load.url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: load.body,
    expectBody: load.expectBody,
    connections: LOAD.connections,
    duration: seconds,
    maxOverallRequests: maxRequests,
  });
}

export async function measure(load: LoadCase): Promise<Measurement> {
  assertLoopback(load.url);
  await fire(load, LOAD.warmupSeconds, LOAD.maxRequests);
  const r = await fire(load, LOAD.seconds, LOAD.maxRequests);
  return {
    name: load.name,
    requestsPerSecond: r.requests.average,
    p99Ms: r.latency.p99,
    requests: r.requests.total,
    bad: r.non2xx + r.mismatches + r.errors + r.timeouts,
  };
}
