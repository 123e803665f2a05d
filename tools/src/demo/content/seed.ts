// The demo content of `npm start`: written as an import folder under DATA_DIR (its media
// kept there, so they are drawn only once) and imported once, into an empty back-end.
import path from 'node:path';
import type { Backend } from '@veltaro/server';
import { importContent } from '../../import/import-content.ts';
import { writeDemoFolder } from './write-folder.ts';

/** `demoTel`: the demo account's number; it publishes some of the growth videos. */
export async function seedDemoContent(backend: Backend, demoTel: string): Promise<void> {
  const banner = await backend.db.selectFrom('banners').select('id').limit(1).executeTakeFirst();
  if (banner) return;
  const folder = path.join(backend.config.dataDir, 'demo-content');
  await writeDemoFolder(folder, demoTel);
  const report = await importContent(backend, folder);
  if (report.problems.length > 0) {
    const lines = report.problems.map((p) => `  ${p.file}:${p.line}: ${p.message}`);
    throw new Error(`the demo content did not import:\n${lines.join('\n')}`);
  }
}
