// The statements of one list (a kind with one filter), compiled once per direction and
// start. Every statement carries beside its rows the list's kept count and the lists'
// version, read in the same snapshot, so a page knows what it was read against.
import { sql, type CompiledQuery, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { BackendDatabase } from '../db/schema.ts';
import { valueSlot, type PageReads, type ValueSlot } from '../db/page-reads.ts';
import type { JsonSource } from '../json-text.ts';
import type { SortKey } from './keyset.ts';
import { keptCount, VERSION_KEY } from './list-counts.ts';
import type { PageWindow } from './paged-query.ts';

type Db = Kysely<BackendDatabase>;
type Direction = PageWindow['direction'];

/** The ordered window of a list, selecting each row's sort key (`at`) and `id`. */
export type WindowRows<TB extends keyof BackendDatabase> = SelectQueryBuilder<
  BackendDatabase,
  TB,
  SortKey
>;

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
    window: WindowRows<TB>,
    value: ValueSlot,
  ) => SelectQueryBuilder<BackendDatabase, never, { list: JsonSource }>;
}

/** List order (newest first) of the rows of a window taken in as "p". */
export const listOrder = sql`${sql.ref('p.at')} desc, ${sql.ref('p.id')} desc`;

/** What a statement read beside its rows. */
export interface ReadState {
  total: number | null;
  version: number | null;
}

/** A page's rows as JSON text, with the state they were read in. */
export interface AnswerRow extends ReadState {
  list: JsonSource;
}

/** A block's start key, with the state it was found in. */
export interface KeyRow extends ReadState, SortKey {}

/** Where a statement reads: a window of the list, from its top or after a kept key. */
export interface Read {
  direction: Direction;
  limit: number;
  offset: number;
  after?: SortKey;
}

// Values 0 to 4 are the read's: limit, offset, the key it starts after, the list's count
// key. The kind's own values follow.
const kindSlot: ValueSlot = (i) => valueSlot(5 + i);

/** The statements of one list, compiled as they are first needed. */
export function listQueries<TB extends keyof BackendDatabase, F>(
  kind: ListKind<TB, F>,
  db: Db,
  reads: PageReads,
  filter: F,
) {
  /** By what, direction and start (see `slotOf`): each compiled when first needed. */
  const compiled: (CompiledQuery | undefined)[] = [];
  const slotOf = (what: 'answer' | 'key', direction: Direction, after: boolean) =>
    (what === 'answer' ? 0 : 4) + (direction === 'newest' ? 0 : 2) + (after ? 1 : 0);

  function window(direction: Direction, after: boolean): WindowRows<TB> {
    const { orderColumn } = kind;
    const order = direction === 'newest' ? 'desc' : 'asc';
    const query = kind.filtered(db, filter);
    const q = after
      ? query.where(
          sql<boolean>`(${sql.ref(orderColumn)}, ${sql.ref('id')}) ${sql.raw(order === 'desc' ? '<' : '>')} (${valueSlot(2)}, ${valueSlot(3)})`,
        )
      : query;
    // "limit ? + 0": SQLite plans a bare "limit ?" with its bound value and so prepares
    // the statement again at every run; an expression keeps the one plan.
    return q
      .orderBy(sql.ref(orderColumn), order)
      .orderBy(sql.ref('id'), order)
      .limit(sql<number>`${valueSlot(0)} + 0`)
      .offset(valueSlot<number>(1))
      .select([
        sql<string>`${sql.ref(orderColumn)}`.as('at'),
        sql<number>`${sql.ref('id')}`.as('id'),
      ]) as unknown as WindowRows<TB>;
  }

  function build(what: 'answer' | 'key', direction: Direction, after: boolean): CompiledQuery {
    const rows = window(direction, after);
    const state = (q: SelectQueryBuilder<BackendDatabase, never, object>) =>
      q.select([keptCount(valueSlot(4)).as('total'), keptCount(VERSION_KEY).as('version')]);
    if (what === 'answer') {
      return state(kind.answer(db, rows, kindSlot)).compile();
    }
    return state(db.selectFrom(rows.as('p')).select(['p.at', 'p.id'])).compile();
  }

  function run<R>(
    what: 'answer' | 'key',
    read: Read,
    countKey: string,
    values: readonly unknown[],
  ): Promise<R[]> {
    const { limit, offset, after } = read;
    const slot = slotOf(what, read.direction, after !== undefined);
    const query = (compiled[slot] ??= build(what, read.direction, after !== undefined));
    const all = [limit, offset, after?.at ?? null, after?.id ?? null, countKey, ...values];
    return reads.run(query, all) as Promise<R[]>;
  }

  return {
    /** The window's rows as JSON, with the state read beside them (always one row). */
    answer(read: Read, countKey: string, values: readonly unknown[]): Promise<AnswerRow> {
      return run<AnswerRow>('answer', read, countKey, values).then(
        ([row]) => row ?? { list: '[]', total: null, version: null },
      );
    },
    /** The sort key of the row at `read.offset` (none past the end). */
    key(read: Read, countKey: string): Promise<KeyRow | undefined> {
      return run<KeyRow>('key', { ...read, limit: 1 }, countKey, []).then(
        ([row]) => row && { ...row, id: Number(row.id) },
      );
    },
  };
}
