// The search window: one text, three boxes of hits (courses, news, videos), each paged on
// its own. A box only ever holds pages of the search that filled it: a reply of an older
// search is dropped, and paging sends the text of that search, not what the field says now.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { pagedList, onScrollEnd, type PagedList } from '../core/paged-list.ts';
import { api } from '../core/client/index.ts';
import { storedUserId } from '../core/stored-user.ts';
import { imgPath } from '../core/settings.ts';
import { tapGuard, type TapGuard } from '../core/tap-guard.ts';
import { launchStudyItem } from './index/games/launcher.ts';
import { articleRow, type ArticleSummary } from './shared/article-row.ts';
import { toggleFocus } from './shared/follow-toggle.ts';
import { icon } from './shared/icons.ts';
import { openArticle, openVideoPlay } from './shared/open-window.ts';
import { videoCard, type SmallVideo } from './shared/video-card.ts';
import '../core/style.css';
import './shared/list-page.css';
import './search_result.css';

interface Course {
  id: number | string;
  attr: string;
  cover?: string;
  title?: string;
}

type KindName = 'course' | 'news' | 'video';
type Hit = Course | ArticleSummary | SmallVideo;

interface Kind {
  name: KindName;
  tab: string;
  type: '1' | '2' | '3';
  pageSize: number;
  hits: Hit[];
  /** The text of the search that filled this box; its later pages send it too. */
  text: string;
  tipShown: boolean;
  list: PagedList;
  intoCheck: TapGuard;
}

const self = rt.win.current();
const selfId = storedUserId();
const focusCheck = tapGuard();
let marked: KindName = 'course';
let field = '';

function kind(name: KindName, tab: string, type: Kind['type'], pageSize: number): Kind {
  const k = { name, tab, type, pageSize, hits: [], text: '', tipShown: false } as unknown as Kind;
  k.intoCheck = tapGuard();
  k.list = pagedList<Hit>({
    send: (offSet, how) =>
      api.call(
        'searchContent',
        { offSet: String(offSet), pageSize: String(k.pageSize), type: k.type, search: k.text },
        how,
      ),
    append(list) {
      k.hits = k.hits.concat(list);
      k.tipShown = k.hits.length === 0;
      draw();
      fill(k);
    },
    clear() {
      k.hits = [];
      draw();
    },
    // A refused load of a kind says nothing: the window has its own three boxes to fill.
    busyMessage: '',
  });
  return k;
}

const kinds: Kind[] = [
  kind('course', '课程', '1', 12),
  kind('news', '资讯', '2', 10),
  kind('video', '视频', '3', 10),
];

/**
 * A shown box whose hits do not fill it can never be scrolled to its end: it takes its next
 * page at once instead (a tall screen holds more than one page of course cells).
 */
function fill(k: Kind): void {
  const el = document.getElementById(`box-${k.name}`);
  if (marked === k.name && el && el.scrollHeight <= el.clientHeight + 1) k.list.reachedEnd();
}

function mark(k: Kind): void {
  marked = k.name;
  draw();
  fill(k);
}

function search(): void {
  const text = field.trim();
  for (const k of kinds) {
    k.text = text;
    k.list.reload();
  }
}

function follow(video: SmallVideo): void {
  void toggleFocus(video.user_id ?? '', focusCheck, (isFocus) => {
    const videos = kinds[2]!;
    videos.hits = videos.hits.map((h) =>
      String((h as SmallVideo).user_id) === String(video.user_id)
        ? { ...h, is_focus: isFocus ? 1 : 0 }
        : h,
    );
    draw();
  });
}

/** A song comes as a video, an audio and a game under one title: each hit says which it is. */
const COURSE_KINDS: Record<string, string> = { '1': '视频', '2': '音频', '3': '游戏' };

function hitOf(k: Kind, hit: Hit): TemplateResult {
  if (k.name === 'course') {
    const c = hit as Course;
    return html`<li class="course">
      <button
        type="button"
        class="course__button"
        data-id=${String(c.id)}
        @click=${() => launchStudyItem(k.intoCheck, c.attr, String(c.id))}
      >
        <span class="course__picture">
          <img class="course__cover" src=${imgPath + (c.cover ?? '')} alt="" loading="lazy" />
          ${COURSE_KINDS[c.attr] ? html`<span class="course__kind">${COURSE_KINDS[c.attr]}</span>` : nothing}
          ${icon('play', 'course__play')}
        </span>
        <span class="course__title">${c.title ?? ''}</span>
      </button>
    </li>`;
  }
  if (k.name === 'news') {
    return articleRow(hit as ArticleSummary, {
      onTap: (s) => openArticle('news_detail', s.id, k.intoCheck),
    });
  }
  return videoCard(hit as SmallVideo, {
    selfId,
    onOpen: (v) => openVideoPlay(v.id, k.intoCheck),
    onFollow: follow,
  });
}

function box(k: Kind): TemplateResult {
  const list =
    k.name === 'course'
      ? html`<ul class="courses">
          ${k.hits.map((h) => hitOf(k, h))}
        </ul>`
      : k.name === 'news'
        ? html`<ul class="card news">
            ${k.hits.map((h) => hitOf(k, h))}
          </ul>`
        : html`<ul class="video-grid">
            ${k.hits.map((h) => hitOf(k, h))}
          </ul>`;
  return html`<section
    class="box"
    id=${`box-${k.name}`}
    role="tabpanel"
    aria-label=${k.tab}
    ?hidden=${marked !== k.name}
  >
    ${k.hits.length > 0 ? list : nothing}
    <p class="box__tip" ?hidden=${!k.tipShown}>抱歉，暂无搜索结果，请检查您输入的关键词。</p>
  </section>`;
}

function draw(): void {
  render(
    html`<header class="search-bar">
        <button
          type="button"
          class="search-bar__back"
          aria-label="返回"
          @click=${() => self.close()}
        >
          ${icon('back', 'search-bar__icon')}
        </button>
        <form
          class="search-bar__form"
          role="search"
          @submit=${(e: Event) => {
            e.preventDefault();
            search();
          }}
        >
          <input
            class="search-bar__field list-search-field"
            id="search"
            type="search"
            enterkeyhint="search"
            autocomplete="off"
            placeholder="搜索课程，视频"
            aria-label="搜索内容"
            .value=${field}
            @input=${(e: Event) => (field = (e.target as HTMLInputElement).value)}
          />
          <button type="submit" class="search-bar__go">搜索</button>
        </form>
      </header>
      <nav class="tabs" role="tablist" aria-label="搜索结果分类">
        ${kinds.map(
          (k) =>
            html`<button
              type="button"
              role="tab"
              class=${marked === k.name ? 'tabs__tab active' : 'tabs__tab'}
              aria-selected=${marked === k.name ? 'true' : 'false'}
              aria-controls=${`box-${k.name}`}
              @click=${() => mark(k)}
            >
              ${k.tab}
            </button>`,
        )}
      </nav>
      <div class="boxes">${kinds.map(box)}</div>`,
    document.body,
  );
}

draw();
for (const k of kinds) {
  onScrollEnd(() => k.list.reachedEnd(), document.getElementById(`box-${k.name}`)!);
}
