// What the comment window and the reply window share: a header with a close cross, a list
// that scrolls by itself and pages at its end, an end tip, and the bar to write in.
import { rt } from '@veltaro/runtime';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onScrollEnd, pagedList, type PagedReply } from '../../../core/paged-list.ts';
import { api, type CallOptions } from '../../../core/client/index.ts';
import { storedUserId } from '../../../core/stored-user.ts';
import { tapGuard } from '../../../core/tap-guard.ts';
import type { CommentRecord } from './comment-entry.ts';
import { closeWithPlayer } from './comment-windows.ts';
import './comments.css';

/**
 * Compared with the length after trimming, counted in UTF-16 units: 200 passes, 201 is refused,
 * and many emoji count as two.
 */
export const COMMENT_MAX = 200;

export interface FrameTexts {
  empty: string;
  tooLong: string;
  saved: string;
  endTip: string;
}

export interface FrameOptions<R> {
  pageSize: number;
  texts: FrameTexts;
  /** The header's text from the last reply. */
  heading(reply: R | undefined): string;
  /** Sends the request for one page with `options`: the reply that succeeded, or nothing. */
  send(offSet: number, options: CallOptions): Promise<R | undefined>;
  /** The rows of one page, drawn below those before. */
  rows(reply: R, selfId: ReturnType<typeof storedUserId>): TemplateResult[];
  /** Sends the text written: something when it was saved, nothing when not. */
  save(content: string): Promise<unknown>;
  /** Runs after a save or a delete succeeded. */
  changed?(): void;
}

export interface CommentFrame {
  load(): void;
  reload(): void;
  /** The action sheet of an own entry: "删除" deletes it. */
  more(entry: CommentRecord): void;
}

export function commentFrame<
  R extends PagedReply<unknown> & {
    page?: { pageNumber?: number | string; totalPage?: number | string };
  },
>(options: FrameOptions<R>): CommentFrame {
  const selfId = storedUserId();
  const sendCheck = tapGuard();
  let last: R | undefined;
  let rows: TemplateResult[] = [];
  let ended = false;

  const draw = () =>
    render(
      html`<header class="comments-head">
          <h1 class="comments-head__title">${options.heading(last)}</h1>
          <button
            type="button"
            class="comments-head__close"
            aria-label="关闭"
            @click=${() => rt.win.current().close()}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" /></svg>
          </button>
        </header>
        <main class="comments-list" id="list">
          <ul>
            ${rows}
          </ul>
          ${ended ? html`<p class="comments-end">${options.texts.endTip}</p>` : nothing}
        </main>
        <form class="comments-bar" @submit=${(e: Event) => void send(e)}>
          <textarea
            id="input"
            class="comments-bar__input"
            placeholder="快来说说你的想法吧"
            aria-label="快来说说你的想法吧"
            rows="1"
          ></textarea>
          <button type="submit" class="comments-bar__send">发送</button>
        </form>`,
      document.body,
    );

  // A refused page closes the window; a reply that a reload has overtaken adds no rows.
  const list = pagedList<unknown, R>({
    send: (offSet) =>
      options.send(offSet, { onRefused: () => setTimeout(() => rt.win.current().close(), 2000) }),
    append: (_list, r) => {
      last = r;
      rows = rows.concat(options.rows(r, selfId));
      if (Number(r.page?.pageNumber ?? 0) >= Number(r.page?.totalPage ?? 0)) ended = true;
      draw();
    },
    clear: () => {
      rows = [];
      draw();
    },
    // A load asked for while one is out does nothing and says nothing.
    busyMessage: '',
  });

  async function send(event: Event): Promise<void> {
    event.preventDefault();
    if (!sendCheck.take()) return;
    const input = document.getElementById('input') as HTMLTextAreaElement;
    const content = input.value.trim();
    const refusal =
      content === ''
        ? options.texts.empty
        : content.length > COMMENT_MAX
          ? options.texts.tooLong
          : '';
    if (refusal) {
      rt.ui.toast(refusal);
      sendCheck.release();
      return;
    }
    const saved = await options.save(content);
    sendCheck.release();
    if (!saved) return;
    input.value = '';
    rt.ui.toast(options.texts.saved);
    list.reload();
    options.changed?.();
  }

  draw();
  onScrollEnd(() => list.reachedEnd(), document.getElementById('list')!);
  closeWithPlayer();

  return {
    reload: () => list.reload(),
    more(entry) {
      void rt.ui
        .actionSheet({ title: '操作', cancel: '取消', buttons: [{ title: '删除' }] })
        .then(async (index) => {
          if (index !== 1) return;
          const commentId = String(entry.id);
          if (!(await api.call('deleteUserSmallVideoComment', { commentId }))) return;
          rt.ui.toast('删除成功');
          list.reload();
          options.changed?.();
        });
    },
    load: () => list.load(),
  };
}

/** Whether an entry is the signed-in user's own. */
export const isOwn = (entry: CommentRecord, selfId: ReturnType<typeof storedUserId>) =>
  selfId !== undefined && String(entry.user_id) === String(selfId);
