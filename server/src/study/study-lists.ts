// The study place's grid and the academy's course list: one page of study items.
import type { Kysely } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { readPage, type Page } from '../paging/paged-query.ts';
import type { StudyItem } from './study-record.ts';
import './tables.ts';

export interface StudyFilter {
  /** Empty: every module. */
  module: string;
  /** Empty: every subject. */
  type: string;
  /** An item must carry every one of these tags. */
  tags: number[];
}

function matching(db: Kysely<BackendDatabase>, filter: StudyFilter) {
  let q = db.selectFrom('study_items as i');
  if (filter.module !== '') q = q.where('i.module', '=', filter.module);
  if (filter.type !== '') q = q.where('i.type', '=', filter.type);
  for (const tag of filter.tags) {
    q = q.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('study_item_tags as t')
          .select('t.item_id')
          .whereRef('t.item_id', '=', 'i.id')
          .where('t.tag_id', '=', tag),
      ),
    );
  }
  return q;
}

/** Items in list order (sort, then id), one page of them. */
export async function listStudyItems(
  db: Kysely<BackendDatabase>,
  filter: StudyFilter,
  request: PageRequest,
): Promise<{ page: Page<StudyItem> }> {
  const counted = await matching(db, filter)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const page = await readPage(request, Number(counted.n), ({ direction, limit, offset }) => {
    const order = direction === 'newest' ? 'asc' : 'desc';
    return matching(db, filter)
      .select(['i.id', 'i.attr', 'i.cover', 'i.title'])
      .orderBy('i.sort', order)
      .orderBy('i.id', order)
      .limit(limit)
      .offset(offset)
      .execute();
  });
  return { page };
}
