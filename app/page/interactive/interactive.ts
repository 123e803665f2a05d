/*
 * Shows the activities as a list, asking for ten at a time, inside a scrolling box. The markup has
 * to be rendered first, since the segmented control, the list and the scroll watcher are each
 * given an element found by its id. The first page is requested at once, reaching the end of the
 * box is passed on to the list, and tapping a row opens its detail window.
 */
import { html, render } from 'lit-html';
import { createSegmented } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { onScrollEnd } from '../../core/paged-list.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { articleList } from '../shared/article-list.ts';
import { openArticle, prepareArticle } from '../shared/open-window.ts';
import '../../core/style.css';
import '../shared/list-page.css';
import './interactive.css';

render(
  html`<header class="interactive-bar"><div id="segments"></div></header>
    <h2 class="interactive-heading section-head__title">活动</h2>
    <div class="interactive-box" id="box" tabindex="0" aria-label="活动列表">
      <section class="card"><ul class="article-list" id="activities"></ul></section>
    </div>`,
  document.body,
);

// One item, always chosen: a tap on it changes nothing.
createSegmented(document.getElementById('segments')!, { items: ['互动'] });

const box = document.getElementById('box')!;
/**
 * One guard shared by the rows, not one for each.
 */
const intoCheck = tapGuard();
const activity = articleList(document.getElementById('activities')!, {
  send: (offSet, how) => api.call('activityInfoList', { offSet, pageSize: 10 }, how),
  onTap: (row) => openArticle('activity_detail', row.id, intoCheck, { landscape: true }),
});
onScrollEnd(() => activity.reachedEnd(), box);
activity.load();
prepareArticle('activity_detail');
