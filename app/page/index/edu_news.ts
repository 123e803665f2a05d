/*
 * Shows the latest news as a list that asks for ten rows at a time as the user scrolls. The page
 * frame is rendered first, because the list is built on the element it creates.
 */
import { html, render } from 'lit-html';
import { api } from '../../core/client/index.ts';
import { onScrollEnd } from '../../core/paged-list.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { articleList } from '../shared/article-list.ts';
import { openArticle, prepareArticle } from '../shared/open-window.ts';
import '../../core/style.css';
import '../shared/list-page.css';

render(
  html`<section class="card">
    <header class="section-head"><h2 class="section-head__title">最新资讯</h2></header>
    <ul class="article-list" id="news"></ul>
  </section>`,
  document.body,
);

/**
 * One guard serves all rows, so taps on two different rows meet the same guard.
 */
const intoCheck = tapGuard();
const load = articleList(document.getElementById('news')!, {
  send: (offSet, how) => api.call('eduInfoList', { offSet, pageSize: 10 }, how),
  onTap: (row) => openArticle('news_detail', row.id, intoCheck, { landscape: true }),
});
load.load();
prepareArticle('news_detail');
onScrollEnd(() => load.reachedEnd());
