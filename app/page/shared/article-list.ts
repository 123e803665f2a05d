import { render } from 'lit-html';
import { pagedList, type PagedList, type PagedListOptions } from '../../core/paged-list.ts';
import { articleRow, type ArticleSummary, type RowOptions } from './article-row.ts';

export interface ArticleListOptions extends Pick<
  PagedListOptions<ArticleSummary>,
  'send' | 'showErrors'
> {
  onTap: RowOptions['onTap'];
  ignoreVisit?: boolean;
}

/** A paged list of article rows rendered into `container`, one row per summary in reply order. */
export function articleList(container: HTMLElement, options: ArticleListOptions): PagedList {
  let rows: ArticleSummary[] = [];
  const draw = () =>
    render(
      rows.map((row) =>
        articleRow(row, { onTap: options.onTap, ignoreVisit: options.ignoreVisit }),
      ),
      container,
    );
  return pagedList<ArticleSummary>({
    send: options.send,
    showErrors: options.showErrors,
    append(list) {
      rows = rows.concat(list);
      draw();
    },
    clear() {
      rows = [];
      draw();
    },
  });
}
