/*
 * Shows the user's diary as a paged list under a small profile header. A tap on an entry opens it
 * in the editor, a long press offers deletion, and the add button opens the editor blank. The list
 * changes entries through append and clear, each followed by a redraw; the editor calls the
 * exposed reload after saving.
 */
import { html, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { onScrollEnd, pagedList } from '../../core/paged-list.ts';
import { defaultAvatar } from '../shared/default-avatar.ts';
import { titleBar } from '../shared/title-bar.ts';
import { plus } from './academy-icons.ts';
import { onLongPress } from './long-press.ts';
import { openDetail } from './open-detail.ts';
import '../../core/style.css';
// The header in the dark orange that keeps its white text at 4.5:1.
import '../my/detail-bar.css';
import './log.css';

interface Entry {
  id: number;
  time: string;
  content: string;
}

let entries: Entry[] = [];

/**
 * A missing record, the text null and broken JSON all end as an empty object, so draw can read its
 * fields without checks and fall back to the default picture and name.
 */
function storedUser(): { user_name?: string; user_img?: string } {
  try {
    return (JSON.parse(rt.store.getItem('user') ?? 'null') as object | null) ?? {};
  } catch {
    return {};
  }
}

/** "2018-09-05 10:30:00" → day "05", month "9月". */
function dateParts(time: string): { day: string; month: string } {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(time);
  // Number drops the month's leading zero, "09" giving 9, while the day stays text; a time in
  // another form leaves both blank.
  return m ? { day: m[2], month: `${Number(m[1])}月` } : { day: '', month: '' };
}

/**
 * Compares with undefined rather than testing for truth, so an id of 0 would still open that
 * entry.
 */
function openEditor(entryId?: number): void {
  openDetail('log_edit', 'page/academy/log_edit', {
    animation: 'slide-in-right',
    wait: entryId === undefined,
    shown: entryId === undefined ? undefined : () => rt.call('log_edit', 'getContent', entryId),
  });
}

async function askDelete(entry: Entry): Promise<void> {
  const chosen = await rt.ui.confirm('您确定要删除该日记吗?', '删除日记', ['确定', '取消']);
  if (chosen !== 0) return;
  if (!(await api.call('deleteUserDiary', { id: String(entry.id) }))) return;
  rt.ui.toast('删除成功');
  list.reload();
  rt.call('academy', 'giary.loadNum');
}

/**
 * Every draw hands ref a new function for each row, so it fires again on kept elements; without
 * this set each redraw would add one more long-press listener.
 */
const held = new WeakSet<Element>();
function row(entry: Entry) {
  const { day, month } = dateParts(entry.time);
  const wire = (el?: Element) => {
    if (!el || held.has(el)) return;
    held.add(el);
    onLongPress(el as HTMLElement, () => void askDelete(entry));
  };
  return html`<li>
    <button type="button" class="entry" ${ref(wire)} @click=${() => openEditor(entry.id)}>
      <span class="entry__date"><b>${day}</b>${month}</span>
      <span class="entry__text">${entry.content}</span>
    </button>
  </li>`;
}

function draw(): void {
  const user = storedUser();
  render(
    html`${titleBar('日记', () => rt.win.current().close())}
      <section class="log-head">
        <img
          class="log-head__avatar"
          src=${user.user_img ? imgPath + user.user_img : defaultAvatar}
          alt="头像"
        />
        <span class="log-head__name">${user.user_name || '加载中'}</span>
      </section>
      <ul class="entries">
        ${entries.map(row)}
      </ul>
      <button type="button" class="add" aria-label="写日记" @click=${() => openEditor()}>
        ${plus}
      </button>`,
    document.body,
  );
}

const list = pagedList<Entry>({
  send: (offSet, how) => api.call('getUserDiaryList', { offSet }, how),
  append: (page) => {
    entries = [...entries, ...page];
    draw();
  },
  // The empty draw throws the old rows away, so a long press never acts on the entry a reused
  // element showed earlier.
  clear: () => {
    entries = [];
    draw();
  },
});

rt.expose({ reload: () => list.reload() });
onScrollEnd(() => list.reachedEnd());
draw();
list.load();
