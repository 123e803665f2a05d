import { debugLog } from '../log/debug-log.ts';
import type { WindowManagerHost } from '../windows/manager.ts';

/**
 * What the back key does: the topmost window's own back operation when its page set one,
 * else its style's backButton rule (close by default).
 */
export function backKey(wm: WindowManagerHost): () => void {
  return () => {
    const top = wm.top();
    if (!top) return;
    debugLog(`back key: ${top.id}`, false);
    if (top.backHandler) return wm.runIn(top, top.backHandler, 'back operation');
    const rule = top.style.backButton ?? 'close';
    if (rule === 'close') wm.close(top, top.style.backAnimation);
    else if (rule === 'hide') wm.hide(top, top.style.backAnimation);
  };
}

/**
 * The back key: the browser's back (also a phone's back gesture) and Escape on a desktop.
 * One history entry is kept pushed so that going back stays on the host page.
 */
export function installBackKey(onBack: () => void, modalOpen: () => boolean): void {
  const push = () => history.pushState({ veltaroBack: true }, '');
  push();
  window.addEventListener('popstate', () => {
    push();
    onBack();
  });
  window.addEventListener('keydown', (e) => {
    // A modal dialog takes Escape itself (as cancel) and stops it before it gets here.
    if (e.key === 'Escape' && !e.defaultPrevented && !modalOpen()) onBack();
  });
}
