/**
 * An archive of `npm run backup` into an empty DATA_DIR (and empty PostgreSQL databases when
 * DATABASE_URL or GAMES_DATABASE_URL are set): npm run restore -- FILE
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { SERVICE_NAMES } from './data-folder.ts';
import { restoreBackup } from './restore-backup.ts';

const usage =
  'usage: npm run restore -- FILE   (into the empty DATA_DIR and databases the settings name)';

let archive: string | undefined;
try {
  // With no options declared, parseArgs throws on any flag, so a mistyped option ends in the usage
  // message as a wrong file count does.
  const { positionals } = parseArgs({ options: {}, allowPositionals: true });
  if (positionals.length !== 1)
    throw new Error(positionals.length ? 'one archive at a time' : 'no archive named');
  archive = positionals[0];
} catch (error) {
  console.error(`${(error as Error).message}\n${usage}`);
  // Exits at once, so the code below runs only with `archive` set, which its `!` relies on. Status
  // 2 means bad usage, 1 a failed restore.
  process.exit(2);
}

try {
  // npm runs scripts from the package's folder and keeps the caller's in INIT_CWD, so a relative
  // FILE resolves from where the command was typed.
  const file = path.resolve(process.env.INIT_CWD || process.cwd(), archive!);
  // Progress goes to stderr, leaving stdout to the final report.
  const report = await restoreBackup(file, { log: (line) => console.error(line) });
  console.log(`restored the backup of ${report.createdAt} into ${report.dataDir}`);
  for (const d of report.databases) {
    const names = d.services.map((s) => SERVICE_NAMES[s]).join(' and ');
    console.log(`  database of ${names}: ${d.into}`);
  }
  console.log(`  ${report.files} files, every one of the digest the archive lists`);
  for (const entry of report.leftOut)
    console.log(`  left out (changed while it was backed up): ${entry}`);
  for (const note of report.notes) console.log(`NOTE: ${note}`);
} catch (error) {
  console.error(`restore failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
