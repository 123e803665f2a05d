// The growth-video feed (recommended tab, with follow marks and comment counts) and the news
// list on a large set at 100 connections: page 1, a middle page and the last page, each held
// against a bare route that parses the same form and sends a small envelope (the anchor of
// the goals), measured right before it; and beside them a bare route that sends page 1's
// full reply. The pages are asked for as a phone asks (Accept-Encoding), so they come as
// the service sends them to a phone; page 1 is also asked for without, to show the cost. All cases of
// a list run in turns, a few rounds; each figure is the median of its rounds, each ratio the
// median of per-round ratios.
import type { FeedCase, FeedServers } from './feed-servers.ts';
import { inTurns, median, medianRow, type LoadCase, type Measurement } from './measure.ts';
import type { Goal, Suite } from './suite.ts';
import { PHONE_ACCEPT_ENCODING, SMALL_ENVELOPE, startChild } from './child.ts';

const CONNECTIONS = 100;
const ROWS = 1_000_000;
const QUICK_ROWS = 20_000;
/**
 * Every page's requests per second, at least this share of the small-envelope route's, and
 * its p99 at most this many times the route's; a database server answers over a socket.
 */
const GOALS = { sqlite: { rps: 0.45, p99: 2.5 }, postgres: { rps: 0.4, p99: 3 } };
/** The last page's time per request, at most this many times page 1's. */
const GOAL_LAST = 1.2;
const PAGES = ['page 1', 'middle page', 'last page'] as const;

const x = (n: number) => `${n.toFixed(3)}×`;

/** Per round a / b, and their median. */
function ratio(a: Measurement[], b: Measurement[], of: (m: Measurement) => number) {
  const each = a.map((m, i) => of(m) / Math.max(of(b[i]!), 1e-9));
  return { each, median: median(each) };
}

export const feedSuite: Suite = {
  name: 'feed',
  postgres: true,
  async run({ quick, rows = quick ? QUICK_ROWS : ROWS, db }) {
    const rounds = quick ? 1 : 5;
    const load = quick
      ? { connections: CONNECTIONS, seconds: 0.5, warmupSeconds: 0.2 }
      : { connections: CONNECTIONS, seconds: 2, warmupSeconds: 0.5 };
    const { servers, stop } = await startChild<FeedServers>(
      new URL('./feed-servers.ts', import.meta.url),
      'feed benchmark',
      [String(rows), db],
    );
    const goal = GOALS[db];
    try {
      const table: Measurement[] = [];
      const goals: Goal[] = [];
      const notes = [
        `${servers.seeded}; ${CONNECTIONS} connections, ${load.seconds} s a case after ${load.warmupSeconds} s warm-up, ${rounds} round(s) in turns, each page right after a run of the small-envelope route`,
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
            // The route writes the reply's object again: JSON.stringify's spacing.
            expectBody: JSON.stringify(JSON.parse(pages[0]!.reply)),
          },
        ];
        const service: LoadCase[] = pages.map((c) => ({
          name: `${method} ${c.page} (offSet ${c.form.offSet}), ${c.encoding}`,
          url: `${servers.serviceUrl}/app2/${method}`,
          body: body(c),
          headers: { 'accept-encoding': PHONE_ACCEPT_ENCODING },
          expectBody: c.encodedReply,
        }));
        const plain: LoadCase = {
          name: `${method} page 1, not compressed`,
          url: `${servers.serviceUrl}/app2/${method}`,
          body: body(pages[0]!),
          expectBody: pages[0]!.reply,
        };
        // Each page right after its own run of the anchor: a slow spell of the machine
        // then hits the page and the anchor it is held to alike.
        const turns = [
          anchors[0]!,
          service[0]!,
          anchors[0]!,
          service[1]!,
          anchors[0]!,
          service[2]!,
          anchors[0]!,
          plain,
        ];
        const byTurn = await inTurns([...turns, anchors[1]!], rounds, load);
        const small = [0, 2, 4, 6].flatMap((t) => byTurn[t]!);
        const anchorOf = (i: number) => byTurn[2 * i]!;
        const measured = [1, 3, 5].map((t) => byTurn[t]!);
        const plainRuns = byTurn[7]!;
        const full = byTurn[8]!;
        table.push(
          medianRow(anchors[0]!.name, small),
          medianRow(anchors[1]!.name, full),
          ...measured.map((m, i) => medianRow(service[i]!.name, m)),
          medianRow(plain.name, plainRuns),
        );
        notes.push(
          `${method}: replies of ${pages.map((c) => `${Buffer.byteLength(c.reply)} → ${c.encodedBytes}`).join(', ')} bytes (${pages[0]!.encoding}); page 1 not compressed ${ratio(plainRuns, anchorOf(3), (m) => m.requestsPerSecond).median.toFixed(3)} of the small-envelope route's req/s`,
        );
        const anchorRps = small.map((m) => m.requestsPerSecond);
        notes.push(
          `${list}: the small-envelope route swung from ${Math.min(...anchorRps).toFixed(0)} to ${Math.max(...anchorRps).toFixed(0)} req/s over its ${small.length} runs`,
        );
        const shares = PAGES.map((_, i) =>
          ratio(measured[i]!, anchorOf(i), (m) => m.requestsPerSecond),
        );
        for (const [i, page] of PAGES.entries()) {
          const rps = shares[i]!;
          const p99 = ratio(measured[i]!, anchorOf(i), (m) => m.p99Ms);
          const each =
            rps.each.length > 1 ? ` (rounds ${rps.each.map((n) => n.toFixed(2)).join(', ')})` : '';
          goals.push(
            {
              goal: `${method} ${page}: req/s ≥ ${goal.rps} of the small-envelope route's`,
              figure: `${rps.median.toFixed(3)}${each}`,
              met: rps.median >= goal.rps,
            },
            {
              goal: `${method} ${page}: p99 ≤ ${goal.p99}× the small-envelope route's`,
              figure: x(p99.median),
              met: p99.median <= goal.p99,
            },
          );
        }
        const fullShare = ratio(measured[0]!, full, (m) => m.requestsPerSecond);
        notes.push(`${method} page 1 / full-reply bare route: ${x(fullShare.median)} the req/s`);
        // Page 1's share of its anchor over the last page's share of its own, per round.
        const lastEach = shares[0]!.each.map((first, r) => first / shares[2]!.each[r]!);
        const last = median(lastEach);
        goals.push({
          goal: `${method} last page ÷ page 1, time per request ≤ ${GOAL_LAST}×`,
          figure: x(last),
          met: last <= GOAL_LAST,
        });
      }
      return { rows: table, notes, goals };
    } finally {
      await stop();
    }
  },
};
