// `npm run bench`: every suite in order, then one table. Add a suite by adding its file
// to the list below.
import { authSuite } from './auth.ts';
import { feedSuite } from './feed.ts';
import { lyricsSuite } from './lyrics.ts';
import { LOAD } from './measure.ts';
import type { Suite } from './suite.ts';

const suites: Suite[] = [authSuite, feedSuite, lyricsSuite];

const table: string[][] = [['suite', 'case', 'req/s', 'p99 ms', 'requests', 'bad replies']];
const notes: string[] = [];
let failed = false;

for (const suite of suites) {
  console.error(`running ${suite.name}...`);
  const { rows, notes: suiteNotes } = await suite.run();
  for (const row of rows) {
    table.push([
      suite.name,
      row.name,
      row.requestsPerSecond.toFixed(0),
      row.p99Ms.toFixed(1),
      String(row.requests),
      String(row.bad),
    ]);
    if (row.bad > 0) failed = true;
  }
  notes.push(...suiteNotes.map((n) => `${suite.name}: ${n}`));
}

const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
const line = (r: string[]) =>
  r.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
console.log(
  `\nloopback, ${LOAD.connections} connections, ${LOAD.seconds} s per case (at most ${LOAD.maxRequests} requests) after ${LOAD.warmupSeconds} s warm-up, Node ${process.version}\n`,
);
console.log(line(table[0]));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of table.slice(1)) console.log(line(r));
console.log('');
for (const n of notes) console.log(n);
if (failed) {
  console.error('\nsome replies were wrong: the figures above do not count');
  process.exitCode = 1;
}
