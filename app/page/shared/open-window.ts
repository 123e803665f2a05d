import { rt, type WindowHandle } from '@veltaro/runtime';
import type { TapGuard } from '../../core/tap-guard.ts';
import { pageAvailable } from './page-available.ts';

export type ArticleWindowId = 'news_detail' | 'level_test_detail' | 'activity_detail';

const articlePages: Record<ArticleWindowId, string> = {
  news_detail: 'page/index/news_detail',
  level_test_detail: 'page/index/level_test_detail',
  activity_detail: 'page/interactive/activity_detail',
};

const detailStyle = { zindex: 2000, backButton: 'close' as const };

/** Runs `call` once the window's page can take calls: it may still be loading when shown. */
function whenLoaded(win: WindowHandle, call: () => void): void {
  if (win.isLoaded()) call();
  else win.on('loaded', call);
}

export interface OpenArticleOptions {
  /** Do nothing (but release the guard) when a window with that id exists already. */
  onlyIfAbsent?: boolean;
  /** A video of the article played full screen turns the screen to landscape. */
  landscape?: boolean;
}

/**
 * Opens an article window at once, sliding in from the right; once it is shown the guard
 * is free again and the window's `load` gets the article id.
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
  const win = rt.win.open(target, articlePages[target], detailStyle, 'slide-in-right', 300, () => {
    guard.release();
    whenLoaded(win, () => rt.call(target, 'load', Number(articleId), options.landscape === true));
  });
  // Back pressed while it slides in: it never counts as shown, and the rows must not stay dead.
  win.on('closed', () => guard.release());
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
