import { html } from 'lit-html';
import { imgPath } from '../../core/settings.ts';
import { publishDate } from '../../core/publish-date.ts';
import { icon } from './icons.ts';
import './article-row.css';

/** An article summary as the lists of news, level tests and activities receive it. */
export interface ArticleSummary {
  id: number | string;
  cover?: string;
  title?: string;
  subtitle?: string;
  visit_num?: number | string;
  is_visit?: boolean | string | number;
  time?: string;
}

export interface RowOptions {
  /** Level-test rows always show the unread mark, whatever `is_visit` says. */
  ignoreVisit?: boolean;
  onTap(summary: ArticleSummary): void;
}

const visited = (value: ArticleSummary['is_visit']) =>
  value === true || value === 'true' || value === 1 || value === '1';

/** One row: the cover at the left, title, subtitle, read count and publication day. */
export function articleRow(summary: ArticleSummary, options: RowOptions) {
  const read = !options.ignoreVisit && visited(summary.is_visit);
  return html`<li
    class="article-row"
    data-id=${String(summary.id)}
    @click=${() => options.onTap(summary)}
  >
    <img class="article-row__cover" src=${imgPath + (summary.cover ?? '')} alt="" loading="lazy" />
    <div class="article-row__text">
      <h3 class="article-row__title">${summary.title ?? ''}</h3>
      <p class="article-row__subtitle">${summary.subtitle ?? ''}</p>
      <div class="article-row__meta">
        <span class=${read ? 'article-row__visits visited' : 'article-row__visits unvisited'}
          >${icon(read ? 'eye' : 'eyeOff', 'article-row__mark')}${String(summary.visit_num ?? 0)}次</span
        >
        <span class="article-row__time">发布时间：${publishDate(summary.time)}</span>
      </div>
    </div>
  </li>`;
}
