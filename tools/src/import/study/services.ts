// The study import bound to a running back-end and game service: media go to the back-end's
// upload folder, and game items name their level by its slug in the game database.
import type { Backend } from '@veltaro/server';
import type { Games } from '@veltaro/games';
import { importStudy, type StudyImportReport } from './import-study.ts';

export function importStudyInto(
  folder: string,
  backend: Backend,
  games: Games,
): Promise<StudyImportReport> {
  return importStudy(folder, {
    db: backend.db,
    uploadDir: backend.config.uploadDir,
    nameKey: backend.config.serverSecret,
    async findLevel(slug) {
      const level = await games.db
        .selectFrom('game_level')
        .select('id')
        .where('slug', '=', slug)
        .executeTakeFirst();
      return level ? String(level.id) : undefined;
    },
  });
}
