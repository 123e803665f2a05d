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

/**
 * Answers one page of a list of `totalRow` rows. `read` returns the rows of a window in the
 * window's direction. Pages past the middle are read from the far end of the index, so the
 * last page costs what the first does; a page past the end is empty.
 */
export async function readPage<T>(
  request: PageRequest,
  totalRow: number,
  read: (window: PageWindow) => Promise<T[]>,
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
  if (fromEnd < offset) {
    const rows = await read({ direction: 'oldest', limit, offset: fromEnd });
    return page(rows.reverse());
  }
  return page(await read({ direction: 'newest', limit, offset }));
}
