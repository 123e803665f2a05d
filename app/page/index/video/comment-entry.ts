import { html, nothing } from 'lit-html';
import { imgPath } from '../../../core/settings.ts';
import { defaultAvatar } from '../../shared/default-avatar.ts';

/** A comment or a reply as the lists send it. */
export interface CommentRecord {
  id: number | string;
  user_id?: number | string;
  user_name?: string;
  user_photo?: string;
  time?: string;
  content?: string;
  children_num?: number | string;
  children?: { user_name?: string; content?: string }[];
}

export interface EntryOptions {
  /** Shown on the user's own entries only. */
  onMore?(entry: CommentRecord): void;
  /** A tap on the entry's text. */
  onOpen?(entry: CommentRecord): void;
  /** The reply box under a comment. */
  withReplies?: boolean;
  /** The line under the commented comment of the reply window. */
  footer?: string;
}

const moreIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <circle cx="5" cy="12" r="2" />
  <circle cx="12" cy="12" r="2" />
  <circle cx="19" cy="12" r="2" />
</svg>`;

/** One entry: avatar, name, time, text; the text is set as text, never as markup. */
export function commentEntry(entry: CommentRecord, options: EntryOptions) {
  const count = Number(entry.children_num ?? 0);
  const open = options.onOpen ? () => options.onOpen?.(entry) : undefined;
  return html`<li class="comment" data-id=${String(entry.id)}>
    <img
      class="comment__avatar"
      src=${entry.user_photo ? imgPath + entry.user_photo : defaultAvatar}
      alt=""
    />
    <div class="comment__body" @click=${open}>
      <p class="comment__name">${entry.user_name ?? ''}</p>
      <p class="comment__time">${entry.time ?? ''}</p>
      <p class="comment__content">${entry.content ?? ''}</p>
      ${
        options.withReplies && count > 0
          ? html`<div class="comment__replies">
              ${(entry.children ?? []).map(
                (c) =>
                  html`<p class="comment__reply">
                    <span class="comment__reply-name">${c.user_name ?? ''}</span>:${c.content ?? ''}
                  </p>`,
              )}
              ${count > 3 ? html`<p class="comment__reply-count">共${count}条回复></p>` : nothing}
            </div>`
          : nothing
      }
      ${options.footer ? html`<p class="comment__footer">${options.footer}</p>` : nothing}
    </div>
    ${
      options.onMore
        ? html`<button
            type="button"
            class="comment__more"
            aria-label="更多操作"
            @click=${() => options.onMore?.(entry)}
          >
            ${moreIcon}
          </button>`
        : nothing
    }
  </li>`;
}
