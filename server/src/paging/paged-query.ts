// Every paged list of the service goes through readPage: page numbers from 1, `totalPage`
// from a kept count, and rows read from an index in list order.

import type { PageRequest } from './page-fields.ts';

/** The `page` object of a list reply. */
export interface Page<T> {
  list: T[];
  /** The page answered, from 1. */
  pageNumber: number;
  totalPage: number;
  totalRow: number;
}

/**
 * Which rows to read: `newest` is the list order, `oldest` the same index read from its
 * other end. `offset` counts rows, not pages.
 */
export interface PageWindow {
  direction: 'newest' | 'oldest';
  limit: number;
  offset: number;
}

/** Reads a page in two steps: its ids from an index alone, then its rows by id. */
export interface PageReader<T extends { id: number }> {
  /** The ids of a window's rows, in the window's direction. */
  ids(window: PageWindow): Promise<number[]>;
  /** The rows of these ids, in any order. */
  rows(ids: number[]): Promise<T[]>;
}

/** Reads a window's rows in one query, in the window's direction. */
export type WindowReader<T> = (window: PageWindow) => Promise<T[]>;

/**
 * Answers one page of a list of `totalRow` rows. Pages past the middle are read from the
 * far end of the index, so the last page costs what the first does; a page past the end
 * is empty.
 */
export async function readPage<T extends { id: number }>(
  request: PageRequest,
  totalRow: number,
  reader: PageReader<T>,
): Promise<Page<T>>;
export async function readPage<T>(
  request: PageRequest,
  totalRow: number,
  reader: WindowReader<T>,
): Promise<Page<T>>;
export async function readPage<T extends { id: number }>(
  request: PageRequest,
  totalRow: number,
  reader: PageReader<T> | WindowReader<T>,
): Promise<Page<T>> {
  const { offSet: pageNumber, pageSize } = request;
  const page = (list: T[]): Page<T> => ({
    list,
    pageNumber,
    totalPage: Math.ceil(totalRow / pageSize),
    totalRow,
  });
  const offset = (pageNumber - 1) * pageSize;
  if (offset >= totalRow) return page([]);
  const limit = Math.min(pageSize, totalRow - offset);
  const fromEnd = totalRow - offset - limit;
  const window: PageWindow =
    fromEnd < offset
      ? { direction: 'oldest', limit, offset: fromEnd }
      : { direction: 'newest', limit: pageSize, offset };
  const inOrder = <R>(rows: R[]) => (window.direction === 'oldest' ? rows.reverse() : rows);
  if (typeof reader === 'function') return page(inOrder(await reader(window)));
  const ids = inOrder(await reader.ids(window));
  if (ids.length === 0) return page([]);
  const byId = new Map((await reader.rows(ids)).map((row) => [row.id, row]));
  return page(ids.flatMap((id) => byId.get(id) ?? []));
}
