import { rt } from '@veltaro/runtime';

/** Both comment windows stand over the lower part of the player, from 13 rem down. */
function belowPlayer(zindex: number) {
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return { zindex, backButton: 'close' as const, top: 13 * rem, bottom: 0 };
}

function openOnce(id: string, page: string, zindex: number, subject: number | string): void {
  if (rt.win.get(id)) return;
  const win = rt.win.create(id, page, belowPlayer(zindex));
  win.on('loaded', () =>
    win.show('slide-in-bottom', 300, () => rt.call(id, 'load.init', String(subject))),
  );
}

/** The comments on a video, over the player; nothing when they are open already. */
export const openCommentWindow = (videoId: number | string) =>
  openOnce('video_comment', 'page/index/video_comment', 3000, videoId);

/** One comment with its replies, over the comment window. */
export const openReplyWindow = (commentId: number | string) =>
  openOnce('video_comment_detail', 'page/index/video_comment_detail', 4000, commentId);

/** A comment window goes when the player it stands over goes. */
export function closeWithPlayer(): void {
  const player = rt.win.get('video_play');
  if (!player) return;
  player.on('closed', () => rt.win.current().close('none'));
}
