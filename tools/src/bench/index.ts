// `npm run bench [-- --quick] [--rows N] [--db sqlite|postgres] [--only SUITE,…]`: builds the app when a chosen
// suite opens it, runs the suites in order, prints each one's table and goals as soon as it
// ends, and at the end every goal again. Add a suite by adding it to the list below.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../app-build.ts';
import { academySuite } from './academy.ts';
import { authSuite } from './auth.ts';
import { feedSuite } from './feed.ts';
import { firstVisitSuite } from './first-visit.ts';
import { lyricsSuite } from './lyrics.ts';
import { quizSuite } from './quiz.ts';
import { goalLines, suiteReport } from './report.ts';
import { searchSuite } from './search.ts';
import { signInSuite } from './sign-in.ts';
import type { BenchOptions, Goal, Suite } from './suite.ts';
import { videoOpenSuite } from './video-open.ts';
import { videosSuite } from './videos.ts';
import { windowOpenSuite } from './window-open.ts';

const suites: Suite[] = [
  authSuite,
  feedSuite,
  lyricsSuite,
  quizSuite,
  windowOpenSuite,
  signInSuite,
  searchSuite,
  videosSuite,
  videoOpenSuite,
  academySuite,
  firstVisitSuite,
];

const MAX_ROWS = 1_000_000;
const MIN_ROWS = 1_000;
const ENGINES = ['sqlite', 'postgres'] as const;

const usage = `usage: npm run bench -- [--quick] [--rows N] [--db sqlite|postgres] [--only SUITE[,SUITE…]]
  --quick    a first look, under a minute: 20000 rows, one short round per case, in
             four lanes side by side
  --rows N   rows of each large list of the feed and search suites, ${MIN_ROWS} to ${MAX_ROWS}
             (default: feed 1000000, search 100000)
  --db       the back-end's database in the feed and search suites (default sqlite); postgres
             makes a scratch database for each suite on the server DATABASE_URL names, and
             runs only those suites
  --only     run only these suites: ${suites.map((s) => s.name).join(', ')}`;

function options(): { bench: BenchOptions; chosen: Suite[] } {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: false },
      rows: { type: 'string' },
      db: { type: 'string', default: 'sqlite' },
      only: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const rows = values.rows === undefined ? undefined : Number(values.rows);
  if (rows !== undefined && (!Number.isInteger(rows) || rows < MIN_ROWS || rows > MAX_ROWS)) {
    throw new Error(`--rows takes a whole number from ${MIN_ROWS} to ${MAX_ROWS}\n${usage}`);
  }
  const db = ENGINES.find((e) => e === values.db);
  if (!db) throw new Error(`--db takes ${ENGINES.join(' or ')}\n${usage}`);
  if (db === 'postgres' && !process.env.DATABASE_URL) {
    throw new Error(`--db postgres needs DATABASE_URL (a role that may create databases)`);
  }
  const runnable = suites.filter((s) => db === 'sqlite' || s.postgres);
  const names = values.only?.split(',').map((n) => n.trim()) ?? runnable.map((s) => s.name);
  const unknown = names.filter((n) => !suites.some((s) => s.name === n));
  if (unknown.length > 0) throw new Error(`no suite named ${unknown.join(', ')}\n${usage}`);
  const sqliteOnly = names.filter((n) => !runnable.some((s) => s.name === n));
  if (sqliteOnly.length > 0) throw new Error(`${sqliteOnly.join(', ')}: SQLite only\n${usage}`);
  return {
    bench: { quick: values.quick, rows, db },
    chosen: runnable.filter((s) => names.includes(s.name)),
  };
}

let chosen: Suite[];
let bench: BenchOptions;
try {
  ({ bench, chosen } = options());
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}

// The bench serves a build of its own, trusting a release key of its own: whatever the
// repository's app folder holds, and whichever server may be serving it, is left alone.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-app-'));
process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));
if (chosen.some((s) => s.needsApp)) {
  console.error('building the app...');
  const appDir = path.join(work, 'app');
  try {
    await buildApp(appDir, {
      ...process.env,
      RELEASE_KEY_FILE: path.join(work, 'release-signing-key.pem'),
      RELEASE_PUBLIC_KEY: '',
    });
  } catch (err) {
    console.error(`the app did not build: ${(err as Error).message}`);
    process.exit(1);
  }
  // Read by every stack the suites start, here and in their child processes.
  process.env.APP_DIR = appDir;
}

console.log(
  `Node ${process.version}, loopback, the back-end on ${bench.db === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${bench.quick ? ', quick: four lanes side by side, figures for a first look only' : ''}`,
);
const goals: Goal[] = [];
let failed = false;

async function runSuite(suite: Suite): Promise<void> {
  console.error(`running ${suite.name}...`);
  const started = Date.now();
  try {
    const result = await suite.run(bench);
    console.log(suiteReport(suite.name, (Date.now() - started) / 1000, result));
    goals.push(...(result.goals ?? []));
    if (result.rows.some((r) => r.bad > 0)) {
      console.log(`${suite.name}: some replies were wrong: its figures do not count`);
      failed = true;
    }
  } catch (err) {
    console.log(`\n== ${suite.name} FAILED: ${(err as Error).stack ?? String(err)}`);
    failed = true;
  }
}

async function runInOrder(list: Suite[]): Promise<void> {
  for (const suite of list) await runSuite(suite);
}

if (bench.quick) {
  // A first look in under a minute: four lanes side by side, each in order, the suites that
  // load the servers in two and the ones that drive a browser in the other two. The full run
  // keeps every suite on its own.
  const halves = (list: Suite[]) => [0, 1].map((n) => list.filter((_, i) => i % 2 === n));
  await Promise.all(
    [...halves(chosen.filter((s) => !s.needsApp)), ...halves(chosen.filter((s) => s.needsApp))].map(
      runInOrder,
    ),
  );
} else {
  await runInOrder(chosen);
}

if (goals.length > 0) {
  const missed = goals.filter((g) => !g.met).length;
  console.log(`\n== goals: ${goals.length - missed} met, ${missed} missed\n`);
  console.log(goalLines(goals).join('\n'));
}
if (failed) process.exitCode = 1;
