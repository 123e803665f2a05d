/*
 * Runs a video feed: a row of tabs, a grid of video cards that grows as the page is scrolled, and
 * a button to publish. The chosen tab in `load` is the state they share, marking the active
 * button, naming the heading and filtering each request. The frame has to be rendered before the
 * tabs and the list, because both look up their elements in it by id.
 */
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { onScrollEnd } from '../../core/paged-list.ts';
import { api } from '../../core/client/index.ts';
import { storedUserId } from '../../core/stored-user.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { cssomStyle } from '../../core/cssom-style.ts';
import { toggleFocus } from '../shared/follow-toggle.ts';
import { openVideoPlay } from '../shared/open-window.ts';
import { renderedList } from '../shared/rendered-list.ts';
import { videoCard, type SmallVideo } from '../shared/video-card.ts';
import { feedTabs, type FeedTab } from './video/feed-tabs.ts';
import { startPublishing } from './video/publish.ts';
import '../../core/style.css';
import '../shared/list-page.css';
import './grow_video.css';

/**
 * Opening a video and following an author have separate guards, so holding one does not block the
 * other.
 */
const load = {
  pageSize: 8,
  tab: feedTabs[0]!,
  intoCheck: tapGuard(),
  focusCheck: tapGuard(),
  user: storedUserId(),
};

const tabButton = (tab: FeedTab) =>
  html`<button
    type="button"
    class=${classMap({ 'feed-tab': true, active: tab === load.tab })}
    aria-pressed=${tab === load.tab ? 'true' : 'false'}
    @click=${() => choose(tab)}
  >
    <span class="feed-tab__icon" ${cssomStyle({ background: tab.tint })}>
      <svg viewBox="0 0 24 24" aria-hidden="true">${tab.glyph}</svg>
    </span>
    <span class="feed-tab__label">${tab.label}</span>
  </button>`;

function drawTabs(): void {
  render(
    html`<nav class="feed-tabs" aria-label="视频分类">${feedTabs.map(tabButton)}</nav>`,
    document.getElementById('tabs')!,
  );
  // The heading lies outside the tab container, so the render above does not update it.
  document.getElementById('heading')!.textContent = load.tab.label;
}

render(
  html`<div id="tabs" class="feed-top"></div>
    <main class="feed">
      <h2 id="heading" class="feed-heading section-head__title"></h2>
      <ul class="video-grid" id="videos"></ul>
    </main>
    <button
      type="button"
      class="publish"
      aria-label="发布视频"
      @click=${() => void startPublishing()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" />
      </svg>
    </button>`,
  document.body,
);

const list = renderedList(
  document.getElementById('videos')!,
  (v: SmallVideo) =>
    videoCard(v, {
      selfId: load.user,
      onOpen: (video) => openVideoPlay(video.id, load.intoCheck),
      // The callback names `list` inside its own initialiser, which works because it runs only
      // after a tap, when the constant is set.
      onFollow: (video) => toggleFocus(video.user_id ?? '', load.focusCheck, () => list.reload()),
    }),
  {
    // The tab is read when a request is sent, not when the list is built, so one list serves every
    // tab.
    send: (offSet, how) =>
      api.call(
        'loadUserSmallVideoList',
        {
          offSet,
          pageSize: load.pageSize,
          type: load.tab.type,
          isRecommend: load.tab.isRecommend,
          isMy: load.tab.isMy,
        },
        how,
      ),
  },
);

/** A tap on the marked tab reloads it too; a reply still on its way for another is dropped. */
function choose(tab: FeedTab): void {
  // Must come first: both the redraw and the request sent by the reload read load.tab.
  load.tab = tab;
  drawTabs();
  list.reload();
}

drawTabs();
onScrollEnd(() => list.reachedEnd());
list.load();
