/*
 * Checks the video card by rendering it into a detached list and looking at the resulting elements
 * and calls. The `video` helper supplies a complete record that a case overrides in part, and
 * `card` renders it with mock handlers. The cases cover the follow state, the user's own videos,
 * missing pictures, untrusted text and which click reaches which handler.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { defaultAvatar } from './default-avatar.ts';
import { isFollowing, videoCard, type SmallVideo } from './video-card.ts';

const video = (over: Partial<SmallVideo> = {}): SmallVideo => ({
  id: 7,
  title: '乐乐唱《小星星》',
  thumbnail_path: 'v/7.jpg',
  user_id: 3,
  user_name: '乐乐妈妈',
  user_photo: 'u/3.png',
  is_focus: 0,
  comment_num: 4,
  ...over,
});

/**
 * The default `selfId` of 1 differs from the sample author 3, so the follow button is present
 * unless a case says otherwise. An explicit undefined also turns into 1, as default parameters do.
 */
function card(v: SmallVideo, selfId: number | string | undefined = 1) {
  const root = document.createElement('ul');
  const onOpen = vi.fn();
  const onFollow = vi.fn();
  render(videoCard(v, { selfId, onOpen, onFollow }), root);
  return {
    root,
    onOpen,
    onFollow,
    follow: root.querySelector<HTMLButtonElement>('.video-card__follow'),
  };
}

describe('isFollowing', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [2, true],
    [true, true],
    [false, false],
  ])('%s', (value, expected) => {
    expect(isFollowing(value)).toBe(expected);
  });
});

describe('videoCard', () => {
  it.each([
    ['not followed', 0, '关注'],
    ['followed', 1, '已关注'],
    ['followed, as any value but 0', 5, '已关注'],
  ])('an author %s shows "%s"', (_case, is_focus, label) => {
    expect(card(video({ is_focus })).follow!.textContent!.trim()).toBe(label);
  });

  // The sample author is the number 3, so the second case passes just because ids are compared as
  // text.
  it.each([
    ['same number', 3],
    ['id as text', '3'],
  ])("the signed-in user's own video has no follow button (%s)", (_case, selfId) => {
    expect(card(video(), selfId).follow).toBeNull();
  });

  it('an author without a picture shows the default avatar; the title is text, not markup', () => {
    const { root } = card(video({ user_photo: '', title: '<img src=x onerror=alert(1)>' }));
    expect(root.querySelector('.video-card__avatar')!.getAttribute('src')).toBe(defaultAvatar);
    expect(root.querySelector('.video-card__title')!.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    // Cover and avatar make two; a third image would mean the title had been parsed as markup.
    expect(root.querySelectorAll('img')).toHaveLength(2);
  });

  it('the cover opens the video, the follow button follows, the comment counter does neither', () => {
    const { root, onOpen, onFollow, follow } = card(video());
    root.querySelector<HTMLElement>('.video-card__cover')!.click();
    follow!.click();
    // Clicked last, so the single calls expected below also prove that this button triggers
    // neither handler.
    root.querySelector<HTMLElement>('.video-card__comments')!.click();
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onFollow).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.video-card__comments')!.textContent!.trim()).toBe('4');
  });
});
