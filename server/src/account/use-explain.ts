import type { Kysely } from 'kysely';
import { storedTime } from '../clock.ts';
import { sanitizeArticleHtml } from '../content/sanitize.ts';
import type { MethodContext } from '../context.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';

/** The usage instructions of the personal centre: the last imported text, cleaned again. */
export async function useExplainContent(ctx: MethodContext): Promise<{ content: string }> {
  const row = await ctx.db
    .selectFrom('use_explain')
    .select('content')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw new MethodFailure('invalidField', '暂无使用说明');
  return { content: sanitizeArticleHtml(row.content) };
}

/** Writes the instructions of an import entry and returns its id; a second run updates them. */
export async function saveUseExplain(
  db: Kysely<BackendDatabase>,
  importKey: string,
  html: string,
  now: number,
): Promise<number> {
  const values = { content: sanitizeArticleHtml(html), updated_at: storedTime(now) };
  const { id } = await db
    .insertInto('use_explain')
    .values({ import_key: importKey, ...values })
    .onConflict((oc) => oc.column('import_key').doUpdateSet(values))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
