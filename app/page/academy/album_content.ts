/*
 * Shows one album as a grid of thumbnails, where a tap opens the full-size pictures and a long
 * press offers deletion. Nothing is fetched at start: the page draws its placeholders and waits
 * until the opening window calls setPars, which names the album and starts the paged list. The
 * list asks for pages through send and hands them to append or clear, which change photos and
 * redraw.
 */
import { html, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { rt, viewPhotos } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { onScrollEnd, pagedList } from '../../core/paged-list.ts';
import { titleBar } from '../shared/title-bar.ts';
import { onLongPress } from './long-press.ts';
import '../../core/style.css';
import './albums.css';

interface Photo {
  id: number;
  thumbnail_path: string;
  origin_path: string;
  width: number;
  height: number;
}

let albumId = '';
let albumName = '加载中';
let count = '加载中';
let photos: Photo[] = [];

const list = pagedList<Photo>({
  send: async (offSet, how) => {
    const reply = await api.call(
      'getUserPhotoAlbumList',
      { groupId: albumId, offSet, pageSize: 20 },
      how,
    );
    if (reply) count = `${reply.page.totalRow}张`;
    return reply;
  },
  append: (page) => {
    photos = [...photos, ...page];
    draw();
  },
  // Drawing the empty list removes the old elements. Without it lit-html would reuse them by
  // position, and their long press would still delete the photo they were first wired to.
  clear: () => {
    photos = [];
    draw();
  },
});

/**
 * The id must be set before the load, since send reads albumId when it asks for a page.
 */
function setPars(id: number | string, name: string): void {
  albumId = String(id);
  albumName = name;
  draw();
  list.load();
}

function view(index: number): void {
  void viewPhotos(
    photos.map((p) => ({ src: imgPath + p.origin_path, width: p.width, height: p.height })),
    index,
  );
}

async function askDelete(photo: Photo): Promise<void> {
  const chosen = await rt.ui.confirm('您确定要删除该照片吗?', '删除照片', ['确定', '取消']);
  if (chosen !== 0) return;
  if (!(await api.call('deleteUserPhotoAlbum', { id: String(photo.id) }))) return;
  rt.ui.toast('删除成功');
  rt.call('albums', 'init');
  rt.call('academy', 'photo.reload');
  list.reload();
}

/**
 * Each draw passes a new wire function, so lit-html calls it again for the same element; the set
 * keeps a second long-press listener from being added.
 */
const held = new WeakSet<Element>();
function thumb(photo: Photo, index: number) {
  const wire = (el?: Element) => {
    if (!el || held.has(el)) return;
    held.add(el);
    onLongPress(el as HTMLElement, () => void askDelete(photo));
  };
  return html`<li>
    <button type="button" class="thumb" ${ref(wire)} @click=${() => view(index)}>
      <img src=${imgPath + photo.thumbnail_path} alt="照片${index + 1}" />
    </button>
  </li>`;
}

function draw(): void {
  render(
    html`<section class="album-band">
        ${titleBar('相册详情', () => rt.win.current().close())}
        <p class="album-band__name">${albumName}</p>
        <p class="album-band__count">${count}</p>
      </section>
      <ul class="thumbs">
        ${photos.map(thumb)}
      </ul>`,
    document.body,
  );
}

rt.expose({ setPars });
onScrollEnd(() => list.reachedEnd());
draw();
