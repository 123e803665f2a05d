import type { Kysely } from 'kysely';
import type { ArticleSection, BackendDatabase } from '../db/schema.ts';
import { replaceCounts, tally } from '../paging/list-counts.ts';

export interface ArticleFilter {
  section: ArticleSection;
  /** A level-test kind "1" to "5", or empty for all. */
  levelType: string;
  recommendedOnly: boolean;
}

const PREFIX = 'articles/';

function keyOf(section: ArticleSection, levelType: string, recommendedOnly: boolean): string {
  const type = levelType === '' ? '' : `/type=${levelType}`;
  return `${PREFIX}${section}${type}${recommendedOnly ? '/recommend' : ''}`;
}

const SECTIONS: readonly ArticleSection[] = ['news', 'level', 'activity'];
/** The keys of every section's whole lists, made once: every page of a list looks its key up. */
const WHOLE = new Map(SECTIONS.map((s) => [s, [keyOf(s, '', false), keyOf(s, '', true)]]));

export function articleCountKey(filter: ArticleFilter): string {
  const whole = filter.levelType === '' ? WHOLE.get(filter.section) : undefined;
  if (whole) return whole[filter.recommendedOnly ? 1 : 0]!;
  return keyOf(filter.section, filter.levelType, filter.recommendedOnly);
}

/** Every list an article with these values is counted in. */
function countKeysOf(section: ArticleSection, levelType: string, recommend: boolean): string[] {
  const keys: string[] = [];
  for (const type of levelType === '' ? [''] : ['', levelType]) {
    for (const recommendedOnly of recommend ? [false, true] : [false]) {
      keys.push(articleCountKey({ section, levelType: type, recommendedOnly }));
    }
  }
  return keys;
}

/** Counts every article list afresh; run in the transaction that changed articles. */
export async function recountArticles(db: Kysely<BackendDatabase>): Promise<void> {
  const groups = await db
    .selectFrom('articles')
    .select(['section', 'level_type', 'recommend', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['section', 'level_type', 'recommend'])
    .execute();
  const counts = new Map<string, number>();
  for (const g of groups) {
    tally(counts, countKeysOf(g.section, g.level_type, g.recommend === 1), Number(g.n));
  }
  await replaceCounts(db, PREFIX, counts);
}
