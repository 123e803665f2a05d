// Usage: npx tsx tools/src/import/cli.ts <folder>
// Imports news, level tests, activities, banners, growth videos and their authors into the
// back-end named by the usual settings (DATA_DIR, DATABASE_URL); when the folder holds a
// "study" folder, its study items and filter tags too, with game items checked against the
// game service's levels (GAMES_DATABASE_URL).
import fs from 'node:fs';
import path from 'node:path';
import { createBackend, loadBackendConfig } from '@veltaro/server';
import { createGames, loadGamesConfig } from '@veltaro/games';
import { importContent, type ImportProgress } from './import-content.ts';
import { importStudyInto } from './study/services.ts';

const folder = process.argv[2];
if (!folder || process.argv.length > 3) {
  console.error('usage: npx tsx tools/src/import/cli.ts <folder>');
  process.exit(2);
}
const root = path.resolve(folder);
const studyFolder = path.join(root, 'study');
const hasStudy = fs.existsSync(studyFolder);

let configs;
try {
  configs = { backend: loadBackendConfig(), games: hasStudy ? loadGamesConfig() : null };
} catch (error) {
  if (!(error instanceof Error && error.name === 'ConfigError')) throw error;
  console.error(error.message);
  process.exit(1);
}

const backend = await createBackend(configs.backend);
const games = configs.games ? await createGames(configs.games) : null;
let problems = 0;
try {
  const report = await importContent(backend, root, showProgress);
  for (const p of report.problems) console.log(`${p.file}:${p.line}: ${p.message}`);
  console.log(`${report.saved.size} entries imported, ${report.problems.length} problems`);
  problems += report.problems.length;
  if (games) {
    const study = await importStudyInto(studyFolder, backend, games);
    for (const p of study.problems) console.log(`${p.file}:${p.line}: ${p.message}`);
    console.log(
      `${study.tags} tags and ${study.items} study items imported, ${study.problems.length} problems`,
    );
    problems += study.problems.length;
  }
  process.exitCode = problems > 0 ? 1 : 0;
} catch (error) {
  console.error(`cannot import ${folder}: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await backend.close();
  await games?.close();
}

function showProgress(p: ImportProgress) {
  const line = `[${p.done}/${p.total}] ${p.file}${p.outcome === 'refused' ? ' (refused)' : ''}`;
  if (process.stderr.isTTY) {
    process.stderr.write(`\r\x1b[K${line}${p.done === p.total ? '\n' : ''}`);
  } else if (p.done === p.total || p.done % 100 === 0 || p.outcome === 'refused') {
    process.stderr.write(`${line}\n`);
  }
}
