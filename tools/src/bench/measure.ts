import type { EventEmitter } from 'node:events';
import autocannon from 'autocannon';

/** One measured case: a route hammered on loopback for a fixed time. */
export interface Measurement {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  meanMs: number;
  requests: number;
  /** Replies that were not 2xx, did not match the expected body, or failed outright. */
  bad: number;
}

export interface LoadCase {
  name: string;
  url: string;
  body: string;
  /** Further request headers (an Accept-Encoding, say). */
  headers?: Record<string, string>;
  /**
   * The exact reply every request must get; anything else counts as bad. A compressed reply
   * is compared as the load generator reads it, its bytes taken as UTF-8 text.
   */
  expectBody: string;
}

export interface Load {
  connections: number;
  /** Measured time; no request cap, so a fast route is never clipped. */
  seconds: number;
  /** Unmeasured load first, so each case starts warm. */
  warmupSeconds: number;
}

function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (host !== '127.0.0.1' && host !== '::1' && host !== 'localhost') {
    throw new Error(`benchmarks run on loopback only, not ${host}`);
  }
}

/** Fires the case for `seconds`; latencies to the microsecond (the summary rounds to ms). */
async function fire(c: LoadCase, connections: number, seconds: number) {
  const latencies: number[] = [];
  // The run is also an event emitter of every response; its type says only the promise.
  const run = autocannon({
    url: c.url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...c.headers },
    body: c.body,
    expectBody: c.expectBody,
    connections,
    duration: seconds,
  }) as Promise<autocannon.Result> & EventEmitter;
  run.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => {
    latencies.push(ms);
  });
  const result = await run;
  return { result, latencies };
}

export async function measure(c: LoadCase, load: Load): Promise<Measurement> {
  assertLoopback(c.url);
  if (load.warmupSeconds > 0) await fire(c, load.connections, load.warmupSeconds);
  const { result: r, latencies } = await fire(c, load.connections, load.seconds);
  latencies.sort((a, b) => a - b);
  const sum = latencies.reduce((n, ms) => n + ms, 0);
  return {
    name: c.name,
    requestsPerSecond: r.requests.total / load.seconds,
    p99Ms: latencies[Math.floor((latencies.length - 1) * 0.99)] ?? 0,
    meanMs: latencies.length > 0 ? sum / latencies.length : 0,
    requests: r.requests.total,
    bad: r.non2xx + r.mismatches + r.errors + r.timeouts,
  };
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The median of each figure over the rounds, as one row of the table. */
export function medianRow(name: string, rounds: Measurement[]): Measurement {
  return {
    name,
    requestsPerSecond: median(rounds.map((r) => r.requestsPerSecond)),
    p99Ms: median(rounds.map((r) => r.p99Ms)),
    meanMs: median(rounds.map((r) => r.meanMs)),
    requests: rounds.reduce((n, r) => n + r.requests, 0),
    bad: rounds.reduce((n, r) => n + r.bad, 0),
  };
}

/**
 * Cases measured in turns, a few rounds: a slow spell of the machine hits every case of a
 * round alike, so ratios within a round hold where absolute figures swing.
 */
export async function inTurns(
  cases: readonly LoadCase[],
  rounds: number,
  load: Load,
): Promise<Measurement[][]> {
  const byCase: Measurement[][] = cases.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, c] of cases.entries()) {
      byCase[i]!.push(await measure(c, load));
    }
  }
  return byCase;
}
