/*
 * The editor for one diary entry, new or existing. The diary list opens it and, for an existing
 * entry, calls the exposed `getContent`, which remembers the id and fetches the text. Saving sends
 * the text with that id, has the list and the academy's count refreshed, and slides the window
 * away.
 */
import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { request } from '../../core/request.ts';
import { hitCheckMsg } from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { titleBar } from '../shared/title-bar.ts';
import '../../core/style.css';
// The header in the dark orange that keeps its white text at 4.5:1.
import '../my/detail-bar.css';
import './log.css';

/**
 * Sent with every save; `getContent` sets it before its request goes out.
 */
let editId = '';
const hitCheck = tapGuard();
const area = () => document.getElementById('content') as HTMLTextAreaElement;

function getContent(id: number | string): void {
  editId = String(id);
  request('getUserDiaryContent', { id: editId }, (r) => {
    if (r.state === 'success') area().value = r.content ?? '';
    else rt.ui.toast(String(r.errmsg ?? ''));
  });
}

function save(): void {
  if (!hitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const content = area().value.trim();
  // The text is trimmed first, so blanks and line breaks alone count as nothing written.
  if (!content) {
    rt.ui.toast('请写点东西吧~~~');
    // No request follows here that could give the guard back; if it stayed taken, every later tap
    // would only get the `hitCheckMsg` toast.
    hitCheck.release();
    return;
  }
  request(
    'saveUserDiary',
    { content, id: editId.trim() },
    (r) => {
      if (r.state !== 'success') {
        rt.ui.toast(String(r.errmsg ?? ''));
        hitCheck.release();
        return;
      }
      // The guard stays taken after a success, so a tap during the 300 ms slide does not send the
      // entry again.
      rt.ui.toast('保存成功');
      rt.call('log', 'reload');
      rt.call('academy', 'giary.loadNum');
      rt.win.current().close('slide-out-right', 300);
    },
    () => hitCheck.release(),
  );
}

render(
  html`<div class="edit-bar">
      ${titleBar('', () => rt.win.current().close())}
      <button type="button" class="edit-bar__save" @click=${save}>保存</button>
    </div>
    <label class="edit-area">
      <span class="visually-hidden">日记内容</span>
      <textarea id="content" maxlength="2000" placeholder="这一刻的想法~"></textarea>
    </label>`,
  document.body,
);

rt.expose({ getContent });
