// What the bench prints: a suite's table, its notes and its goals, as soon as it ends.
import type { Goal, SuiteResult } from './suite.ts';

/**
 * The first row is the header and sets the column count; a later row with fewer cells throws on
 * the missing one.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  // Names align left and figures right, so digits line up: in a column 5 wide, '980' becomes '
  // 980'.
  const line = (r: string[]) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [line(rows[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)];
}

export function goalLines(goals: readonly Goal[]): string[] {
  if (goals.length === 0) return [];
  return table([
    ['goal', 'figure', 'result'],
    ...goals.map((g) => [g.goal, g.figure, g.met ? 'met' : 'MISSED']),
  ]);
}

export function suiteReport(name: string, seconds: number, result: SuiteResult): string {
  const out = [`\n== ${name} (${seconds.toFixed(0)} s)`];
  // A suite may measure no load cases, as video-open does; without this check a header with no
  // rows would print.
  if (result.rows.length > 0) {
    out.push(
      '',
      ...table([
        ['case', 'req/s', 'p99 ms', 'mean ms', 'requests', 'bad replies'],
        ...result.rows.map((r) => [
          r.name,
          r.requestsPerSecond.toFixed(0),
          r.p99Ms.toFixed(1),
          r.meanMs.toFixed(2),
          String(r.requests),
          String(r.bad),
        ]),
      ]),
    );
  }
  if (result.notes.length > 0) out.push('', ...result.notes);
  // Goals are optional: undefined and an empty list both skip the block, blank line included.
  if (result.goals?.length) out.push('', ...goalLines(result.goals));
  return out.join('\n');
}
