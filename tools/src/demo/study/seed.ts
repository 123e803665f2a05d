// Seeds the demo study items once: a later start finds them and adds nothing. The generated
// folder is kept under DATA_DIR, so a database made afresh over the same folder reuses it.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Backend } from '@veltaro/server';
import type { Games } from '@veltaro/games';
import { importStudyInto } from '../../import/study/services.ts';
import { writeStudyDemo } from './write-demo.ts';

/** Bump when the demo folder's content changes, so a kept folder is made again. */
const DEMO_VERSION = 'study-demo-1';

async function demoFolder(dataDir: string): Promise<string> {
  const folder = path.join(dataDir, 'demo-study');
  const marker = path.join(folder, DEMO_VERSION);
  try {
    await fs.access(marker);
    return folder;
  } catch {
    await fs.rm(folder, { recursive: true, force: true });
  }
  await fs.mkdir(folder, { recursive: true });
  await writeStudyDemo(folder);
  await fs.writeFile(marker, '');
  return folder;
}

export async function seedStudyDemo(backend: Backend, games: Games): Promise<void> {
  const { n } = await backend.db
    .selectFrom('study_items')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n) > 0) return;
  const folder = await demoFolder(backend.config.dataDir);
  const report = await importStudyInto(folder, backend, games);
  if (report.problems.length > 0) {
    const lines = report.problems.map((p) => `${p.file}:${p.line}: ${p.message}`);
    throw new Error(`demo study content has problems:\n${lines.join('\n')}`);
  }
}
