/*
 * Passes the search text and, as the page request, the whole of `f` to the two searches; the
 * content search first looks its type up in `SEARCH_TYPES`.
 */
import { listCollections } from '../search/collections.ts';
import { searchContent, SEARCH_TYPES } from '../search/search-content.ts';
import type { Handlers } from './registry.ts';
import type { searchMethods } from './search.ts';

export const searchHandlers: Handlers<typeof searchMethods> = {
  searchContent: (f, ctx) => searchContent(ctx, SEARCH_TYPES[f.type], f.search, f),
  loadCollectList: (f, ctx) => listCollections(ctx, f.search, f),
};
