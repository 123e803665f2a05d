// The growth diary: short text entries of one family, newest first.
import type { SignedInContext } from '../context.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { onPage, pageOf } from '../paging/paged-query.ts';
import { chinaTime } from '../china-time.ts';
import { notFound, parseId } from './owned.ts';

export const DIARY_MAX = 2000;

export interface DiaryRow {
  id: number;
  /** Local (China) time, "YYYY-MM-DD HH:mm:ss". */
  time: string;
  content: string;
}

const ENTRY = '日记';

/**
 * Base query of the three reads, which ties them to the signed-in user's rows. The update and the
 * delete don't go through it, so they must repeat the `user_id` condition themselves.
 */
function entries(ctx: SignedInContext) {
  return ctx.db.selectFrom('diary_entries').where('user_id', '=', ctx.session.user.id);
}

export async function diaryCount(ctx: SignedInContext): Promise<{ num: number }> {
  const { n } = await entries(ctx)
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, so it is converted to keep `num` a number.
  return { num: Number(n) };
}

export async function diaryPage(ctx: SignedInContext, request: PageRequest) {
  const { num } = await diaryCount(ctx);
  // Entries can share a time; the id breaks the tie, so the order stays fixed from one page to the
  // next.
  const rows = await onPage(
    entries(ctx).select(['id', 'time', 'content']).orderBy('time', 'desc').orderBy('id', 'desc'),
    request,
  ).execute();
  // Stored times are UTC ISO text: 2024-05-01T16:30:00.000Z is listed as "2024-05-02 00:30:00".
  const list = rows.map((r): DiaryRow => ({ ...r, time: chinaTime(Date.parse(r.time)) }));
  return { page: pageOf(request, num, list) };
}

export async function diaryContent(ctx: SignedInContext, idText: string) {
  const row = await entries(ctx)
    .select(['content', 'time'])
    .where('id', '=', parseId(idText, ENTRY))
    .executeTakeFirst();
  if (!row) throw notFound(ENTRY);
  return { content: row.content, time: chinaTime(Date.parse(row.time)) };
}

/** Writes a new entry (empty id) or changes the caller's own; its time stays its first. */
export async function saveDiary(ctx: SignedInContext, fields: { id: string; content: string }) {
  const userId = ctx.session.user.id;
  // Only the empty text inserts; "0" goes on to the update, where `parseId` refuses it as not
  // found.
  if (fields.id === '') {
    await ctx.db
      .insertInto('diary_entries')
      .values({
        user_id: userId,
        content: fields.content,
        time: new Date(ctx.clock()).toISOString(),
      })
      .execute();
    return {};
  }
  const changed = await ctx.db
    .updateTable('diary_entries')
    .set({ content: fields.content })
    .where('id', '=', parseId(fields.id, ENTRY))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, and `0n === 0` is false, hence `Number`. Zero covers
  // both an unknown id and another family's entry.
  if (Number(changed.numUpdatedRows) === 0) throw notFound(ENTRY);
  return {};
}

export async function deleteDiary(ctx: SignedInContext, idText: string) {
  const gone = await ctx.db
    .deleteFrom('diary_entries')
    .where('id', '=', parseId(idText, ENTRY))
    .where('user_id', '=', ctx.session.user.id)
    .executeTakeFirst();
  // Deleting the same entry twice ends here the second time.
  if (Number(gone.numDeletedRows) === 0) throw notFound(ENTRY);
  return {};
}
