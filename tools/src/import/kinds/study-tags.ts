// The filter tags of the study place, one file each under study/tags/: a tag belongs to one
// module and subject, in the first or second row of switches.
import { z } from 'zod';
import { code, contentKind, text } from '../kind.ts';

export const MODULES = ['1', '2'] as const;
export const SUBJECTS = ['1', '2', '3', '4'] as const;
export const STUDY_TAGS = 'study/tags';

export const studyTags = contentKind({
  folder: STUDY_TAGS,
  format: 'fields',
  fields: z.object({
    module: code(MODULES),
    type: code(SUBJECTS),
    level: code(['1', '2']),
    name: text(20),
    sort: z.number({ error: 'must be a whole number' }).int('must be a whole number').default(0),
  }),
  async save(entry, f, ctx) {
    const values = { module: f.module, type: f.type, level: f.level, name: f.name, sort: f.sort };
    const { id } = await ctx.db
      .insertInto('study_tags')
      .values({ import_key: entry.name, ...values })
      .onConflict((oc) => oc.column('import_key').doUpdateSet(values))
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  },
});
