// Usage: npx tsx tools/src/import/study/cli.ts <folder>
// Imports study items and their filter tags into the back-end and checks game items against
// the game service's levels, both named by the usual settings (DATA_DIR, DATABASE_URL,
// GAMES_DATABASE_URL).
import path from 'node:path';
import { ConfigError, createBackend, loadBackendConfig } from '@veltaro/server';
import { createGames, loadGamesConfig } from '@veltaro/games';
import { importStudyInto } from './services.ts';

const folder = process.argv[2];
if (!folder || process.argv.length > 3) {
  console.error('usage: npx tsx tools/src/import/study/cli.ts <folder>');
  process.exit(2);
}

let configs;
try {
  configs = { backend: loadBackendConfig(), games: loadGamesConfig() };
} catch (error) {
  if (!(error instanceof ConfigError) && !(error instanceof Error && error.name === 'ConfigError'))
    throw error;
  console.error(error.message);
  process.exit(1);
}

const backend = await createBackend(configs.backend);
const games = await createGames(configs.games);
try {
  const report = await importStudyInto(path.resolve(folder), backend, games);
  for (const p of report.problems) console.log(`${p.file}:${p.line}: ${p.message}`);
  console.log(
    `${report.tags} tags and ${report.items} items imported, ${report.problems.length} problems`,
  );
  process.exitCode = report.problems.length > 0 ? 1 : 0;
} catch (error) {
  console.error(`cannot import ${folder}: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await backend.close();
  await games.close();
}
