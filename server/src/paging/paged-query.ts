// The `page` of every list reply and which window of rows answers it: page numbers from 1,
// pages past the middle read from the far end of the index. The kept-count lists read their
// windows through list-page.ts; the study lists, counted per request, through readPage.

import { JsonText, type JsonSource } from '../json-text.ts';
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

/** Reads a window's rows in one query, in the window's direction. */
export type WindowReader<T> = (window: PageWindow) => Promise<T[]>;

/** The first row of a page: `offSet` is the page number from 1, not a row offset. */
export const firstRow = ({ offSet, pageSize }: PageRequest): number => (offSet - 1) * pageSize;

/** A query narrowed to one page of rows, counted from the top of its order. */
export const onPage = <Q extends { limit(n: number): Q; offset(n: number): Q }>(
  query: Q,
  request: PageRequest,
): Q => query.limit(request.pageSize).offset(firstRow(request));

/** A `page` whose rows come as the database wrote them. */
export interface PageText<T> extends Omit<Page<T>, 'list'> {
  list: JsonText<T[]>;
}

/**
 * Which rows answer a page of a list of `totalRow` rows: pages past the middle are read
 * from the far end of the index, so the last page costs what the first does. None for a
 * page past the end.
 */
export function pageWindow(request: PageRequest, totalRow: number): PageWindow | undefined {
  const { pageSize } = request;
  const offset = firstRow(request);
  if (offset >= totalRow) return undefined;
  const limit = Math.min(pageSize, totalRow - offset);
  const fromEnd = totalRow - offset - limit;
  return fromEnd < offset
    ? { direction: 'oldest', limit, offset: fromEnd }
    : { direction: 'newest', limit: pageSize, offset };
}

/** The `page` of a reply: its rows and where they stand in a list of `totalRow` rows. */
export function pageOf<L>(request: PageRequest, totalRow: number, list: L) {
  const totalPage = Math.ceil(totalRow / request.pageSize);
  return { list, pageNumber: request.offSet, totalPage, totalRow };
}

/** Answers one page of a list of `totalRow` rows; a page past the end is empty. */
export async function readPage<T>(
  request: PageRequest,
  totalRow: number,
  reader: WindowReader<T>,
): Promise<Page<T>> {
  const window = pageWindow(request, totalRow);
  if (!window) return pageOf(request, totalRow, []);
  const rows = await reader(window);
  return pageOf(request, totalRow, window.direction === 'oldest' ? rows.reverse() : rows);
}

/** The page whose rows the database wrote as the JSON `list`, in list order (none: empty). */
export function pageText<T>(
  request: PageRequest,
  totalRow: number,
  list: JsonSource = '[]',
): PageText<T> {
  return pageOf(request, totalRow, new JsonText<T[]>(list));
}
