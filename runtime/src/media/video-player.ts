// A video player over the page of the window that made it: it is part of that page, so it
// closes with the window. Full screen fills the window and turns the phone screen.
import type { Orientation, ScreenControl } from '../screen/api.ts';
import type { VideoPlayer, VideoPlayerOptions } from './api.ts';
import './video-player.css';

const ENTER_ICON = 'M5 5h5v2H7v3H5zm9 0h5v5h-2V7h-3zM5 14h2v3h3v2H5zm12 0h2v5h-5v-2h3z';
const EXIT_ICON = 'M8 5h2v5H5V8h3zm6 0h2v3h3v2h-5zM5 14h5v5H8v-3H5zm9 0h5v2h-3v3h-2z';

/**
 * Open players by id, at most one for each: creating a second under the same id closes the first,
 * and `close` takes the entry out.
 */
const players = new Map<string, VideoPlayer>();

/**
 * A number is taken as pixels and a string as ready CSS. Only undefined falls back, so 0 gives
 * "0px" and not the default.
 */
const length = (v: number | string | undefined, fallback: string) =>
  v === undefined ? fallback : typeof v === 'number' ? `${v}px` : v;

export function getVideoPlayer(id: string): VideoPlayer | null {
  return players.get(id) ?? null;
}

export function createVideoPlayer(
  screen: ScreenControl,
  id: string,
  options: VideoPlayerOptions,
): VideoPlayer {
  // The old player must close before the new one is built, so that it gives back full screen and
  // its map entry first.
  players.get(id)?.close();
  const box = document.createElement('div');
  box.className = 'vt-vp';
  box.dataset.player = id;
  Object.assign(box.style, {
    top: length(options.top, '0'),
    left: length(options.left, '0'),
    width: length(options.width, '100%'),
    height: length(options.height, '100%'),
  });
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'metadata';
  // Controls show unless switched off with false, while autoplay and loop stay off unless set to
  // true.
  video.controls = options.controls !== false;
  video.autoplay = options.autoplay === true;
  video.loop = options.loop === true;
  // The window's own full screen replaces the browser's, which a window's frame does not allow.
  video.setAttribute('controlslist', 'nofullscreen');
  if (options.poster) video.poster = options.poster;
  video.src = options.src;
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'vt-vp-full-button';
  box.append(video);
  if (options.fullScreenButton !== false) box.append(toggle);
  if (options.hidden) box.hidden = true;
  const fullListeners = new Set<(entered: boolean) => void>();
  const tell = (entered: boolean) => {
    for (const listener of fullListeners) listener(entered);
  };
  document.body.append(box);

  let full = false;
  const drawToggle = () => {
    toggle.setAttribute('aria-label', full ? '退出全屏' : '全屏');
    toggle.innerHTML = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${full ? EXIT_ICON : ENTER_ICON}"/></svg>`;
  };
  drawToggle();

  const player: VideoPlayer = {
    id,
    element: video,
    // A refused start is swallowed here, so callers get no sign of it.
    play: () => void video.play().catch(() => undefined),
    pause: () => video.pause(),
    seek: (seconds) => {
      video.currentTime = seconds;
    },
    // Direction 0 fills the screen upright; 90 and -90 both ask for the same landscape lock.
    // `full` is set before `drawToggle`, which picks the icon and label from it. A repeated call
    // runs all the steps again and tells the listeners again.
    requestFullScreen(direction: Orientation = 90) {
      full = true;
      box.classList.add('vt-vp-full');
      screen.setFullscreen(true);
      screen.lockOrientation(direction === 0 ? 'portrait-primary' : 'landscape');
      drawToggle();
      tell(true);
    },
    exitFullScreen() {
      // `close` and the `pagehide` listener call this whatever the state. Without the check,
      // closing a small player would end full screen and lock portrait for the whole screen,
      // though this player had changed neither.
      if (!full) return;
      full = false;
      box.classList.remove('vt-vp-full');
      screen.setFullscreen(false);
      screen.lockOrientation('portrait-primary');
      drawToggle();
      tell(false);
    },
    show() {
      box.hidden = false;
    },
    hide() {
      box.hidden = true;
    },
    onFullScreen(listener) {
      fullListeners.add(listener);
      return () => fullListeners.delete(listener);
    },
    close() {
      // Leaving full screen comes first, so listeners still hear false before the video is taken
      // down.
      player.exitFullScreen();
      video.pause();
      video.removeAttribute('src');
      video.load();
      box.remove();
      // A replaced player may be closed again later. If B has taken A's id, a second `A.close()`
      // finds B in the map and must leave that entry alone.
      if (players.get(id) === player) players.delete(id);
    },
  };
  toggle.addEventListener('click', () =>
    full ? player.exitFullScreen() : player.requestFullScreen(),
  );
  // A window closed while its video fills the screen gives the screen back as it goes.
  window.addEventListener('pagehide', () => player.exitFullScreen());
  players.set(id, player);
  return player;
}
