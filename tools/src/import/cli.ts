// Usage: npx tsx tools/src/import/cli.ts <folder>
// Imports news, level tests, activities, banners, growth videos and their authors into the
// back-end named by the usual settings (DATA_DIR, DATABASE_URL).
import path from 'node:path';
import { ConfigError, createBackend, loadBackendConfig } from '@veltaro/server';
import { importContent, type ImportProgress } from './import-content.ts';

const folder = process.argv[2];
if (!folder || process.argv.length > 3) {
  console.error('usage: npx tsx tools/src/import/cli.ts <folder>');
  process.exit(2);
}

let config;
try {
  config = loadBackendConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const backend = await createBackend(config);
try {
  const report = await importContent(backend, path.resolve(folder), showProgress);
  for (const p of report.problems) console.log(`${p.file}:${p.line}: ${p.message}`);
  console.log(`${report.saved.size} entries imported, ${report.problems.length} problems`);
  process.exitCode = report.problems.length > 0 ? 1 : 0;
} catch (error) {
  console.error(`cannot import ${folder}: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await backend.close();
}

function showProgress(p: ImportProgress) {
  const line = `[${p.done}/${p.total}] ${p.file}${p.outcome === 'refused' ? ' (refused)' : ''}`;
  if (process.stderr.isTTY) {
    process.stderr.write(`\r\x1b[K${line}${p.done === p.total ? '\n' : ''}`);
  } else if (p.done === p.total || p.done % 100 === 0 || p.outcome === 'refused') {
    process.stderr.write(`${line}\n`);
  }
}
