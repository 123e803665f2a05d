import type { Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import type { StudyTag } from './study-record.ts';
import './tables.ts';

/** The filter tags of one module and subject: the first row's, then the second's, each in order. */
export async function listStudyTags(
  db: Kysely<BackendDatabase>,
  module: string,
  type: string,
): Promise<{ list: StudyTag[] }> {
  const list = await db
    .selectFrom('study_tags')
    .select(['id', 'name', 'level'])
    .where('module', '=', module)
    .where('type', '=', type)
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { list };
}
