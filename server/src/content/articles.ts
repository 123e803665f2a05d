// News, level-test announcements and activities: the same summary rows and the same
// article, read from one table by section.
import { sql, type Kysely } from 'kysely';
import { storedTime } from '../clock.ts';
import type { ArticleSection, BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';
import type { SignedInContext } from '../context.ts';
import { jsonRows } from '../paging/json-rows.ts';
import { listOrder, listPages } from '../paging/list-page.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import type { PageText } from '../paging/paged-query.ts';
import { articleCountKey, type ArticleFilter } from './article-counts.ts';
import type { Article, ArticleSummary } from './article-record.ts';
import { sanitizeArticleHtml } from './sanitize.ts';

/**
 * `readArticle` picks its failure message here by the section asked for; the `Record` type makes a
 * new section fail to compile until it has one.
 */
const NOT_FOUND: Record<ArticleSection, string> = {
  news: '该资讯不存在或已下架',
  level: '该考级信息不存在或已下架',
  activity: '该活动不存在或已下架',
};

/** A list's windows: each article's summary, and whether the reader has opened it. */
const articlePages = listPages<'articles', ArticleFilter, ArticleSummary>({
  // These conditions must select the same rows as the key from `articleCountKey` counts, or a
  // list's total and its pages disagree. Section "level", type "3", recommended only: three
  // conditions here, key `articles/level/type=3/recommend` there. An empty `levelType` adds no
  // condition.
  filtered(db: Kysely<BackendDatabase>, filter: ArticleFilter) {
    let query = db.selectFrom('articles').where('section', '=', filter.section);
    if (filter.levelType !== '') query = query.where('level_type', '=', filter.levelType);
    if (filter.recommendedOnly) query = query.where('recommend', '=', 1);
    return query;
  },
  orderColumn: 'published_at',
  // The left join keeps articles the reader has not opened: their `v.user_id` is null, so
  // `is_visit` is false. `reader(0)` is the first value of the array `listArticles` passes, so the
  // two must keep the same order.
  answer: (db, window, reader) =>
    db
      .selectFrom(window.as('p'))
      .innerJoin('articles as a', 'a.id', 'p.id')
      .leftJoin('article_visits as v', (join) =>
        join.onRef('v.article_id', '=', 'a.id').on('v.user_id', '=', reader<number>(0)),
      )
      .select(
        jsonRows<ArticleSummary>(
          db,
          {
            id: sql.ref('a.id'),
            cover: sql.ref('a.cover'),
            title: sql.ref('a.title'),
            subtitle: sql.ref('a.subtitle'),
            visit_num: sql.ref('a.visit_num'),
            is_visit: { flag: sql`${sql.ref('v.user_id')} is not null` },
            time: sql.ref('a.published_at'),
          },
          listOrder,
        ).as('list'),
      ),
});

export async function listArticles(
  ctx: SignedInContext,
  filter: ArticleFilter,
  request: PageRequest,
): Promise<{ page: PageText<ArticleSummary> }> {
  const page = await articlePages(ctx, articleCountKey(filter), filter, request, [
    ctx.session.user.id,
  ]);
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
    // Both id and section must match: a news id asked for as an activity is not found.
    const row = await trx
      .selectFrom('articles')
      .select(['id', 'cover', 'title', 'subtitle', 'content', 'visit_num', 'published_at'])
      .where('id', '=', id)
      .where('section', '=', section)
      .executeTakeFirst();
    if (!row) throw new MethodFailure('invalidField', NOT_FOUND[section]);
    // The insert itself decides whether this is a first read: a repeat conflicts on the article
    // and user pair and inserts nothing. A separate lookup beforehand could let two simultaneous
    // requests both count.
    const first = await trx
      .insertInto('article_visits')
      .values({ article_id: id, user_id: userId, visited_at: storedTime(ctx.clock()) })
      .onConflict((oc) => oc.columns(['article_id', 'user_id']).doNothing())
      .executeTakeFirst();
    let visits = row.visit_num;
    if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) {
      // Adding in SQL keeps concurrent first reads by different users from overwriting each
      // other's count. No list filters on `visit_num`, so the kept list counts stay right.
      await trx
        .updateTable('articles')
        .set((eb) => ({ visit_num: eb('visit_num', '+', 1) }))
        .where('id', '=', id)
        .execute();
      // `row` was read before the update, so a stored 41 is answered as 42.
      visits += 1;
    }
    // `rest` still holds the old `visit_num`, so the spread must come before the new value.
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
