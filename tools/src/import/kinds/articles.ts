// News, level-test announcements and activities: HTML files whose front matter gives the
// summary and whose body is the article.
import { z } from 'zod';
import { sanitizeArticleHtml } from '@veltaro/server';
import { storeBodyMedia } from '../body-media.ts';
import {
  code,
  contentKind,
  flag,
  mediaPath,
  optionalText,
  text,
  time,
  type ContentKind,
} from '../kind.ts';

const articleFields = z.object({
  title: text(60),
  subtitle: optionalText(120),
  cover: mediaPath,
  time,
  recommend: flag,
});

/** `type`: "1" music, "2" music theory, "3" dance, "4" language performance, "5" music and fine art. */
const levelTestFields = articleFields.extend({ type: code(['1', '2', '3', '4', '5']) });

/**
 * `type` is optional so that one save can serve the three kinds. Only the level-test schema
 * supplies it; news and activities store an empty level_type.
 */
type ArticleFields = z.output<typeof articleFields> & { type?: string };

/**
 * `folder` is where the files lie and `section` is the value stored in the shared articles table.
 * The two can differ, as with level-tests and level.
 */
function articleKind(
  folder: string,
  section: 'news' | 'level' | 'activity',
  fields: z.ZodType<ArticleFields>,
): ContentKind {
  return contentKind({
    folder,
    format: 'html',
    fields,
    async save(entry, f, ctx) {
      // Cover and body are both handled before the first return, so one run reports the problems
      // of both.
      const cover = await entry.media(ctx, 'cover', f.cover, 'picture');
      const body = await storeBodyMedia(entry, ctx);
      if (!cover || body === undefined || entry.problems.length > 0) return undefined;
      // Serves both the insert and the update on conflict. visit_num and created_at are given only
      // to the insert, so importing an article again keeps its visit count and creation time.
      const row = {
        section,
        level_type: f.type ?? '',
        title: f.title,
        subtitle: f.subtitle,
        cover: await ctx.media.store(cover),
        content: sanitizeArticleHtml(body.trim()),
        recommend: f.recommend ? 1 : 0,
        published_at: f.time,
        updated_at: ctx.now,
      };
      const { id } = await ctx.db
        .insertInto('articles')
        .values({ ...row, import_key: entry.key, visit_num: 0, created_at: ctx.now })
        .onConflict((oc) => oc.column('import_key').doUpdateSet(row))
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
  }) as ContentKind;
}

export const news = articleKind('news', 'news', articleFields);
export const activities = articleKind('activities', 'activity', articleFields);
export const levelTests = articleKind('level-tests', 'level', levelTestFields);
