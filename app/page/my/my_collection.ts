// "我的收藏": the collected growth videos in two columns under a search bar that stays in
// place, six a page. Pages of one list keep the text of the search that started it.
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { onScrollEnd, pagedList } from '../../core/paged-list.ts';
import { api } from '../../core/client/index.ts';
import { storedUserId } from '../../core/stored-user.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { toggleFocus } from '../shared/follow-toggle.ts';
import { openVideoPlay } from '../shared/open-window.ts';
import { titleBar } from '../shared/title-bar.ts';
import { videoCard, type SmallVideo } from '../shared/video-card.ts';
import '../../core/style.css';
import '../shared/list-page.css';
import './my_collection.css';

const self = rt.win.current();
const user = storedUserId();
const openCheck = tapGuard();
const focusCheck = tapGuard();
let videos: SmallVideo[] = [];
let field = '';
/** The text of the search the list shows. */
let searched = '';
/** A page of the list has come: an empty list then says so. */
let answered = false;

const list = pagedList<SmallVideo>({
  send: (offSet, how) =>
    api.call('loadCollectList', { offSet, pageSize: 6, search: searched }, how),
  append(page) {
    videos = videos.concat(page);
    answered = true;
    draw();
    fill();
  },
  clear() {
    videos = [];
    answered = false;
    draw();
  },
  // A refused load says nothing.
  busyMessage: '',
});

/** Six cards may not fill a tall screen: then the next page comes at once. */
function fill(): void {
  const el = document.scrollingElement ?? document.documentElement;
  if (el.scrollHeight <= el.clientHeight + 1) list.reachedEnd();
}

function follow(video: SmallVideo): void {
  void toggleFocus(video.user_id ?? '', focusCheck, (isFocus) => {
    videos = videos.map((v) =>
      String(v.user_id) === String(video.user_id) ? { ...v, is_focus: isFocus ? 1 : 0 } : v,
    );
    draw();
  });
}

function search(): void {
  searched = field.trim();
  list.reload();
}

function draw(): void {
  render(
    html`<div class="collect-top">
        ${titleBar('我的收藏', () => self.close())}
        <form
          class="collect-search"
          role="search"
          @submit=${(e: Event) => {
            e.preventDefault();
            search();
          }}
        >
          <input
            class="collect-search__field list-search-field"
            type="search"
            enterkeyhint="search"
            autocomplete="off"
            placeholder="请输入想看的视频关键词"
            aria-label="视频关键词"
            .value=${field}
            @input=${(e: Event) => (field = (e.target as HTMLInputElement).value)}
          />
          <button type="submit" class="collect-search__go">搜索</button>
        </form>
      </div>
      <main class="collect">
        <ul class="video-grid" id="videos">
          ${videos.map((v) =>
            videoCard(v, {
              selfId: user,
              onOpen: (video) => openVideoPlay(video.id, openCheck, { onlyIfAbsent: true }),
              onFollow: follow,
            }),
          )}
        </ul>
        ${
          answered && videos.length === 0
            ? html`<p class="collect-empty" role="status">
                ${searched ? '没有找到相关的收藏视频' : '还没有收藏的视频'}
              </p>`
            : null
        }
      </main>`,
    document.body,
  );
}

draw();
onScrollEnd(() => list.reachedEnd());
list.load();
