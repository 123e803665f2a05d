/*
 * Saves a new album or a new name for an existing one. Both go through save; they differ only in
 * editId, which setContent fills when the opener wants a rename. A successful save refreshes the
 * album list and the academy page by name, resets the form and closes the window.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { hitCheckMsg } from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { titleBar } from '../shared/title-bar.ts';
import '../../core/style.css';
// The header in the dark orange that keeps its white text at 4.5:1.
import '../my/detail-bar.css';
import './albums.css';

const PLACEHOLDER = '请输入相册名称';
let editId = '';
const hitCheck = tapGuard();
const field = () => document.getElementById('name') as HTMLInputElement;

/** Switches to renaming: the old name shows only as the placeholder; the field stays empty. */
function setContent(id: number | string, name: string): void {
  editId = String(id);
  field().placeholder = name;
}

async function save(): Promise<void> {
  if (!hitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const name = field().value.trim();
  // After setContent the field is still empty, so a rename needs a typed name too; the old one in
  // the placeholder does not count.
  if (!name) {
    rt.ui.toast(PLACEHOLDER);
    // A rejected name or a failed save gives the guard back so that the user can try again; after
    // a success nothing here releases it, as the window is closing.
    hitCheck.release();
    return;
  }
  const saved = await api.call('saveUserPhotoAlbumGroup', { name, id: editId });
  if (!saved) {
    hitCheck.release();
    return;
  }
  rt.ui.toast('保存成功');
  rt.call('albums', 'init');
  rt.call('academy', 'photo.loadGroupList');
  field().value = '';
  field().placeholder = PLACEHOLDER;
  editId = '';
  rt.win.current().close('slide-out-right', 300);
}

render(
  html`${titleBar('新建相册', () => rt.win.current().close())}
    <form
      class="album-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void save();
      }}
    >
      <label class="album-form__field">
        <span class="visually-hidden">相册名称</span>
        <input id="name" type="text" maxlength="20" placeholder=${PLACEHOLDER} />
      </label>
      <button type="submit" class="album-form__save">保存</button>
    </form>`,
  document.body,
);

rt.expose({ setContent });
