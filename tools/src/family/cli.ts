// Usage: npx tsx tools/src/family/cli.ts export <mobile> [--out file]
//        npx tsx tools/src/family/cli.ts delete <mobile> [--yes]
// Works on the back-end and game service named by the usual settings (DATA_DIR,
// DATABASE_URL, GAMES_DATABASE_URL). "export" writes one zip a parent can open; "delete"
// without --yes only shows what it would remove.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createBackend, loadBackendConfig } from '@veltaro/server';
import {
  deleteFamily,
  exportFamily,
  findFamily,
  REMOVED_KINDS,
  type DeleteReport,
  type RemovedKind,
} from '@veltaro/server/families';
import { createGames, forgetPlayer, loadGamesConfig, playerAttempts } from '@veltaro/games';

const usage = `usage: npx tsx tools/src/family/cli.ts export <mobile> [--out file.zip]
       npx tsx tools/src/family/cli.ts delete <mobile> [--yes]`;

/**
 * Typed as a Record over RemovedKind, so a new kind without a label fails to compile. The longest
 * label has 33 characters and just fits the 34 columns that show() pads to.
 */
const LABELS: Record<RemovedKind, string> = {
  account: 'account',
  sessions: 'sessions (signed out)',
  child: 'child profile',
  albums: 'albums',
  photos: 'photos',
  diary: 'diary entries',
  videos: 'published videos',
  unpublishedUploads: 'unpublished uploads',
  comments: 'comments and replies',
  collections: 'collected videos',
  follows: 'accounts followed',
  othersCommentsOnVideos: "others' comments on its videos",
  othersRepliesToComments: "others' replies to its comments",
  othersCollectionsOfVideos: "others' collections of its videos",
  followers: 'followers',
  articleVisits: 'article read marks',
  levelTestSignups: 'level-test sign-ups',
  smsCodes: 'SMS codes',
};

/**
 * Code 2 marks a bad command line; unusable settings pass 1. process.exit skips finally blocks, so
 * this is for use before the stores open. The never return type lets TypeScript treat mobile as a
 * string after the checks.
 */
function fail(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

let parsed;
// parseArgs is strict by default and throws on an unknown option or a missing value; its message
// is printed above the usage.
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: { out: { type: 'string' }, yes: { type: 'boolean' } },
  });
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
const [action, mobile, ...rest] = parsed.positionals;
if (!['export', 'delete'].includes(action ?? '') || !mobile || rest.length > 0) fail(usage);
if (!/^\d{3,20}$/.test(mobile)) fail(`"${mobile}" is not a mobile number\n${usage}`);
// parseArgs accepts both options for either action, so the wrong pairings are turned away here
// instead of being silently ignored.
if (action === 'export' && parsed.values.yes) fail(`--yes is for delete\n${usage}`);
if (action === 'delete' && parsed.values.out) fail(`--out is for export\n${usage}`);

/**
 * Both configurations are loaded before either store is created, so a bad game setting stops the
 * command with nothing open.
 */
let configs;
try {
  configs = { backend: loadBackendConfig(), games: loadGamesConfig() };
} catch (error) {
  fail((error as Error).message, 1);
}
const backend = await createBackend(configs.backend);
const games = await createGames(configs.games);
// From here on failures set process.exitCode instead of calling fail(), so that the finally block
// gets to close both stores.
try {
  const user = await findFamily(backend.db, mobile);
  if (!user) {
    console.error(`no account has the number ${mobile}: nothing exported or removed`);
    process.exitCode = 1;
  } else if (action === 'export') {
    // The day is taken in UTC, so around midnight the default file name can differ from the local
    // date. A relative --out is resolved against the current directory.
    const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
    const out = path.resolve(parsed.values.out ?? `family-${mobile}-${day}.zip`);
    // The game service is asked by user_id and not by the number typed in; the attempts are then
    // handed to exportFamily to go into the same zip.
    const attempts = await playerAttempts(games.db, user.user_id);
    const report = (await exportFamily(backend, mobile, out, {
      gameAttempts: attempts,
    }))!;
    const counts = Object.entries(report.counts).map(([kind, n]) => `${n} ${kind}`);
    console.log(`wrote ${report.file} (${report.bytes} bytes)`);
    console.log(`  ${counts.join(', ')}; ${report.files} media files`);
    for (const key of report.missing) console.log(`  missing on disk, left out: ${key}`);
  } else {
    // Leaving out --yes is what makes a preview. Both services follow this one flag: attempts are
    // counted instead of forgotten, and deleteFamily is told to hold back.
    const dryRun = !parsed.values.yes;
    // The game scores first: should the back-end's deletion then fail, running the command
    // again still finds the account and finishes.
    const gameAttempts = dryRun
      ? (await playerAttempts(games.db, user.user_id)).length
      : (await forgetPlayer(games.db, user.user_id)).attempts;
    const report = (await deleteFamily(backend, mobile, { dryRun }))!;
    show(report, gameAttempts);
    if (dryRun) console.log('nothing removed yet: run again with --yes to delete this family');
    // A file that could not be deleted makes the command end with 1 even though the report was
    // printed; kept or already missing files do not.
    if (report.files.failed.length > 0) process.exitCode = 1;
  }
} catch (error) {
  console.error(`cannot ${action} ${mobile}: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await backend.close();
  await games.close();
}

/**
 * A function declaration is hoisted, so the code above can call it. LABELS is a const and has to
 * stand before that code runs.
 */
function show(report: DeleteReport, gameAttempts: number) {
  const verb = report.dryRun ? 'would remove' : 'removed';
  console.log(`family ${report.account} (${report.name}): ${verb}`);
  // Rows follow the order of REMOVED_KINDS. Game attempts come from the other service, so they are
  // added by hand at the end.
  const rows: [string, number][] = [
    ...REMOVED_KINDS.map((kind): [string, number] => [LABELS[kind], report.rows[kind]]),
    ['game attempts', gameAttempts],
  ];
  for (const [label, n] of rows) console.log(`  ${label.padEnd(34)} ${n}`);
  const { files } = report;
  console.log(
    `  files: ${files.removed.length} ${verb}, ${files.alreadyGone.length} already gone, ` +
      `${files.kept.length} kept (shared imported media), ${files.failed.length} failed`,
  );
  for (const key of files.kept) console.log(`    kept: ${key}`);
  for (const { key, error } of files.failed) console.log(`    NOT removed: ${key}: ${error}`);
}
