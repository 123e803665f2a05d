// Usage: npx tsx tools/src/import/cli.ts <folder> [--media <folder>]
// Imports every kind of content of the folder (see the README, "Import") into the back-end
// named by the usual settings (DATA_DIR, DATABASE_URL); quiz levels and the levels of study
// games go to the game service of the same settings (GAMES_DATABASE_URL).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createBackend, loadBackendConfig } from '@veltaro/server';
import { createGames, loadGamesConfig } from '@veltaro/games';
import { importContent, LEVELS, type ImportProgress } from './import-content.ts';

const usage = 'usage: npx tsx tools/src/import/cli.ts <folder> [--media <folder of the media>]';
let args;
try {
  args = parseArgs({ allowPositionals: true, options: { media: { type: 'string' } } });
} catch {
  args = undefined;
}
const folder = args?.positionals[0];
if (!args || !folder || args.positionals.length > 1) {
  console.error(usage);
  process.exit(2);
}
const root = path.resolve(folder);
const needsGames = ['study', LEVELS].some((f) => fs.existsSync(path.join(root, f)));

let configs;
try {
  configs = { backend: loadBackendConfig(), games: needsGames ? loadGamesConfig() : null };
} catch (error) {
  if (!(error instanceof Error && /ConfigError|Error/.test(error.name))) throw error;
  console.error(error.message);
  process.exit(1);
}

const backend = await createBackend(configs.backend);
const games = configs.games ? await createGames(configs.games) : undefined;
try {
  const report = await importContent(backend, root, {
    games,
    mediaRoot: args.values.media,
    onProgress: showProgress,
  });
  for (const p of report.problems)
    console.log(`${p.file}${p.line === undefined ? '' : `:${p.line}`}: ${p.message}`);
  console.log(`${report.saved.size} entries imported, ${report.problems.length} problems`);
  process.exitCode = report.problems.length > 0 ? 1 : 0;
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
