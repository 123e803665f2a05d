/**
 * One archive of the databases and DATA_DIR, safe while the services run:
 * npm run backup -- --out FILE   (the services of DATA_DIR, DATABASE_URL, GAMES_DATABASE_URL)
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { SERVICE_NAMES } from './data-folder.ts';
import { createBackup, type BackupProgress } from './create-backup.ts';
import { shownSize, progressLine } from './progress.ts';

const usage =
  'usage: npm run backup -- --out FILE   (FILE: the archive to write, such as veltaro.tar.gz)';

let out: string | undefined;
try {
  const { values, positionals } = parseArgs({
    options: { out: { type: 'string' } },
    allowPositionals: true,
  });
  if (positionals.length > 0) throw new Error(`unexpected ${positionals.join(' ')}`);
  out = values.out;
} catch (error) {
  console.error(`${(error as Error).message}\n${usage}`);
  process.exit(2);
}
if (!out) {
  console.error(usage);
  process.exit(2);
}

// A path given on the command line is taken from where it was typed, not where npm runs.
const file = path.resolve(process.env.INIT_CWD || process.cwd(), out);
const show = progressLine<BackupProgress>(
  (p) => `files ${p.files}/${p.totalFiles}, ${shownSize(p.bytes)} of ${shownSize(p.totalBytes)}`,
);
try {
  const report = await createBackup(file, {
    log: (line) => console.error(line),
    onProgress: show.update,
  });
  show.done();
  console.log(`wrote ${report.file} (${shownSize(report.bytes)}, readable by its owner only)`);
  for (const d of report.databases) {
    const names = d.services.map((s) => SERVICE_NAMES[s]).join(' and ');
    console.log(`  database of ${names}: ${d.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  }
  console.log(`  ${report.files} files of DATA_DIR (${shownSize(report.fileBytes)})`);
  if (report.goneDuringBackup.length > 0) {
    console.log(
      `  ${report.goneDuringBackup.length} files were deleted while the backup ran, after the database was read:`,
    );
    for (const rel of report.goneDuringBackup) console.log(`    ${rel}`);
  }
  for (const entry of report.incomplete) {
    console.log(`  changed while it was read, a restore leaves it out: ${entry}`);
  }
  for (const note of report.notes) console.log(`NOTE: ${note}`);
} catch (error) {
  show.done();
  console.error(`backup failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
