/*
 * Writes a new diary entry or edits an existing one in a single text area, drawn once. For an
 * existing entry the list window calls getContent, which notes the id and fetches the text; save
 * then sends the text with that id, refreshes the list and the diary count, and closes the window.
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
import './log.css';

let editId = '';
const hitCheck = tapGuard();
const area = () => document.getElementById('content') as HTMLTextAreaElement;

async function getContent(id: number | string): Promise<void> {
  // Set before the fetch, so a save goes to this entry even while its text is still on the way.
  editId = String(id);
  const entry = await api.call('getUserDiaryContent', { id: editId });
  if (entry) area().value = entry.content;
}

async function save(): Promise<void> {
  if (!hitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const content = area().value.trim();
  if (!content) {
    rt.ui.toast('请写点东西吧~~~');
    hitCheck.release();
    return;
  }
  if (!(await api.call('saveUserDiary', { content, id: editId.trim() }))) {
    // Released so the user can try again with the text still in place.
    hitCheck.release();
    return;
  }
  rt.ui.toast('保存成功');
  rt.call('log', 'reload');
  rt.call('academy', 'giary.loadNum');
  rt.win.current().close('slide-out-right', 300);
}

render(
  html`<div class="edit-bar">
      ${titleBar('', () => rt.win.current().close())}
      <button type="button" class="edit-bar__save" @click=${() => void save()}>保存</button>
    </div>
    <label class="edit-area">
      <span class="visually-hidden">日记内容</span>
      <textarea id="content" maxlength="2000" placeholder="这一刻的想法~"></textarea>
    </label>`,
  document.body,
);

rt.expose({ getContent });
