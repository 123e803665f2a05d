/*
 * Builds the home page in two steps: the frame with its empty containers is rendered first, then
 * the news, level tests, videos and banners are requested independently, so a slow section does
 * not hold up the others. Each of these has its own tap guard or guards. Only the level tests, the
 * last section on the page, load further as the user scrolls.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { onScrollEnd } from '../../core/paged-list.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { articleList } from '../shared/article-list.ts';
import { icon } from '../shared/icons.ts';
import { openArticle, prepareArticle } from '../shared/open-window.ts';
import { loadBanners } from './home/banner.ts';
import { studyEntries } from './home/study-entries.ts';
import { videoPreview } from './home/video-preview.ts';
import '../../core/style.css';
import '../shared/list-page.css';
import './index.css';

/** "更多" acts as a tap on that section's tab of the top bar. */
const more = (tab: 'edu_news' | 'grow_video' | 'focus_test') =>
  html`<button
    type="button"
    class="section-head__more"
    data-more=${tab}
    @click=${() => rt.call('head', 'tap', tab)}
  >
    更多${icon('more')}
  </button>`;

/**
 * Without a link the header shows the title alone, as for the study section.
 */
const head = (title: string, link?: ReturnType<typeof more>) =>
  html`<header class="section-head">
    <h2 class="section-head__title">${title}</h2>
    ${link ?? ''}
  </header>`;

render(
  html`<div class="home">
    <div class="home-banner" id="banner"></div>
    <section class="card" id="study">${head('学习天地')}${studyEntries()}</section>
    <section class="card" id="edu_news">
      ${head('教育资讯', more('edu_news'))}
      <ul class="article-list"></ul>
    </section>
    <section class="card" id="grow_video">
      ${head('成长视频', more('grow_video'))}
      <ul class="video-grid"></ul>
    </section>
    <section class="card" id="level_test">
      ${head('关注考级', more('focus_test'))}
      <ul class="article-list"></ul>
    </section>
  </div>`,
  document.body,
);

/**
 * The section id is needed because two sections hold an .article-list: part('level_test',
 * '.article-list') looks up "#level_test .article-list". Call it only after the render above,
 * since the assertion hides a null result.
 */
const part = (id: string, selector: string) =>
  document.querySelector<HTMLElement>(`#${id} ${selector}`)!;

// The sections start in this order, none waiting for another.
const edu_news = { intoCheck: tapGuard() };
const newsList = articleList(part('edu_news', '.article-list'), {
  send: (offSet, how) => api.call('eduInfoList', { offSet, pageSize: 5, recommend: 'true' }, how),
  onTap: (row) => openArticle('news_detail', row.id, edu_news.intoCheck, { landscape: true }),
  showErrors: false,
});
newsList.load();

const level_test = { intoCheck: tapGuard() };
const levelList = articleList(part('level_test', '.article-list'), {
  send: (offSet, how) =>
    api.call('focusLevelTestList', { offSet, pageSize: 10, recommend: 'true' }, how),
  onTap: (row) => openArticle('level_test_detail', row.id, level_test.intoCheck),
});
levelList.load();
prepareArticle('news_detail');
prepareArticle('level_test_detail');
// Bound to the level tests alone because they end the page; the news and the videos get no scroll
// handler and stay at what they first loaded.
onScrollEnd(() => levelList.reachedEnd());

const grow_video = videoPreview(part('grow_video', '.video-grid'));
grow_video.list.load();

const page = { bannerIntoCheck: tapGuard() };
// Not awaited, and with no banners to show the container simply stays empty.
void loadBanners(document.getElementById('banner')!, page.bannerIntoCheck);
