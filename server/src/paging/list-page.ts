// A page of a kept-count list, its rows written as JSON by the database. The first pages
// (the ones nearly every screen asks for) take one statement with the list's count; deeper
// pages first read the count and the lists' version, which say where the page lies and
// whether kept sort keys still hold.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import { BLOCK, keysetPages, type WindowRows } from './keyset.ts';
import { readListState } from './list-counts.ts';
import type { PageRequest } from './page-fields.ts';
import { pageText, pageWindow, type PageText, type PageWindow } from './paged-query.ts';
import type { ValueSlot } from './reusable-query.ts';

type Db = Kysely<BackendDatabase>;

export interface ListKind<TB extends keyof BackendDatabase, F> {
  /** The list's rows (filtered, nothing selected) for the filter its count key names. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  filtered: (db: Db, filter: F) => SelectQueryBuilder<BackendDatabase, TB, {}>;
  /** Sorts the list, newest first, with id after it. */
  orderColumn: string;
  /**
   * The query selecting the window's rows (taken in as "p") as one JSON text named "list",
   * in `listOrder`; `value(i)` stands for the i-th of the values each read passes.
   */
  answer: (
    db: Db,
    window: WindowRows<BackendDatabase, TB>,
    value: ValueSlot,
  ) => SelectQueryBuilder<BackendDatabase, never, { list: string }>;
}

interface Answer {
  list: string;
  total: number | null;
}

/** List order (newest first) of the rows of a window taken in as "p". */
export const listOrder = sql`${sql.ref('p.at')} desc, ${sql.ref('p.id')} desc`;

/** The kept count of the list named by `key`, as a column. */
const keptTotal = (key: unknown) =>
  sql<
    number | null
  >`(select ${sql.ref('n')} from ${sql.table('list_counts')} where ${sql.ref('key')} = ${key})`;

/** Builds the page reader of one kind of list; call once per kind. */
export function listPages<TB extends keyof BackendDatabase, F, T>(kind: ListKind<TB, F>) {
  const read = keysetPages<BackendDatabase, TB, F, Answer>({
    filtered: kind.filtered,
    orderColumn: kind.orderColumn,
    // Value 0 is the list's count key; the kind's own values follow.
    answer: (db, window, extra) =>
      kind
        .answer(db, window, (i) => extra(1 + i))
        .select(keptTotal(extra(0)).as('total')) as unknown as SelectQueryBuilder<
        BackendDatabase,
        never,
        Answer
      >,
  });

  /** One page of the list `name` (its count key) with `filter`; `values` go to the answer. */
  return async function readListPage(
    db: Db,
    name: string,
    filter: F,
    request: PageRequest,
    values: readonly unknown[],
  ): Promise<PageText<T>> {
    const offset = (request.offSet - 1) * request.pageSize;
    if (offset < BLOCK) {
      const top: PageWindow = { direction: 'newest', limit: request.pageSize, offset };
      const [row] = await read({ db, name, filter }, top, [name, ...values]);
      const total = row?.total ?? 0;
      // As on deeper pages, the count decides where the list ends.
      return pageText(request, total, offset < total ? row?.list : undefined);
    }
    const { total, version } = await readListState(db, name);
    const window = pageWindow(request, total);
    if (!window) return pageText(request, total);
    const [row] = await read({ db, name, filter, version }, window, [name, ...values]);
    return pageText(request, total, row?.list);
  };
}
