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
import { runWithValues, valueSlot } from './reusable-query.ts';

const BLOCK = 100;
const MAX_LISTS = 500;

interface SortKey {
  at: string;
  id: number;
}

export interface KeysetList {
  /** The database the list lives in (its Kysely instance); each keeps its own keys. */
  db: object;
  /** Names the list and its filter (its count key does). */
  name: string;
  /** Changes whenever rows of any list are written; keys kept for another version are dropped. */
  version: number;
}

interface Kept {
  version: number;
  keys: Map<number, SortKey>;
  /** The list's queries, compiled once: the filter is the list's own, the window a slot. */
  queries: Map<string, CompiledQuery>;
}

// Per database, list and direction; the oldest list is dropped first when there are too many.
const keptOf = new WeakMap<object, Map<string, Kept>>();

function keptFor(list: KeysetList, direction: PageWindow['direction']): Kept {
  let kept = keptOf.get(list.db);
  if (!kept) keptOf.set(list.db, (kept = new Map()));
  const name = `${list.name} ${direction}`;
  let entry = kept.get(name);
  if (!entry || entry.version !== list.version) {
    entry = { version: list.version, keys: new Map(), queries: new Map() };
    kept.delete(name);
    kept.set(name, entry);
    if (kept.size > MAX_LISTS) kept.delete(kept.keys().next().value as string);
  }
  return entry;
}

function compiledOnce(kept: Kept, name: string, build: () => Compilable<unknown>): CompiledQuery {
  let compiled = kept.queries.get(name);
  if (!compiled) kept.queries.set(name, (compiled = build().compile()));
  return compiled;
}

/**
 * The `ids` of a PageReader for the query `filtered` builds (filtered, nothing selected),
 * ordered by `orderColumn` and then id, newest first. `filtered` runs only when the list's
 * queries are compiled, so its filter must be the one `list.name` names.
 */
export function keysetIds<DB, TB extends keyof DB>(
  list: KeysetList,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  filtered: () => SelectQueryBuilder<DB, TB, {}>,
  orderColumn: string,
): (window: PageWindow) => Promise<number[]> {
  const ordered = (direction: PageWindow['direction'], after: boolean) => {
    const order = direction === 'newest' ? 'desc' : 'asc';
    const query = filtered();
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
      .offset(valueSlot<number>(1));
  };
  const run = async <R>(
    kept: Kept,
    direction: PageWindow['direction'],
    what: 'key' | 'ids',
    after: SortKey | undefined,
    window: [limit: number, offset: number],
  ) => {
    const compiled = compiledOnce(kept, `${what}${after ? ' after' : ''}`, () =>
      what === 'key'
        ? ordered(direction, after !== undefined).select([
            sql<string>`${sql.ref(orderColumn)}`.as('at'),
            sql<number>`${sql.ref('id')}`.as('id'),
          ])
        : ordered(direction, after !== undefined).select(sql<number>`${sql.ref('id')}`.as('id')),
    );
    const values = after ? [...window, after.at, after.id] : window;
    return (await runWithValues(list.db as Kysely<unknown>, compiled, values)) as R[];
  };

  /** The sort key of the last row of block `block` - 1, found from the nearest kept one. */
  async function keyBefore(kept: Kept, direction: PageWindow['direction'], block: number) {
    const { keys } = kept;
    const known = keys.get(block);
    if (known) return known;
    let from = 0;
    for (const b of keys.keys()) if (b < block && b > from) from = b;
    const [row] = await run<SortKey>(kept, direction, 'key', keys.get(from), [
      1,
      (block - from) * BLOCK - 1,
    ]);
    if (row) keys.set(block, { at: row.at, id: Number(row.id) });
    return row && keys.get(block);
  }

  return async ({ direction, limit, offset }) => {
    const kept = keptFor(list, direction);
    const block = Math.floor(offset / BLOCK);
    const after = block > 0 ? await keyBefore(kept, direction, block) : undefined;
    const rows = await run<{ id: number }>(kept, direction, 'ids', after, [
      limit,
      after ? offset - block * BLOCK : offset,
    ]);
    return rows.map((r) => Number(r.id));
  };
}
