import { html, render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { onScrollEnd, pagedList } from '../../core/paged-list.ts';
import { hitCheckMsg } from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { titleBar } from '../shared/title-bar.ts';
import { kindergartenPicture } from './kindergarten-picture.ts';
import '../../core/style.css';
import './detail-bar.css';
import './bind_kindergarten.css';

interface Kin {
  id: number;
  name: string;
}

const self = rt.win.current();
/** The kindergarten "立即绑定" binds, with its name; null when none is chosen. */
let chosen: Kin | null = null;
let bound: Kin | null = null;
let rows: Kin[] = [];
let listOpen = false;
/** How many the current text found, once its first page is in. */
let found: number | null = null;
const bindHitCheck = tapGuard();
const unbindHitCheck = tapGuard();

const field = () => document.getElementById('kin') as HTMLInputElement;
const storeUser = (user: unknown) => rt.store.setItem('user', JSON.stringify(user));

/** The search's pages for the field's text; a page of an older text is dropped. */
const list = pagedList({
  send: (offSet, how) => api.call('searchKin', { offSet, searchName: field().value.trim() }, how),
  append(page: Kin[], reply) {
    if (list.offSet === 1) {
      found = reply.page.totalRow;
      // Chosen by itself only when the whole search found one: never from a later page.
      if (found === 1 && page.length === 1) chosen = page[0];
    }
    rows = [...rows, ...page];
    draw();
  },
  clear() {
    rows = [];
    draw();
  },
  showErrors: false,
});

/** A new text: the choice, the paging and the list start again, and page 1 loads. */
function typed(): void {
  chosen = null;
  found = null;
  listOpen = true;
  list.reload({ quiet: true });
}

function choose(kin: Kin): void {
  chosen = kin;
  field().value = kin.name;
  listOpen = false;
  draw();
}

async function bind(): Promise<void> {
  if (!bindHitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  if (!chosen) {
    rt.ui.toast('请选择幼儿园');
    bindHitCheck.release();
    return;
  }
  // What is bound is what the field shows.
  field().value = chosen.name;
  listOpen = false;
  draw();
  const answer = await rt.ui.confirm('您确定要绑定该幼儿园吗?', '绑定幼儿园', ['确认', '取消']);
  if (answer !== 0) {
    bindHitCheck.release();
    return;
  }
  const reply = await api.call('bindKin', { kin_id: chosen.id });
  bindHitCheck.release();
  if (!reply) return;
  rt.ui.toast('绑定成功');
  storeUser(reply.user);
  setTimeout(() => self.reload(), 2000);
}

async function unbind(): Promise<void> {
  if (!unbindHitCheck.take()) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const answer = await rt.ui.confirm('您确定要解绑该幼儿园 吗?', '解绑幼儿园', ['确认', '取消']);
  if (answer !== 0) {
    unbindHitCheck.release();
    return;
  }
  const reply = await api.call('unbindKin', {}, { quiet: true });
  unbindHitCheck.release();
  if (!reply) return;
  rt.ui.toast('解绑成功');
  storeUser(reply.user);
  setTimeout(() => self.reload(), 2000);
}

function draw(): void {
  render(
    html`${titleBar('绑定幼儿园', () => self.close())}
      <main class="kin">
        ${kindergartenPicture()}
        <div class="kin-choice">
          <label class="kin-field">
            <span class="visually-hidden">幼儿园</span>
            <input
              id="kin"
              type="text"
              role="combobox"
              aria-expanded=${listOpen ? 'true' : 'false'}
              aria-controls="kin-list"
              autocomplete="off"
              placeholder=${bound?.name ?? '请选择您孩子所在的幼儿园'}
              @input=${typed}
              @focus=${() => ((listOpen = true), draw())}
            />
            <button
              type="button"
              class="kin-field__toggle"
              aria-label="展开幼儿园列表"
              @click=${() => ((listOpen = !listOpen), draw())}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 9l6 6 6-6" /></svg>
            </button>
          </label>
          <ul id="kin-list" class="kin-list" role="listbox" ?hidden=${!listOpen}>
            ${rows.map(
              (kin) =>
                html`<li
                  role="option"
                  tabindex="0"
                  aria-selected=${chosen?.id === kin.id ? 'true' : 'false'}
                  data-id=${kin.id}
                  @click=${() => choose(kin)}
                  @keydown=${(e: KeyboardEvent) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      choose(kin);
                    }
                  }}
                >
                  ${kin.name}
                </li>`,
            )}
          </ul>
          ${
            listOpen && found === 0
              ? html`<p class="kin-none" role="status">没有找到这所幼儿园,换个名字试试吧</p>`
              : null
          }
        </div>
        <button type="button" class="kin-bind" @click=${() => void bind()}>立即绑定</button>
        <button type="button" class="kin-unbind" ?hidden=${!bound} @click=${() => void unbind()}>
          解除绑定
        </button>
      </main>`,
    document.body,
  );
}

draw();
// Within a pixel of the end counts too: a scroll in this box may stop a fraction short.
onScrollEnd(() => list.reachedEnd(), document.getElementById('kin-list')!, 1);
void api.call('getAttributionKin', {}, { quiet: true }).then((reply) => {
  if (!reply?.kin) return;
  bound = reply.kin;
  // Bound already: "立即绑定" without a new choice binds it again.
  if (!field().value.trim()) chosen = reply.kin;
  draw();
});
list.load();
