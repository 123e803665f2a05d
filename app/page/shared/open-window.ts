import { rt, type WindowHandle } from '@veltaro/runtime';
import type { TapGuard } from '../../core/tap-guard.ts';
import { articleKinds, type ArticleWindowId } from './article-kinds.ts';
import { pageAvailable } from './page-available.ts';

export type { ArticleWindowId } from './article-kinds.ts';

const detailStyle = { zindex: 2000, backButton: 'close' as const };

/** Runs `call` once the window's page can take calls: it may still be loading when shown. */
function whenLoaded(win: WindowHandle, call: () => void): void {
  if (win.isLoaded()) call();
  else win.on('loaded', call);
}

/**
 * Has the runtime keep `target`'s window loaded ahead while this window is open, so a tap on
 * a row shows the article window at once rather than loading its page first.
 */
export function prepareArticle(target: ArticleWindowId): void {
  rt.win.prepare(target, articleKinds[target].page, detailStyle);
}

export interface OpenArticleOptions {
  /** Do nothing (but release the guard) when a window with that id exists already. */
  onlyIfAbsent?: boolean;
  /** A video of the article played full screen turns the screen to landscape. */
  landscape?: boolean;
}

/**
 * Opens an article window at once, sliding in from the right, and has it ask for the article
 * as soon as its page has loaded, while it still slides in. Once shown the guard is free again.
 */
export function openArticle(
  target: ArticleWindowId,
  articleId: number | string,
  guard: TapGuard,
  options: OpenArticleOptions = {},
): void {
  if (!guard.take()) return;
  if (options.onlyIfAbsent && rt.win.get(target)) {
    guard.release();
    return;
  }
  const win = rt.win.open(
    target,
    articleKinds[target].page,
    detailStyle,
    'slide-in-right',
    300,
    () => guard.release(),
  );
  // Back pressed while it slides in: it never counts as shown, and the rows must not stay dead.
  win.on('closed', () => guard.release());
  // Not sent with the tap: its waiting dialog and reply would share the main thread with the
  // loading page and hold its first paint back.
  whenLoaded(win, () => rt.call(target, 'load', Number(articleId), options.landscape === true));
}

const playerPage = 'page/index/video_play';

/**
 * Opens the growth-video player on a video: created hidden, shown once its page has
 * loaded. While the app has no player page the tap only frees the guard again.
 */
export function openVideoPlay(
  videoId: number | string,
  guard: TapGuard,
  options: { onlyIfAbsent?: boolean } = {},
): void {
  if (!guard.take()) return;
  if (options.onlyIfAbsent && rt.win.get('video_play')) {
    guard.release();
    return;
  }
  void pageAvailable(playerPage).then((available) => {
    if (!available) {
      rt.log(`no ${playerPage} in this app: video ${videoId} not opened`);
      guard.release();
      return;
    }
    const win = rt.win.create('video_play', playerPage, {
      ...detailStyle,
      hardwareAccelerated: true,
    });
    win.on('loaded', () =>
      win.show('slide-in-right', 300, () => {
        guard.release();
        rt.call('video_play', 'video.init', Number(videoId));
      }),
    );
    win.on('closed', () => guard.release());
  });
}
