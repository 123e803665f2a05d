/*
 * Splits one options object in two: the tap handler and visit flag go into each drawn row, while
 * the rest (`send`, `showErrors`) passes on to the paging, which never sees the row settings.
 */
import type { PagedList, PagedListOptions } from '../../core/paged-list.ts';
import { articleRow, type ArticleSummary, type RowOptions } from './article-row.ts';
import { renderedList } from './rendered-list.ts';

export interface ArticleListOptions extends Pick<
  PagedListOptions<ArticleSummary>,
  'send' | 'showErrors'
> {
  onTap: RowOptions['onTap'];
  ignoreVisit?: boolean;
}

/** A paged list of article rows (news, level tests, activities). */
export function articleList(container: HTMLElement, options: ArticleListOptions): PagedList {
  const { onTap, ignoreVisit, ...paging } = options;
  return renderedList(
    container,
    (row: ArticleSummary) => articleRow(row, { onTap, ignoreVisit }),
    paging,
  );
}
