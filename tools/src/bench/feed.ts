// The growth-video feed (recommended tab, with follow marks and comment counts) and the news
// list on a large set at 100 connections: page 1, a middle page and the last page, each held
// against a bare route that parses the same form and sends a small envelope (the anchor of
// the goals) and one that sends the same full reply. All cases of a list run in turns, a few
// rounds; each figure is the median of its rounds, each ratio the median of per-round ratios.
import type { FeedCase, FeedServers } from './feed-servers.ts';
import { inTurns, median, type LoadCase, type Measurement } from './measure.ts';
import type { Goal, Suite } from './suite.ts';
import { SMALL_ENVELOPE, startChild } from './child.ts';

const CONNECTIONS = 100;
/** Every page's requests per second, at least this share of the small-envelope route's. */
const GOAL_RPS = 0.45;
/** Every page's p99, at most this many times the small-envelope route's. */
const GOAL_P99 = 2.5;
/** The last page's time per request, at most this many times page 1's. */
const GOAL_LAST = 1.2;
const PAGES = ['page 1', 'middle page', 'last page'] as const;

const x = (n: number) => `${n.toFixed(2)}×`;

/** The median of each figure over the rounds, as one row of the table. */
function medianRow(name: string, rounds: Measurement[]): Measurement {
  return {
    name,
    requestsPerSecond: median(rounds.map((r) => r.requestsPerSecond)),
    p99Ms: median(rounds.map((r) => r.p99Ms)),
    meanMs: median(rounds.map((r) => r.meanMs)),
    requests: rounds.reduce((n, r) => n + r.requests, 0),
    bad: rounds.reduce((n, r) => n + r.bad, 0),
  };
}

/** Per round a / b, and their median. */
function ratio(a: Measurement[], b: Measurement[], of: (m: Measurement) => number) {
  const each = a.map((m, i) => of(m) / Math.max(of(b[i]!), 1e-9));
  return { each, median: median(each) };
}

export const feedSuite: Suite = {
  name: 'feed',
  async run({ quick, rows }) {
    const rounds = quick ? 1 : 3;
    const load = quick
      ? { connections: CONNECTIONS, seconds: 1, warmupSeconds: 0.3 }
      : { connections: CONNECTIONS, seconds: 4, warmupSeconds: 1 };
    const { servers, stop } = await startChild<FeedServers>(
      new URL('./feed-servers.ts', import.meta.url),
      'feed benchmark',
      [String(rows)],
    );
    try {
      const table: Measurement[] = [];
      const goals: Goal[] = [];
      const notes = [
        `${servers.seeded}; ${CONNECTIONS} connections, ${load.seconds} s a case after ${load.warmupSeconds} s warm-up, ${rounds} round(s) in turns`,
      ];
      for (const list of ['videos', 'news']) {
        const pages = PAGES.map((p) => servers.cases.find((c) => c.list === list && c.page === p)!);
        const { method, form } = pages[0]!;
        const body = (c: FeedCase) => new URLSearchParams(c.form).toString();
        const anchors: LoadCase[] = [
          {
            name: `bare route, small envelope (${list} form)`,
            url: `${servers.bareUrl}/small/${method}`,
            body: new URLSearchParams(form).toString(),
            expectBody: SMALL_ENVELOPE,
          },
          {
            name: `bare route, page 1's full reply`,
            url: `${servers.bareUrl}/app2/${method}`,
            body: body(pages[0]!),
            expectBody: pages[0]!.reply,
          },
        ];
        const service = pages.map((c) => ({
          name: `${method} ${c.page} (offSet ${c.form.offSet})`,
          url: `${servers.serviceUrl}/app2/${method}`,
          body: body(c),
          expectBody: c.reply,
        }));
        const [small, full, ...measured] = await inTurns([...anchors, ...service], rounds, load);
        table.push(
          medianRow(anchors[0]!.name, small!),
          medianRow(anchors[1]!.name, full!),
          ...measured.map((m, i) => medianRow(service[i]!.name, m)),
        );
        const spread = small!.map((m) => m.requestsPerSecond.toFixed(0)).join(', ');
        notes.push(`${list}: small-envelope route req/s by round: ${spread}`);
        for (const [i, page] of PAGES.entries()) {
          const rps = ratio(measured[i]!, small!, (m) => m.requestsPerSecond);
          const p99 = ratio(measured[i]!, small!, (m) => m.p99Ms);
          const each = rps.each.length > 1 ? ` (rounds ${rps.each.map(x).join(', ')})` : '';
          goals.push(
            {
              goal: `${method} ${page}: req/s ≥ ${GOAL_RPS} of the small-envelope route's`,
              figure: `${rps.median.toFixed(2)}${each}`,
              met: rps.median >= GOAL_RPS,
            },
            {
              goal: `${method} ${page}: p99 ≤ ${GOAL_P99}× the small-envelope route's`,
              figure: x(p99.median),
              met: p99.median <= GOAL_P99,
            },
          );
        }
        const fullShare = ratio(measured[0]!, full!, (m) => m.requestsPerSecond);
        notes.push(`${method} page 1 / full-reply bare route: ${x(fullShare.median)} the req/s`);
        const last = ratio(measured[0]!, measured[2]!, (m) => m.requestsPerSecond);
        goals.push({
          goal: `${method} last page ÷ page 1, time per request ≤ ${GOAL_LAST}×`,
          figure: x(last.median),
          met: last.median <= GOAL_LAST,
        });
      }
      return { rows: table, notes, goals };
    } finally {
      await stop();
    }
  },
};
