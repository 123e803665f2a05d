// How a list page travels: the method's fields (page-fields.ts) reach its handler, which asks
// its area (content/articles.ts, videos/small-videos.ts) for a page; the area names its list
// (the kind, declared once, and the count key, e.g. "videos/public/recommend") and asks here:
//   1. The window is planned from what this instance last saw of the list: its kept count
//      and the lists' version. Pages past the middle are read from the far end of the index;
//      a window past the first BLOCK rows starts from a kept sort key of that version.
//   2. One statement (list-queries.ts) reads the window: the rows, with the reader's marks
//      joined to them, written as one JSON array by the database, and beside them the list's
//      kept count and the version, in the same snapshot. It runs in the instance's page reads
//      (db/page-reads.ts): on SQLite a worker thread on a read-only connection of its own,
//      on PostgreSQL pipelined connections.
//   3. When the plan leaned on the count or the version and the statement read others (a
//      write came in between, here or through another instance: every write of list rows
//      recounts, and a recount bumps the version), the page is planned again from what it
//      read. Memory holds only a guess that the database checks, so any number of
//      instances stay right; a steady list costs one statement per page.
//   4. The reply writer (http/envelope.ts) puts the JSON into the envelope as it came, and
//      the reply leaves as one buffer.
import type { Kysely } from 'kysely';
import type { PageReads } from '../db/page-reads.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { BLOCK, KeptKeys, type SortKey } from './keyset.ts';
import { listQueries, type ListKind, type Read, type ReadState } from './list-queries.ts';
import type { PageRequest } from './page-fields.ts';
import { firstRow, pageText, pageWindow, type PageText } from './paged-query.ts';

export { listOrder, type ListKind } from './list-queries.ts';

type Db = Kysely<BackendDatabase>;

interface ListState {
  total: number;
  version: number;
}

/** What an instance keeps of one list. */
interface Kept {
  queries: ReturnType<typeof listQueries>;
  /** The count and version the last page read; a guess until a statement confirms it. */
  state?: ListState;
  keys: { newest: KeptKeys; oldest: KeptKeys };
}

/** A planned read and what it leans on: it stands only if the statement reads the same. */
interface Plan {
  read: Read;
  needs?: ListState;
}

/** What an instance keeps of its lists: by kind, then by count key. Made by createBackend. */
export type KeptLists = Map<object, Map<string, Kept>>;

/** What a page is read with: the instance's own. */
export interface ListServices {
  db: Db;
  reads: PageReads;
  lists: KeptLists;
}

/** Lists kept per kind; the oldest goes first past the cap. */
const MAX_LISTS = 500;
/** Plans from a guess before falling back to one that leans on nothing. */
const MAX_GUESSES = 3;

const stateOf = (read: ReadState): ListState => ({
  total: read.total ?? 0,
  version: read.version ?? 0,
});

const same = (a: ListState, b: ListState) => a.total === b.total && a.version === b.version;

/** The page's window from the top of the list with a plain offset. */
function fromTop(request: PageRequest): Read {
  return {
    direction: 'newest',
    limit: request.pageSize,
    offset: firstRow(request),
  };
}

/** The window read from a kept key: the rows after it, less the blocks it skips. */
function fromKey(window: Read, block: number, key: SortKey | undefined, state: ListState): Plan {
  const { direction, limit, offset } = window;
  return { read: { direction, limit, offset: offset - block * BLOCK, after: key }, needs: state };
}

/** The page reader of one kind of list, typed by its rows; what it keeps is the instance's. */
export function listPages<TB extends keyof BackendDatabase, F, T>(kind: ListKind<TB, F>) {
  function keptFor(services: ListServices, name: string, filter: F): Kept {
    let lists = services.lists.get(kind);
    if (!lists) services.lists.set(kind, (lists = new Map()));
    let kept = lists.get(name);
    if (!kept) {
      const keys = { newest: new KeptKeys(), oldest: new KeptKeys() };
      kept = { queries: listQueries(kind, services.db, services.reads, filter), keys };
      lists.set(name, kept);
      if (lists.size > MAX_LISTS) lists.delete(lists.keys().next().value as string);
    }
    return kept;
  }

  /**
   * The read for the page under `state`. Without a state, the window from the top of the
   * list with a plain offset: right whatever the count, only slower deep down.
   */
  function plan(
    kept: Kept,
    name: string,
    request: PageRequest,
    state: ListState | undefined,
  ): Plan | Promise<Plan> {
    if (!state) return { read: fromTop(request) };
    const window = pageWindow(request, state.total);
    // Past the end: the statement only confirms the count.
    if (!window) return { read: { direction: 'newest', limit: 0, offset: 0 }, needs: state };
    const block = Math.floor(window.offset / BLOCK);
    if (block === 0)
      return window.direction === 'newest'
        ? { read: fromTop(request) }
        : { read: window, needs: state };
    const keys = kept.keys[window.direction];
    const found = keys.nearest(state.version, block);
    if (found.block === block) return fromKey(window, block, found.key, state);
    // Steps to the block from the nearest kept key above it: once per block and version.
    const from = { ...window, after: found.key, offset: (block - found.block) * BLOCK - 1 };
    return kept.queries.key(from, name).then((row) => {
      if (!row || !same(stateOf(row), state)) return { read: fromTop(request) };
      const key = { at: row.at, id: row.id };
      keys.keep(state.version, block, key);
      return fromKey(window, block, key, state);
    });
  }

  /** One page of the list `name` (its count key) with `filter`; `values` go to the answer. */
  return async function readListPage(
    services: ListServices,
    name: string,
    filter: F,
    request: PageRequest,
    values: readonly unknown[],
  ): Promise<PageText<T>> {
    const kept = keptFor(services, name, filter);
    for (let guess = 0; ; guess++) {
      // A plan waits only when it must first find a block's key: most pages plan at once.
      let planned = plan(kept, name, request, guess < MAX_GUESSES ? kept.state : undefined);
      if (planned instanceof Promise) planned = await planned;
      const { read, needs } = planned;
      const row = await kept.queries.answer(read, name, values);
      const state = stateOf(row);
      kept.state = state;
      if (needs && !same(needs, state)) continue;
      // The count decides where the list ends, on every page alike.
      const offset = firstRow(request);
      return pageText(request, state.total, offset < state.total ? row.list : undefined);
    }
  };
}
