// The demo set of `npm start`: the entry files checked in under tools/demo/content, an
// example an operator can copy, with their media made into DATA_DIR/demo-media. Imported
// through the one import, once: a later start finds the content and adds nothing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { countLevels, type Games } from '@veltaro/games';
import { withSharedLock, type Backend } from '@veltaro/server';
import { importContent } from '../import/import-content.ts';
import { writeDemoMedia } from './media.ts';

export const DEMO_CONTENT = fileURLToPath(new URL('../../demo/content/', import.meta.url));

async function seeded(backend: Backend, games: Games): Promise<boolean> {
  const banner = await backend.db.selectFrom('banners').select('id').limit(1).executeTakeFirst();
  const item = await backend.db.selectFrom('study_items').select('id').limit(1).executeTakeFirst();
  return banner !== undefined && item !== undefined && (await countLevels(games.db)) > 0;
}

// The lock instances on one PostgreSQL database take to import the demo one at a time.
const DEMO_LOCK = 0x76656c74;

export async function seedDemoContent(backend: Backend, games: Games): Promise<void> {
  if (await seeded(backend, games)) return;
  // Instances starting at once: the first imports, the others then find the content there.
  await withSharedLock(backend.db, backend.dialect, DEMO_LOCK, async () => {
    if (await seeded(backend, games)) return;
    const media = path.join(backend.config.dataDir, 'demo-media');
    await writeDemoMedia(DEMO_CONTENT, media);
    const report = await importContent(backend, DEMO_CONTENT, { games, mediaRoot: media });
    if (report.problems.length > 0) {
      const lines = report.problems.map((p) => `  ${p.file}:${p.line ?? 1}: ${p.message}`);
      throw new Error(`the demo content did not import:\n${lines.join('\n')}`);
    }
  });
}
