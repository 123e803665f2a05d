import { sql, type Kysely } from 'kysely';
import type { UserRecord } from '../account/user-record.ts';
import { toUserRecord } from '../account/users.ts';
import { storedTime } from '../clock.ts';
import type { SignedInContext } from '../context.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';
import { onPage, pageOf } from '../paging/paged-query.ts';

export interface KinRow {
  id: number;
  name: string;
}

/** Rows of one search page: the server's page size. */
export const KIN_PAGE_SIZE = 10;
/** Search texts are cut to this many characters. */
export const KIN_SEARCH_MAX = 30;

/** The text as a LIKE pattern that matches it anywhere, `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of the kindergartens whose name contains the text, by name. */
export async function searchKindergartens(
  ctx: SignedInContext,
  offSet: number,
  searchName: string,
): Promise<{ page: { list: KinRow[]; totalPage: number; pageNumber: number; totalRow: number } }> {
  const text = [...searchName.trim()].slice(0, KIN_SEARCH_MAX).join('');
  let query = ctx.db.selectFrom('kindergartens');
  if (text) query = query.where(sql<boolean>`name like ${containsPattern(text)} escape '\\'`);
  const { n } = await query
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  const totalRow = Number(n);
  const request = { offSet, pageSize: KIN_PAGE_SIZE };
  const list = await onPage(
    query.select(['id', 'name']).orderBy('name').orderBy('id'),
    request,
  ).execute();
  const page = pageOf(request, totalRow, list);
  // The bind screen starts at one page and keeps it while the search finds nothing.
  return { page: { ...page, totalPage: Math.max(1, page.totalPage) } };
}

/** The kindergarten the account is bound to; a refusal (code 10) when none. */
export async function boundKindergarten(ctx: SignedInContext): Promise<{ kin: KinRow }> {
  const row = await ctx.db
    .selectFrom('users')
    .innerJoin('kindergartens', 'kindergartens.id', 'users.kin_id')
    .select(['kindergartens.id', 'kindergartens.name'])
    .where('users.id', '=', ctx.session.user.id)
    .executeTakeFirst();
  if (!row) throw new MethodFailure('invalidField', '尚未绑定幼儿园');
  return { kin: row };
}

async function setKin(ctx: SignedInContext, kinId: number | null): Promise<{ user: UserRecord }> {
  const row = await ctx.db
    .updateTable('users')
    .set({ kin_id: kinId, updated_at: storedTime(ctx.clock()) })
    .where('id', '=', ctx.session.user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  Object.assign(ctx.session.user, row);
  return { user: toUserRecord(row) };
}

/** Binds the account to an existing kindergarten. */
export async function bindKindergarten(
  ctx: SignedInContext,
  kinId: number,
): Promise<{ user: UserRecord }> {
  const kin = await ctx.db
    .selectFrom('kindergartens')
    .select('id')
    .where('id', '=', kinId)
    .executeTakeFirst();
  if (!kin) throw new MethodFailure('invalidField', '该幼儿园不存在');
  return setKin(ctx, kin.id);
}

export function unbindKindergarten(ctx: SignedInContext): Promise<{ user: UserRecord }> {
  return setKin(ctx, null);
}

export interface KindergartenEntry {
  name: string;
  city: string;
  address: string;
}

/** Writes a kindergarten of the import and returns its id; a second run updates the first's. */
export async function saveKindergarten(
  db: Kysely<BackendDatabase>,
  importKey: string,
  entry: KindergartenEntry,
  now: number,
): Promise<number> {
  const at = storedTime(now);
  const { id } = await db
    .insertInto('kindergartens')
    .values({ import_key: importKey, ...entry, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('import_key').doUpdateSet({ ...entry, updated_at: at }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
