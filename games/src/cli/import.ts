/*
 * Imports every level folder under the folder given on the command line, sending progress to
 * stderr and the final list to stdout. The exit code is 2 without an argument, and 1 when the
 * import throws or reports any problem, even if other levels were imported.
 */
import path from 'node:path';
import { createGames, importLevels, loadGamesConfig } from '../index.ts';

// Usage: tsx games/src/cli/import.ts <folder>   (a folder of level folders)
const folder = process.argv[2];
if (!folder) {
  console.error('usage: tsx games/src/cli/import.ts <folder of level folders>');
  process.exit(2);
}

const games = await createGames(loadGamesConfig());
try {
  await run(path.resolve(folder));
} catch (error) {
  console.error(`cannot import ${folder}: ${(error as Error).message}`);
  // Only sets the code: process.exit here would end the process before the finally block closes
  // the games.
  process.exitCode = 1;
} finally {
  await games.close();
}

async function run(folder: string) {
  const report = await importLevels(games, folder, (p) => {
    console.error(`[${p.done}/${p.total}] ${p.slug}: ${p.outcome}`);
  });
  for (const level of report.levels) {
    console.log(
      `${level.write} level ${level.id} "${level.name}" (${level.slug}, ${level.questions} questions)`,
    );
  }
  for (const p of report.problems) {
    console.log(`problem: ${p.file}${p.entry ? ` ${p.entry}` : ''}: ${p.message}`);
  }
  console.log(`${report.levels.length} levels imported, ${report.problems.length} problems`);
  process.exitCode = report.problems.length > 0 ? 1 : 0;
}
