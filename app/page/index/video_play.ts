/*
 * Plays one video with buttons floating over it. The exposed `init` loads the record by id and
 * copies it into `video`, then `build` creates the player and the overlay buttons from those
 * values. The buttons' handlers read `video` again when tapped, and `collect` also updates it.
 * `views` keeps the overlays by id, so one button can change without building the rest again.
 */
import {
  createOverlayView,
  createVideoPlayer,
  rt,
  type OverlayView,
  type VideoPlayer,
} from '@veltaro/runtime';
import { circle_image_v2 } from '../../core/circle-image.ts';
import { api } from '../../core/client/index.ts';
import { imgPath } from '../../core/settings.ts';
import { defaultAvatar } from '../shared/default-avatar.ts';
import { overlayPictures } from './video/overlay-pictures.ts';
import { openCommentWindow } from './video/comment-windows.ts';
import '../../core/style.css';
import './video_play.css';

const video = {
  id: 0,
  src: '',
  thumbnail: '',
  userId: '' as number | string,
  userPhoto: '',
  isCollect: false,
  init,
};

let player: VideoPlayer | null = null;
const views = new Map<string, OverlayView>();

/** Server paths may use backslashes; addresses never do. */
const address = (path: string) => imgPath + path.replace(/\\/g, '/');

async function init(id: number): Promise<void> {
  video.id = Number(id);
  const reply = await api.call(
    'loadUserSmallVideo',
    { id: String(video.id) },
    { onRefused: () => setTimeout(() => rt.win.current().close(), 2000) },
  );
  const v = reply?.video;
  // Without a record nothing is built, and the page stays without player or buttons.
  if (!v) return;
  video.src = v.origin_path;
  video.thumbnail = v.thumbnail_path;
  video.userId = v.user_id;
  video.userPhoto = v.user_photo ? imgPath + v.user_photo : defaultAvatar;
  // Compared with the text 'true' here, but with the boolean `true` in `collect`: the two replies
  // are tested differently.
  video.isCollect = v.isCollect === 'true';
  build();
}

function build(): void {
  player = createVideoPlayer('videoPlay', {
    src: address(video.src),
    poster: address(video.thumbnail),
    top: 0,
    left: 0,
    controls: false,
    fullScreenButton: false,
    loop: true,
    autoplay: true,
  });
  // No controls over the picture: a tap pauses and plays it.
  player.element.addEventListener('click', () =>
    player!.element.paused ? player!.play() : player!.pause(),
  );
  // Sound needs a tap the browser has seen in this page; without one it starts muted.
  player.element.play().catch(() => {
    player!.element.muted = true;
    player!.play();
  });
  // Overlay positions are given in pixels, so rem sizes are converted by hand. `parseFloat` drops
  // the "px"; 16 stands in when no number can be read.
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const w = document.documentElement.clientWidth;
  // `top` and `size` are in rem, but `left` is already in pixels because it is worked out from the
  // window's width. With a 20px root font and a width of 375, the collection button gets top 136,
  // left 375 - 56 = 319 and size 34.
  const place = (
    id: string,
    top: number,
    left: number,
    size: number,
    picture: string,
    label: string,
    onTap: () => void,
  ) => {
    // An earlier view with this id goes first, so placing it again replaces it instead of stacking
    // a second one.
    views.get(id)?.remove();
    views.set(
      id,
      createOverlayView(id, {
        top: top * rem,
        left,
        width: size * rem,
        height: size * rem,
        picture,
        label,
        onTap,
      }),
    );
  };
  place('back', 1, rem, 2, overlayPictures.back, '返回', () => rt.win.current().close());
  place(
    'collection',
    6.8,
    w - 2.8 * rem,
    1.7,
    collectPicture(),
    collectLabel(),
    () => void collect(),
  );
  place('comments', 9.7, w - 2.8 * rem, 1.7, overlayPictures.comments, '评论', () =>
    openCommentWindow(video.id),
  );
  // The avatar and its follow mark come only once the avatar has loaded.
  const avatar = new Image();
  avatar.className = 'out-of-sight';
  avatar.alt = '';
  avatar.addEventListener('load', () => {
    // Stays false if the round picture can't be made, and the `||` below then uses the plain photo
    // address.
    let headBitmap: string | false = false;
    try {
      headBitmap = circle_image_v2(avatar, 1);
    } catch {
      // A picture from another site without leave to read it: shown as it is.
    }
    avatar.remove();
    place(
      'head',
      2.1,
      w - 3.85 * rem,
      3,
      headBitmap || video.userPhoto,
      '作者头像，点按关注',
      () => void focus(),
    );
    // The avatar covers 2.1 to 5.1 rem from the top and this mark 4.3 to 5.5, so the mark overlaps
    // the avatar's lower edge.
    place('focus', 4.3, w - 2.9 * rem, 1.2, overlayPictures.focus, '关注作者', () => void focus());
  });
  avatar.addEventListener('error', () => avatar.remove());
  document.body.append(avatar);
  // Set last, once both listeners are in place to catch the outcome.
  avatar.src = video.userPhoto;
}

const collectPicture = () =>
  video.isCollect ? overlayPictures.collected : overlayPictures.collect;
const collectLabel = () => (video.isCollect ? '取消收藏' : '收藏');

/**
 * The request names only the author; the reply tells whether the user now follows, and that picks
 * the toast. The mark's picture stays the same.
 */
async function focus(): Promise<void> {
  const reply = await api.call('changeUserSmallVideoFocus', { focus_id: String(video.userId) });
  if (reply) rt.ui.toast(reply.is_focus ? '关注成功' : '取消关注成功');
}

async function collect(): Promise<void> {
  const reply = await api.call('collectUserSmallVideo', { contentId: String(video.id) });
  if (!reply) return;
  // Updated before the button, because `collectPicture` and `collectLabel` read it. A failed call
  // returns above and leaves the button as it was.
  video.isCollect = reply.isCollect === true;
  rt.ui.toast(video.isCollect ? '收藏成功' : '取消收藏成功');
  const view = views.get('collection');
  view?.setPicture(collectPicture());
  view?.setLabel(collectLabel());
}

rt.expose({ video: { init } });
