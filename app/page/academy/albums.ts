/*
 * Lists the user's photo albums with their totals and opens the windows that create, rename or
 * show one. init fetches the list into albums, sums total and redraws; it runs at start, after a
 * deletion here, and when another window calls it by name after a change. draw reads those two
 * variables, so they must be set before it runs.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { titleBar } from '../shared/title-bar.ts';
import { bin, pencil, pictures, plus } from './academy-icons.ts';
import { openDetail } from './open-detail.ts';
import '../../core/style.css';
// The header in the dark orange that keeps its white text at 4.5:1.
import '../my/detail-bar.css';
import './albums.css';

interface Album {
  id: number;
  name: string;
  num: number | string;
  thumbnail_path: string;
}

let albums: Album[] = [];
let total = 0;

async function init(): Promise<void> {
  const reply = await api.call('getUserPhotoAlbumGroupDetail');
  // A failed call keeps the last list and total on screen.
  if (!reply) return;
  albums = reply.list as Album[];
  // num may be text, so it is converted first; what is no number counts as 0. For 3, "12" and "x"
  // the sum runs 3, 15, 15.
  total = albums.reduce((sum, a) => sum + (Math.trunc(Number(a.num)) || 0), 0);
  draw();
}

/**
 * With no album given, setContent is not called and the editor stays set for a new one. The button
 * for a new album calls this through an arrow, as the click event passed straight in would be
 * taken for an album.
 */
const openEditor = (album?: Album) =>
  openDetail('build_album', 'page/academy/build_album', {
    animation: 'slide-in-right',
    wait: true,
    shown: album ? () => rt.call('build_album', 'setContent', album.id, album.name) : undefined,
  });

const openAlbum = (album: Album) =>
  openDetail('album_content', 'page/academy/album_content', {
    animation: 'slide-in-right',
    wait: true,
    // Waits for the window to be shown, because setPars exists only once that page has run its
    // script.
    shown: () => rt.call('album_content', 'setPars', album.id, album.name),
  });

async function askDelete(album: Album): Promise<void> {
  const chosen = await rt.ui.confirm(
    '您确定要删除该相册吗?\n(删除相册的同时会删除相册中的全部图片)',
    '删除相册',
    ['确认', '取消'],
  );
  // Buttons count from 0 in the order given, so 0 confirms; every other result leaves the album
  // alone.
  if (chosen !== 0) return;
  if (!(await api.call('deleteUserPhotoAlbumGroup', { id: String(album.id) }))) return;
  rt.ui.toast('删除成功');
  void init();
  rt.call('academy', 'photo.reload');
}

function draw(): void {
  render(
    html`${titleBar('相册', () => rt.win.current().close())}
      <p class="albums-sum">${albums.length}相册&nbsp;&nbsp;${total}张照片</p>
      <ul class="albums">
        <li>
          <button type="button" class="album album--new" @click=${() => openEditor()}>
            <span class="album__cover album__cover--new">${plus}</span>
            <span class="album__name">新建相册</span>
          </button>
        </li>
        ${albums.map(
          (a) =>
            html`<li class="album">
              <button
                type="button"
                class="album__open"
                aria-label="${a.name} ${a.num}张"
                @click=${() => openAlbum(a)}
              >
                ${
                  a.thumbnail_path
                    ? html`<img class="album__cover" src=${imgPath + a.thumbnail_path} alt="" />`
                    : html`<span class="album__cover album__cover--empty">${pictures}</span>`
                }
              </button>
              <span class="album__name">${a.name}</span>
              <span class="album__num">${a.num}张</span>
              <span class="album__tools">
                <button type="button" aria-label="删除相册 ${a.name}" @click=${() => askDelete(a)}>
                  ${bin}
                </button>
                <button type="button" aria-label="编辑相册 ${a.name}" @click=${() => openEditor(a)}>
                  ${pencil}
                </button>
              </span>
            </li>`,
        )}
      </ul>`,
    document.body,
  );
}

rt.expose({ init });
draw();
void init();
