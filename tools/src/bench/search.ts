// `searchContent` page 1 for a two- and a four-character text, in the news and the growth
// videos, at 100 connections on 100,000 rows of each (or --rows), each
// case right after its own run of a bare route that parses the same form and sends a small
// envelope. A few rounds in turns; each ratio is the median of the per-round ratios.
import { inTurns, median, medianRow, type LoadCase, type Measurement } from './measure.ts';
import type { SearchServers } from './search-servers.ts';
import type { Goal, Suite } from './suite.ts';
import { SMALL_ENVELOPE, startChild } from './child.ts';

const CONNECTIONS = 100;
const ROWS = 100_000;
const QUICK_ROWS = 20_000;
/** Each case's requests per second, at least this share of the bare route's. */
const GOAL_RPS = 0.3;
/** Each case's p99, at most this many times the bare route's. */
const GOAL_P99 = 5;

export const searchSuite: Suite = {
  name: 'search',
  postgres: true,
  async run({ quick, rows = quick ? QUICK_ROWS : ROWS, db }) {
    const rounds = quick ? 1 : 5;
    const load = quick
      ? { connections: CONNECTIONS, seconds: 1, warmupSeconds: 0.3 }
      : { connections: CONNECTIONS, seconds: 2, warmupSeconds: 0.5 };
    const { servers, stop } = await startChild<SearchServers>(
      new URL('./search-servers.ts', import.meta.url),
      'search benchmark',
      [String(rows), db],
    );
    try {
      const anchor: LoadCase = {
        name: 'bare route, small envelope (search form)',
        url: `${servers.bareUrl}/small/searchContent`,
        body: new URLSearchParams(servers.cases[0]!.form).toString(),
        expectBody: SMALL_ENVELOPE,
      };
      const service: LoadCase[] = servers.cases.map((c) => ({
        name: c.name,
        url: `${servers.serviceUrl}/app2/searchContent`,
        body: new URLSearchParams(c.form).toString(),
        expectBody: c.reply,
      }));
      const turns = service.flatMap((c) => [anchor, c]);
      const byTurn = await inTurns(turns, rounds, load);
      const anchors = service.flatMap((_, i) => byTurn[2 * i]!);
      const table = [
        medianRow(anchor.name, anchors),
        ...service.map((c, i) => medianRow(c.name, byTurn[2 * i + 1]!)),
      ];
      const notes = [
        `${servers.seeded}; ${CONNECTIONS} connections, ${load.seconds} s a case after ${load.warmupSeconds} s warm-up, ${rounds} round(s) in turns, each case right after a run of the bare route`,
        ...servers.cases.map((c) => `${c.name}: ${c.totalRow} hits`),
      ];
      const goals: Goal[] = [];
      for (const [i, c] of servers.cases.entries()) {
        const mine = byTurn[2 * i + 1]!;
        const base = byTurn[2 * i]!;
        const share = (of: (m: Measurement) => number) =>
          median(mine.map((m, r) => of(m) / Math.max(of(base[r]!), 1e-9)));
        const rps = share((m) => m.requestsPerSecond);
        const p99 = share((m) => m.p99Ms);
        goals.push(
          {
            goal: `${c.name}: req/s ≥ ${GOAL_RPS} of the bare route's`,
            figure: rps.toFixed(3),
            met: rps >= GOAL_RPS,
          },
          {
            goal: `${c.name}: p99 ≤ ${GOAL_P99}× the bare route's`,
            figure: `${p99.toFixed(3)}×`,
            met: p99 <= GOAL_P99,
          },
        );
      }
      return { rows: table, notes, goals };
    } finally {
      await stop();
    }
  },
};
