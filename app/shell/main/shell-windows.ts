/**
 * The windows of the shell as the main window lays them out, written once for the main
 * window, which opens them, and for the login window, which has them loaded ahead while
 * the user signs in.
 */
import { rt, type WindowStyle } from '@veltaro/runtime';
import { contentWindows, headHeight, type ContentId } from './content-windows.ts';

export const MAIN_PAGE = 'page/main';
export const mainStyle: WindowStyle = { zindex: 1 };

export const headStyle = (headTop: number): WindowStyle => ({
  top: 0,
  height: headTop,
  zindex: 100,
  background: 'transparent',
  scrollIndicator: 'none',
});

export const footStyle: WindowStyle = {
  bottom: 0,
  height: 70,
  zindex: 1000,
  background: 'transparent',
  scrollIndicator: 'none',
};

export function contentStyle(id: ContentId, headTop: number): WindowStyle {
  const { belowHead, zindex } = contentWindows[id];
  return {
    top: belowHead ? headTop : 0,
    bottom: 50,
    zindex,
    scrollIndicator: 'none',
    hardwareAccelerated: true,
  };
}

/**
 * The main window has no style sheet: its rem is the runtime's default root size, which
 * the bars' layout ahead assumes; the main window sets their real geometry as it takes them.
 */
const DEFAULT_ROOT_SIZE = 16;

/**
 * Loads the main window, the two bars and the home page ahead, each held: their pages start
 * only when the main window is created and creates them in turn, after sign-in has stored
 * the token, so they read it and the home page's requests leave at once.
 */
export function prepareShell(): void {
  const headTop = headHeight(DEFAULT_ROOT_SIZE);
  const held = { held: true };
  rt.win.prepare('main', MAIN_PAGE, mainStyle, held);
  rt.win.prepare('head', 'page/head', headStyle(headTop), held);
  rt.win.prepare('foot', 'page/foot', footStyle, held);
  rt.win.prepare('index', contentWindows.index.page, contentStyle('index', headTop), held);
}
