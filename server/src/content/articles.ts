// News, level-test announcements and activities: the same summary rows and the same
// article, read from one table by section.
import type { Kysely } from 'kysely';
import { storedTime } from '../clock.ts';
import type { ArticleSection, BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';
import type { SignedInContext } from '../methods/registry.ts';
import { keysetIds } from '../paging/keyset.ts';
import { readListState } from '../paging/list-counts.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { readPage, type Page } from '../paging/paged-query.ts';
import { reusableQuery } from '../paging/reusable-query.ts';
import { articleCountKey, type ArticleFilter } from './article-counts.ts';
import type { Article, ArticleSummary } from './article-record.ts';
import { sanitizeArticleHtml } from './sanitize.ts';

const NOT_FOUND: Record<ArticleSection, string> = {
  news: '该资讯不存在或已下架',
  level: '该考级信息不存在或已下架',
  activity: '该活动不存在或已下架',
};

/**
 * The rows of a page's articles (`count` ids) and whether the reader (value 0) has opened
 * each, in one query; the ids are values 1 to `count`.
 */
const pageRows = reusableQuery((db: Kysely<BackendDatabase>, count: number, value) =>
  db
    .selectFrom('articles as a')
    .leftJoin('article_visits as v', (join) =>
      join.onRef('v.article_id', '=', 'a.id').on('v.user_id', '=', value<number>(0)),
    )
    .select([
      'a.id',
      'a.cover',
      'a.title',
      'a.subtitle',
      'a.visit_num',
      'a.published_at',
      'v.user_id as visitor',
    ])
    .where(
      'a.id',
      'in',
      Array.from({ length: count }, (_, i) => value<number>(i + 1)),
    ),
);

export async function listArticles(
  ctx: SignedInContext,
  filter: ArticleFilter,
  request: PageRequest,
): Promise<{ page: Page<ArticleSummary> }> {
  const { db } = ctx;
  const name = articleCountKey(filter);
  const { total, version } = await readListState(db, name);
  const filtered = () => {
    let query = db.selectFrom('articles').where('section', '=', filter.section);
    if (filter.levelType !== '') query = query.where('level_type', '=', filter.levelType);
    if (filter.recommendedOnly) query = query.where('recommend', '=', 1);
    return query;
  };
  const page = await readPage(request, total, {
    ids: keysetIds({ db, name, version }, filtered, 'published_at'),
    async rows(ids) {
      const rows = await pageRows(db, ids.length, [ctx.session.user.id, ...ids]);
      return rows.map((r) => ({
        id: r.id,
        cover: r.cover,
        title: r.title,
        subtitle: r.subtitle,
        visit_num: r.visit_num,
        is_visit: r.visitor !== null,
        time: r.published_at,
      }));
    },
  });
  return { page };
}

/**
 * One article. The signed-in user's first read of it counts in `visit_num` and makes
 * `is_visit` true; later reads by the same user count no more.
 */
export async function readArticle(
  ctx: SignedInContext,
  section: ArticleSection,
  id: number,
): Promise<{ data: Article }> {
  const userId = ctx.session.user.id;
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('articles')
      .select(['id', 'cover', 'title', 'subtitle', 'content', 'visit_num', 'published_at'])
      .where('id', '=', id)
      .where('section', '=', section)
      .executeTakeFirst();
    if (!row) throw new MethodFailure('invalidField', NOT_FOUND[section]);
    const first = await trx
      .insertInto('article_visits')
      .values({ article_id: id, user_id: userId, visited_at: storedTime(ctx.clock()) })
      .onConflict((oc) => oc.columns(['article_id', 'user_id']).doNothing())
      .executeTakeFirst();
    let visits = row.visit_num;
    if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .updateTable('articles')
        .set((eb) => ({ visit_num: eb('visit_num', '+', 1) }))
        .where('id', '=', id)
        .execute();
      visits += 1;
    }
    const { published_at, content, ...rest } = row;
    return {
      data: {
        ...rest,
        visit_num: visits,
        is_visit: true,
        time: published_at,
        content: sanitizeArticleHtml(content),
      },
    };
  });
}
