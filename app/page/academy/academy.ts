/*
 * Draws the academy window and keeps it current: a child summary, diary and photo counters, a
 * sideways photo strip and a grid of courses by category. The state lives in module variables;
 * loaders and tap handlers change them, and `draw` renders the whole page from them. The first
 * drawing shows placeholder texts, then five independent loads fill in their own parts in whatever
 * order they finish. The strip's paging is left to `pagedList`, and some of the loaders are also
 * exposed through `rt.expose`.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { pagedList } from '../../core/paged-list.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { launchStudyItem } from '../index/games/launcher.ts';
import { book, camera, pictures } from './academy-icons.ts';
import { openDetail } from './open-detail.ts';
import { uploadPhoto, type AlbumChoice } from './photo-upload.ts';
import '../../core/style.css';
import './academy.css';

/**
 * The first entry is the category chosen at the start. `type` is sent with the course request and
 * also ends the class name of the tab's mark.
 */
const CATEGORIES = [
  { type: '1', name: '歌曲演唱' },
  { type: '2', name: '乐理知识' },
  { type: '3', name: '音乐常识' },
  { type: '4', name: '语言表演' },
] as const;

interface Course {
  attr: string;
  id: number | string;
  cover: string;
  title: string;
}

/**
 * Placeholders, changed field by field by `loadChild`; they stay on screen when no child record
 * comes.
 */
const summary = { name: '宝宝昵称', age: '生日未填写', tall: '身高未填写', weight: '体重未填写' };
const counters = { diary: '加载中', photos: '加载中' };
let strip: { id: number; thumbnail_path: string }[] = [];
/**
 * Parallel lists: the same index in `names` and `ids` means the same album, so both must be
 * replaced together.
 */
const albums: AlbumChoice = { names: [], ids: [] };
/**
 * Set by the first album reply and never cleared, so a later failed refresh keeps the earlier
 * albums usable.
 */
let albumsLoaded = false;
let category: string = CATEGORIES[0].type;
let courses: Course[] = [];
const hitCheck = tapGuard();
/**
 * One guard shared by all the courses, not one for each.
 */
const intoCheck = tapGuard();

/**
 * Safe to call after any change, since lit-html updates only the parts whose values differ and
 * keeps the strip element with its scroll position. The template reads `openDiary`, `openAlbums`
 * and `openChild`, which are constants declared further down, so calling this before they are set
 * would throw.
 */
function draw(): void {
  render(
    html`<main class="academy">
      <button type="button" class="child-card" @click=${openChild}>
        <span class="child-card__name">${summary.name}</span>
        <span class="child-card__facts">
          <span>${summary.age}</span><span>${summary.tall}</span><span>${summary.weight}</span>
        </span>
      </button>
      <section class="counters">
        <button type="button" class="counter" @click=${openDiary}>
          <span class="counter__icon">${book}</span>
          <span class="counter__label">日记</span>
          <span class="counter__num" id="diary-num">${counters.diary}</span>
        </button>
        <button type="button" class="counter" @click=${openAlbums}>
          <span class="counter__icon">${pictures}</span>
          <span class="counter__label">相册</span>
          <span class="counter__num" id="photo-num">${counters.photos}</span>
        </button>
      </section>
      <section class="strip-wrap" aria-label="最新照片">
        <div class="strip" id="strip" @scroll=${stripScrolled}>
          ${strip.map(
            (p) => html`<img class="strip__photo" src=${imgPath + p.thumbnail_path} alt="照片" />`,
          )}
          <button type="button" class="strip__upload" @click=${upload}>
            ${camera}<span>上传照片</span>
          </button>
        </div>
      </section>
      <section class="courses">
        <h2 class="courses__head">课程学习</h2>
        <div class="courses__tabs" role="tablist">
          ${CATEGORIES.map(
            (c) =>
              html`<button
                type="button"
                role="tab"
                aria-selected=${c.type === category ? 'true' : 'false'}
                class=${c.type === category ? 'tab tab--on' : 'tab'}
                @click=${() => chooseCategory(c.type)}
              >
                <span class="tab__mark tab__mark--${c.type}" aria-hidden="true"></span>${c.name}
              </button>`,
          )}
        </div>
        <ul class="courses__grid">
          ${courses.map(
            (c) =>
              html`<li>
                <button
                  type="button"
                  class="course"
                  @click=${() => launchStudyItem(intoCheck, String(c.attr), String(c.id))}
                >
                  <img class="course__cover" src=${imgPath + c.cover} alt="" />
                  <span class="course__title">${c.title}</span>
                </button>
              </li>`,
          )}
        </ul>
      </section>
    </main>`,
    document.body,
  );
}

const photos = pagedList<{ id: number; thumbnail_path: string }>({
  send: async (offSet, how) => {
    const reply = await api.call('getUserPhotoAlbumList', { offSet }, how);
    // Set before the list appends the page, so the drawing in `append` shows the new count
    // together with the new photos.
    if (reply) counters.photos = String(reply.page.totalRow);
    return reply;
  },
  append: (list) => {
    strip = [...strip, ...list];
    draw();
  },
  clear: () => {
    strip = [];
    draw();
    // Back to the start, where the newest photo comes: left at the right end (where the upload
    // button is), the first page would land there and ask for the second one at once.
    document.querySelector('#strip')?.scrollTo({ left: 0, behavior: 'instant' });
  },
});

function stripScrolled(event: Event): void {
  const el = event.currentTarget as HTMLElement;
  // The sideways counterpart of `atExactEnd`: with a width of 1000, a scroll of 639.5 and 360
  // visible, 0.5 is left and counts as the end.
  if (el.scrollWidth - el.scrollLeft - el.clientWidth < 1) photos.reachedEnd();
}

async function loadGroupList(): Promise<void> {
  const reply = await api.call('getUserPhotoAlbumGroup', {}, { quiet: true });
  if (!reply) return;
  albums.names = reply.data.map((a) => a.name);
  albums.ids = reply.data.map((a) => String(a.id));
  // No drawing is needed: nothing on the page shows the albums, they only go to `uploadPhoto`.
  albumsLoaded = true;
}

function upload(): void {
  // Until the album lists have arrived a tap does nothing.
  if (!albumsLoaded) return;
  void uploadPhoto(albums, reload);
}

function reload(): void {
  // If a page is still on its way, the list empties now and asks for page 1 once that request
  // settles.
  photos.reload();
  void loadGroupList();
}

async function loadNum(): Promise<void> {
  const reply = await api.call('getUserDiaryCount');
  if (reply) counters.diary = String(reply.num);
  draw();
}

async function loadChild(): Promise<void> {
  const reply = await api.call('getUserChildInfo', {}, { quiet: true });
  if (!reply?.child) return;
  const c = reply.child;
  summary.name = c.name || '名称未设置';
  // Counted by the server by the calendar, as families count birthdays; a reply without
  // a count shows none.
  if (c.birthday) summary.age = /^\d+$/.test(String(c.age ?? '')) ? `${c.age}岁` : '';
  // An empty or zero value counts as not set; 98 gives "98cm".
  summary.tall = c.tall ? `${c.tall}cm` : '身高未设置';
  summary.weight = c.weight ? `${c.weight}kg` : '体重未设置';
  draw();
}

async function loadCourses(): Promise<void> {
  if (!hitCheck.take()) return;
  const asked = category;
  const reply = await api.call('loadStudyVisitList', { offSet: 1, pageSize: 6, type: asked });
  // Released before the reply is examined, so a call that resolves with nothing frees the tabs as
  // well.
  hitCheck.release();
  if (asked !== category) return;
  // Without a reply the grid keeps what it had, which after a change of category is nothing.
  if (reply) courses = reply.page.list as Course[];
  draw();
}

function chooseCategory(type: string): void {
  // Tabs are refused while courses load. Otherwise the new tab would be marked and the grid
  // emptied, but `loadCourses` would turn back at the taken guard and never fill it.
  if (!hitCheck.ready) return;
  category = type;
  // Emptied and drawn before the request, so the old category's courses never stand under the new
  // tab.
  courses = [];
  draw();
  void loadCourses();
}

// The diary counter is guarded too (a second tap while the window exists opens nothing).
const openDiary = () => openDetail('log', 'page/academy/log', { animation: 'fade-in', wait: true });
const openAlbums = () =>
  openDetail('albums', 'page/academy/albums', { animation: 'fade-in', wait: true });
const openChild = () =>
  openDetail('children_info', 'page/academy/children_info', { animation: 'slide-in-right' });

// `photo.reload` fetches the strip and the albums again; `photo.loadGroupList` fetches the albums
// alone and leaves the strip where it was scrolled.
rt.expose({
  photo: { reload, loadGroupList },
  giary: { loadNum },
  child: { load: loadChild },
});

// Comes after all the declarations above, and before the loads so that the placeholders show while
// they run.
draw();
photos.load();
void loadGroupList();
void loadNum();
void loadChild();
void loadCourses();
