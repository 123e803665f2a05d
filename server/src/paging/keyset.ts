// Deep pages without long offsets. The sort key of every BLOCK-th row of a list is kept once
// found; a page far down the list starts from the nearest kept key, so it steps over fewer
// than BLOCK index entries instead of every row above it.
import {
  sql,
  type Compilable,
  type CompiledQuery,
  type Kysely,
  type SelectQueryBuilder,
} from 'kysely';
import type { PageWindow } from './paged-query.ts';
import { runWithValues, valueSlot, type ValueSlot } from './reusable-query.ts';

/** Rows between kept sort keys; pages within the first BLOCK rows need none. */
export const BLOCK = 100;
const MAX_LISTS = 500;

interface SortKey {
  at: string;
  id: number;
}

export interface KeysetList<DB, F> {
  /** The database the list lives in; each keeps its own keys. */
  db: Kysely<DB>;
  /** Names the list and its filter (its count key does). */
  name: string;
  /** The filter `name` names. */
  filter: F;
  /**
   * Changes whenever rows of any list are written; keys kept for another version are
   * dropped. Needed only past the first BLOCK rows, where kept keys are used.
   */
  version?: number;
}

/** The ordered window of a list, selecting each row's sort key (`at`) and `id`. */
export type WindowRows<DB, TB extends keyof DB> = SelectQueryBuilder<
  DB,
  TB,
  { at: string; id: number }
>;

export interface KeysetKind<DB, TB extends keyof DB, F, R> {
  /** The list's rows (filtered, nothing selected). */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  filtered: (db: Kysely<DB>, filter: F) => SelectQueryBuilder<DB, TB, {}>;
  /** Sorts the list, newest first, with id after it. */
  orderColumn: string;
  /**
   * The query that answers a window from `rows` (its window of the list, to be used as a
   * subquery); `extra(i)` stands for the i-th of the extra values each read gets.
   */
  answer: (db: Kysely<DB>, rows: WindowRows<DB, TB>, extra: ValueSlot) => Compilable<R>;
}

interface Kept {
  /** The list's queries, compiled once: the filter is the list's own, the window a slot. */
  queries: Map<string, CompiledQuery>;
  /** The version the keys were found in. */
  version: number | undefined;
  keys: Map<number, SortKey>;
}

type Direction = PageWindow['direction'];

// Values 0 to 3 are the window's: limit, offset and the sort key after which it starts.
// The extra values follow.
const extraSlot: ValueSlot = (i) => valueSlot(4 + i);

/**
 * Reads windows of one kind of list through the query `kind.answer` builds around each.
 * Built once per kind; `filtered` and `answer` run only when a list's queries are compiled.
 */
export function keysetPages<DB, TB extends keyof DB, F, R>(kind: KeysetKind<DB, TB, F, R>) {
  // Per database, list and direction; the oldest list is dropped first when there are too many.
  const keptOf = new WeakMap<object, Map<string, Kept>>();

  function keptFor(list: KeysetList<DB, F>, direction: Direction): Kept {
    let kept = keptOf.get(list.db);
    if (!kept) keptOf.set(list.db, (kept = new Map()));
    const name = `${list.name} ${direction}`;
    let entry = kept.get(name);
    if (!entry) {
      entry = { queries: new Map(), version: undefined, keys: new Map() };
      kept.set(name, entry);
      if (kept.size > MAX_LISTS) kept.delete(kept.keys().next().value as string);
    }
    return entry;
  }

  function ordered(
    list: KeysetList<DB, F>,
    direction: Direction,
    after: boolean,
  ): WindowRows<DB, TB> {
    const { orderColumn } = kind;
    const order = direction === 'newest' ? 'desc' : 'asc';
    const query = kind.filtered(list.db, list.filter);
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
      ]) as unknown as WindowRows<DB, TB>;
  }

  async function run<T>(
    list: KeysetList<DB, F>,
    kept: Kept,
    direction: Direction,
    what: 'key' | 'answer',
    after: SortKey | undefined,
    limit: number,
    offset: number,
    extra: readonly unknown[],
  ): Promise<T[]> {
    const name = after ? `${what} after` : what;
    let compiled = kept.queries.get(name);
    if (!compiled) {
      const rows = ordered(list, direction, after !== undefined);
      const query = what === 'key' ? rows : kind.answer(list.db, rows, extraSlot);
      kept.queries.set(name, (compiled = query.compile()));
    }
    const values = [limit, offset, after?.at ?? null, after?.id ?? null, ...extra];
    return (await runWithValues(list.db as Kysely<unknown>, compiled, values)) as T[];
  }

  /** The sort key of the last row of block `block` - 1, found from the nearest kept one. */
  async function keyBefore(
    list: KeysetList<DB, F>,
    kept: Kept,
    direction: Direction,
    block: number,
  ) {
    if (list.version === undefined)
      throw new Error(`a deep page of ${list.name} needs its version`);
    if (kept.version !== list.version) {
      kept.version = list.version;
      kept.keys = new Map();
    }
    const { keys } = kept;
    const known = keys.get(block);
    if (known) return known;
    let from = 0;
    for (const b of keys.keys()) if (b < block && b > from) from = b;
    const [row] = await run<SortKey>(
      list,
      kept,
      direction,
      'key',
      keys.get(from),
      1,
      (block - from) * BLOCK - 1,
      [],
    );
    if (row) keys.set(block, { at: row.at, id: Number(row.id) });
    return row && keys.get(block);
  }

  /** Answers one window of `list`, with the extra values the answer's query takes. */
  return async function read(
    list: KeysetList<DB, F>,
    { direction, limit, offset }: PageWindow,
    extra: readonly unknown[],
  ): Promise<R[]> {
    const kept = keptFor(list, direction);
    const block = Math.floor(offset / BLOCK);
    const after = block > 0 ? await keyBefore(list, kept, direction, block) : undefined;
    const start = after ? offset - block * BLOCK : offset;
    return run<R>(list, kept, direction, 'answer', after, limit, start, extra);
  };
}
