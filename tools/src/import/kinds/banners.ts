// Slides of the home page. `target` names the entry a slide opens, by its file name in the
// folder of its kind; a study item ("2") is named by its id until study items are imported.
import { z } from 'zod';
import { code, contentKind, mediaPath, optionalText, text } from '../kind.ts';

/** The folder whose entries a banner of each kind opens. */
const TARGET_FOLDER: Record<string, string | undefined> = {
  '1': 'news',
  '3': 'videos',
  '4': 'level-tests',
  '5': 'activities',
};

export const banners = contentKind({
  folder: 'banners',
  format: 'fields',
  fields: z
    .object({
      title: text(40),
      cover: mediaPath,
      type: code(['0', '1', '2', '3', '4', '5']),
      target: optionalText(64),
      order: z.number({ error: 'must be a whole number' }).int('must be a whole number').default(0),
    })
    .refine((b) => b.type === '0' || b.target !== '', {
      path: ['target'],
      message: 'a banner that opens something needs a target',
    }),
  async save(entry, f, ctx) {
    const cover = await entry.media(ctx, 'cover', f.cover, 'picture');
    let contentId = '';
    const folder = TARGET_FOLDER[f.type];
    if (folder) {
      const key = `${folder}/${f.target}`;
      const id = ctx.saved.get(key) ?? (await importedId(ctx, folder, key));
      if (id === undefined)
        entry.problem(entry.source.lineOf(['target']), `target: ${key} is not imported`);
      else contentId = String(id);
    } else if (f.type === '2') {
      contentId = f.target;
    }
    if (!cover || entry.problems.length > 0) return undefined;
    const row = {
      title: f.title,
      cover: await ctx.media.store(cover),
      type: f.type,
      content_id: contentId,
      sort: f.order,
      updated_at: ctx.now,
    };
    const { id } = await ctx.db
      .insertInto('banners')
      .values({ ...row, import_key: entry.key, created_at: ctx.now })
      .onConflict((oc) => oc.column('import_key').doUpdateSet(row))
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  },
});

/** An entry imported by an earlier run, when this folder does not hold it. */
async function importedId(
  ctx: Parameters<typeof banners.save>[2],
  folder: string,
  key: string,
): Promise<number | undefined> {
  const table = folder === 'videos' ? 'small_videos' : 'articles';
  const row = await ctx.db
    .selectFrom(table)
    .select('id')
    .where('import_key', '=', key)
    .executeTakeFirst();
  return row?.id;
}
