// The growth-video feed (recommended tab, with follow marks and comment counts) and the news
// list on a large set, at 100 connections, each against a bare route that parses the same
// form and sends the same reply (in turns, a few rounds, the median counting); and the first
// page against a middle and the last one.
import autocannon from 'autocannon';
import type { FeedCase, FeedServers } from './feed-servers.ts';
import { LOAD, type Measurement } from './measure.ts';
import type { Suite } from './suite.ts';
import { startChild } from './child.ts';

const CONNECTIONS = 100;
const TARGET_RATIO = 0.4;
const TARGET_LAST_PAGE = 1.5;

const startServers = () =>
  startChild<FeedServers>(new URL('./feed-servers.ts', import.meta.url), 'feed benchmark');

async function fire(url: string, c: FeedCase, seconds: number) {
  const host = new URL(url).hostname;
  if (host !== '127.0.0.1') throw new Error(`benchmarks run on loopback only, not ${host}`);
  return autocannon({
    url: `${url}/app2/${c.method}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(c.form).toString(),
    expectBody: c.reply,
    connections: CONNECTIONS,
    duration: seconds,
    maxOverallRequests: LOAD.maxRequests,
  });
}

interface Measured extends Measurement {
  meanMs: number;
}

async function measureAt100(name: string, url: string, c: FeedCase): Promise<Measured> {
  await fire(url, c, LOAD.warmupSeconds);
  const r = await fire(url, c, LOAD.seconds);
  return {
    name,
    requestsPerSecond: r.requests.average,
    p99Ms: r.latency.p99,
    meanMs: r.latency.mean,
    requests: r.requests.total,
    bad: r.non2xx + r.mismatches + r.errors + r.timeouts,
  };
}

/** Latency of one case without queueing: requests one after another on one connection. */
async function latencyAlone(url: string, c: FeedCase, requests = 1000) {
  const body = new URLSearchParams(c.form).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const times: number[] = [];
  for (let i = 0; i < requests + 100; i++) {
    const start = process.hrtime.bigint();
    const reply = await (
      await fetch(`${url}/app2/${c.method}`, { method: 'POST', body, headers })
    ).text();
    if (reply !== c.reply) throw new Error(`${c.name}: the reply changed while measuring`);
    if (i >= 100) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(requests * 0.5)]!, p99: times[Math.floor(requests * 0.99)]! };
}

/** Rounds of bare route and page 1 in turns: a slow spell of the machine hits both alike. */
const ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** The round whose requests per second are the median of the rounds. */
const medianRound = (rounds: Measured[]) =>
  rounds.find((m) => m.requestsPerSecond === median(rounds.map((r) => r.requestsPerSecond)))!;

const x = (n: number) => `${n.toFixed(2)}×`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

export const feedSuite: Suite = {
  name: 'feed',
  async run() {
    const { servers, stop } = await startServers();
    try {
      const rows: Measured[] = [];
      const notes = [`${servers.seeded}; ${CONNECTIONS} connections`];
      const byName = new Map(servers.cases.map((c) => [c.name, c]));
      for (const list of ['videos', 'news']) {
        const first = byName.get(`${list}, page 1`)!;
        const name = (c: FeedCase, page: string) => `${c.method} ${page} (offSet ${c.form.offSet})`;
        const bareRounds: Measured[] = [];
        const firstRounds: Measured[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          bareRounds.push(await measureAt100(`bare route (${list} reply)`, servers.bareUrl, first));
          firstRounds.push(await measureAt100(name(first, 'page 1'), servers.serviceUrl, first));
        }
        const bare = medianRound(bareRounds);
        const pages = [medianRound(firstRounds)];
        for (const page of ['middle page', 'last page']) {
          const c = byName.get(`${list}, ${page}`)!;
          pages.push(await measureAt100(name(c, page), servers.serviceUrl, c));
        }
        rows.push(bare, ...pages);
        const p1 = pages[0]!;
        const ratios = firstRounds.map(
          (m, i) => m.requestsPerSecond / bareRounds[i]!.requestsPerSecond,
        );
        const ratio = median(ratios);
        const method = first.method;
        notes.push(
          `${method} page 1 / bare at ${CONNECTIONS} connections: ${x(ratio)} the requests per second, the median of ${ratios.map(x).join(', ')} in ${ROUNDS} rounds taken in turns (target ≥ ${TARGET_RATIO}: ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}); ${x(p1.p99Ms / Math.max(bare.p99Ms, 1))} the p99 in the median rounds`,
        );
        const alone = [];
        for (const page of ['page 1', 'middle page', 'last page']) {
          alone.push(await latencyAlone(servers.serviceUrl, byName.get(`${list}, ${page}`)!));
        }
        const [a1, aMiddle, aLast] = alone as [
          (typeof alone)[0],
          (typeof alone)[0],
          (typeof alone)[0],
        ];
        const lastRatio = aLast.p99 / a1.p99;
        notes.push(
          `${method} one request at a time, p50 / p99: page 1 ${ms(a1.p50)} / ${ms(a1.p99)}, middle ${ms(aMiddle.p50)} / ${ms(aMiddle.p99)}, last ${ms(aLast.p50)} / ${ms(aLast.p99)}; last / page 1: ${x(aLast.p50 / a1.p50)} the p50, ${x(lastRatio)} the p99 (target ≤ ${TARGET_LAST_PAGE}: ${lastRatio <= TARGET_LAST_PAGE ? 'met' : 'MISSED'})`,
        );
      }
      return { rows, notes };
    } finally {
      await stop();
    }
  },
};
