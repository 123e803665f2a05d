// The growth-video feed (recommended tab, with follow marks and comment counts) and the news
// list on a large set, at 100 connections, each against a bare route that parses the same
// form and sends the same reply; and the first page against a middle and the last one.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { FeedCase, FeedServers } from './feed-servers.ts';
import { LOAD, type Measurement } from './measure.ts';
import type { Suite } from './suite.ts';

const serversFile = fileURLToPath(new URL('./feed-servers.ts', import.meta.url));
const CONNECTIONS = 100;
const TARGET_RATIO = 0.4;
const TARGET_LAST_PAGE = 1.5;

async function startServers() {
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), serversFile], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const [first] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the feed benchmark servers stopped (exit ${String(code)})`);
    }),
  ])) as [string];
  const stop = async () => {
    child.stdin.end();
    await once(child, 'exit');
  };
  return { servers: JSON.parse(first) as FeedServers, stop };
}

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

const x = (n: number) => `${n.toFixed(2)}×`;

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
        const bare = await measureAt100(`bare route (${list} reply)`, servers.bareUrl, first);
        const pages: Measured[] = [];
        for (const page of ['page 1', 'middle page', 'last page']) {
          const c = byName.get(`${list}, ${page}`)!;
          pages.push(
            await measureAt100(
              `${c.method} ${page} (offSet ${c.form.offSet})`,
              servers.serviceUrl,
              c,
            ),
          );
        }
        rows.push(bare, ...pages);
        const [p1, middle, last] = pages as [Measured, Measured, Measured];
        const ratio = p1.requestsPerSecond / bare.requestsPerSecond;
        const lastRatio = last.p99Ms / Math.max(p1.p99Ms, 1);
        notes.push(
          `${p1.name.split(' ')[0]} page 1 / bare: ${x(ratio)} the requests per second (target ≥ ${TARGET_RATIO}: ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}), ${x(p1.p99Ms / Math.max(bare.p99Ms, 1))} the p99`,
          `${p1.name.split(' ')[0]} last page / page 1: ${x(lastRatio)} the p99, ${x(last.meanMs / p1.meanMs)} the mean latency (target ≤ ${TARGET_LAST_PAGE}: ${lastRatio <= TARGET_LAST_PAGE ? 'met' : 'MISSED'}); middle page / page 1: ${x(middle.p99Ms / Math.max(p1.p99Ms, 1))} the p99`,
        );
      }
      return { rows, notes };
    } finally {
      await stop();
    }
  },
};
