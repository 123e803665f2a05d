/*
 * Draws one growth video as a list item: a cover that opens the video, and below it a bar with the
 * follow button and the comment count. It keeps no state; what it shows comes from the record and
 * options passed in. Taps on the cover and the follow button go back through the callbacks, so a
 * changed follow mark appears once the caller renders the card again with a changed record.
 */
import { html, nothing } from 'lit-html';
import { imgPath } from '../../core/settings.ts';
import { defaultAvatar } from './default-avatar.ts';
import { icon } from './icons.ts';
import './video-card.css';

/** A growth video as the lists send it. */
export interface SmallVideo {
  id: number | string;
  title?: string;
  thumbnail_path?: string;
  user_id?: number | string;
  user_name?: string;
  user_photo?: string;
  is_focus?: number | string | boolean;
  comment_num?: number | string;
}

export interface CardOptions {
  /** The signed-in user's id: their own videos get no follow button. */
  selfId: number | string | undefined;
  onOpen(video: SmallVideo): void;
  onFollow(video: SmallVideo): void;
}

/** 0 (as number or text) means not following; anything else means following. */
export function isFollowing(value: SmallVideo['is_focus']): boolean {
  // A missing value counts as not following too. '0' needs its own test because a non-empty string
  // is truthy; 1, '1' and true all give true.
  return !(
    value === 0 ||
    value === '0' ||
    value === false ||
    value === undefined ||
    value === null
  );
}

/**
 * Compares as text, so a user_id of 7 matches a selfId of '7'. Without a selfId no video counts as
 * the user's own, and the follow button stays.
 */
export function isOwnVideo(video: SmallVideo, selfId: CardOptions['selfId']): boolean {
  return selfId !== undefined && selfId !== null && String(video.user_id) === String(selfId);
}

export function videoCard(video: SmallVideo, options: CardOptions) {
  const following = isFollowing(video.is_focus);
  // A missing or empty photo path takes the default picture, which is used without the imgPath
  // prefix.
  const avatar = video.user_photo ? imgPath + video.user_photo : defaultAvatar;
  // The cover is a div in a button's role, so Enter and space are handled by hand; preventDefault
  // keeps space from scrolling the page. The bar stands outside the cover, so a tap on follow does
  // not bubble up and open the video.
  return html`<li
    class="video-card"
    data-id=${String(video.id)}
    data-user=${String(video.user_id ?? '')}
  >
    <div
      class="video-card__cover"
      role="button"
      tabindex="0"
      @click=${() => options.onOpen(video)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          options.onOpen(video);
        }
      }}
    >
      <span class="video-card__hint">播放</span>
      <img
        class="video-card__picture"
        src=${imgPath + (video.thumbnail_path ?? '')}
        alt=""
        loading="lazy"
      />
      <p class="video-card__title">${video.title ?? ''}</p>
      ${icon('play', 'video-card__play')}
      <div class="video-card__author">
        <img class="video-card__avatar" src=${avatar} alt="" loading="lazy" />
        <span class="video-card__name">${video.user_name ?? ''}</span>
      </div>
    </div>
    <div class="video-card__bar">
      ${
        isOwnVideo(video, options.selfId)
          ? nothing
          : html`<button
              type="button"
              class=${following ? 'video-card__follow following' : 'video-card__follow'}
              @click=${() => options.onFollow(video)}
            >
              ${icon(following ? 'heartOn' : 'heart', 'video-card__icon')}${following ? '已关注' : '关注'}
            </button>`
      }
      <button
        type="button"
        class="video-card__comments"
        aria-label=${`评论 ${String(video.comment_num ?? 0)}`}
      >
        ${icon('comment', 'video-card__icon')}${String(video.comment_num ?? 0)}
      </button>
    </div>
  </li>`;
}
