// The recommended feed: news and growth videos, both loaded at start, one shown at a time
// in one scroll box; only the shown list pages.
import { html, render } from 'lit-html';
import { onScrollEnd, type PagedList } from '../../core/paged-list.ts';
import { api } from '../../core/client/index.ts';
import { storedUserId } from '../../core/stored-user.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { articleList } from '../shared/article-list.ts';
import { toggleFocus } from '../shared/follow-toggle.ts';
import { openArticle, openVideoPlay } from '../shared/open-window.ts';
import { renderedList } from '../shared/rendered-list.ts';
import { videoCard, type SmallVideo } from '../shared/video-card.ts';
import '../../core/style.css';
import '../shared/list-page.css';
import './recommended.css';

type ListName = 'edu_news' | 'grow_video';

const user = storedUserId();
const focusCheck = tapGuard();
// Neither list has a tap flag of its own: a window that exists already is not opened again.
const newsOpen = tapGuard();
const videoOpen = tapGuard();
let active: ListName = 'edu_news';

const items: { name: ListName; label: string }[] = [
  { name: 'edu_news', label: '资讯' },
  { name: 'grow_video', label: '视频' },
];

function drawControl(): void {
  render(
    html`${items.map(
      (item) =>
        html`<button
          type="button"
          class=${active === item.name ? 'segment active' : 'segment'}
          aria-pressed=${active === item.name ? 'true' : 'false'}
          @click=${() => choose(item.name)}
        >
          ${item.label}
        </button>`,
    )}`,
    document.getElementById('control')!,
  );
  document.getElementById('news-area')!.hidden = active !== 'edu_news';
  document.getElementById('video-area')!.hidden = active !== 'grow_video';
}

render(
  html`<nav class="control" id="control" aria-label="推荐内容"></nav>
    <main class="feed" id="feed" tabindex="0" aria-label="推荐内容">
      <section class="card" id="news-area" aria-label="资讯">
        <header class="section-head"><h2 class="section-head__title">资讯</h2></header>
        <ul class="article-list" id="news"></ul>
      </section>
      <section class="videos" id="video-area" aria-label="视频" hidden>
        <header class="section-head"><h2 class="section-head__title">视频</h2></header>
        <ul class="video-grid" id="videos"></ul>
      </section>
    </main>`,
  document.body,
);

const box = document.getElementById('feed')!;

/** The shown list, when its rows leave the box unfilled, takes its next page at once. */
function fill(): void {
  const list = lists[active];
  if (list.loadCheck.ready && box.scrollHeight <= box.clientHeight + 1) list.reachedEnd();
}

const news = articleList(document.getElementById('news')!, {
  send: (offSet, how) => api.call('eduInfoList', { offSet, recommend: '0' }, how),
  // A refused news page shows nothing.
  showErrors: false,
  onTap: (row) => openArticle('news_detail', row.id, newsOpen, { onlyIfAbsent: true }),
});

const videos = renderedList(
  document.getElementById('videos')!,
  (v: SmallVideo) =>
    videoCard(v, {
      selfId: user,
      onOpen: (video) => openVideoPlay(video.id, videoOpen, { onlyIfAbsent: true }),
      // The shared list drops a page still on its way and starts again at page 1.
      onFollow: (video) => toggleFocus(video.user_id ?? '', focusCheck, () => videos.reload()),
    }),
  {
    send: (offSet, how) =>
      api.call('loadUserSmallVideoList', { offSet, pageSize: 8, isRecommend: 'true' }, how),
  },
);

const lists: Record<ListName, PagedList> = { edu_news: news, grow_video: videos };

/** Where each list was scrolled to: switching back finds it where it was left. */
const scrolledTo: Record<ListName, number> = { edu_news: 0, grow_video: 0 };

function choose(name: ListName): void {
  if (name === active) return;
  scrolledTo[active] = box.scrollTop;
  active = name;
  drawControl();
  box.scrollTop = scrolledTo[name];
  fill();
}

drawControl();
news.load();
videos.load();
onScrollEnd(() => lists[active].reachedEnd(), box);
// Each page drawn: a box its rows do not fill pages on by itself.
new MutationObserver(() => fill()).observe(box, { childList: true, subtree: true });
