import { rt } from '@veltaro/runtime';
import { waitingTitle } from '../../core/settings.ts';

export interface OpenDetail {
  animation: 'fade-in' | 'slide-in-right';
  /** Show the waiting dialog "加载中" until the page has loaded. */
  wait?: boolean;
  /** Runs once the window stands shown (a call into it). */
  shown?: () => void;
}

/**
 * Opens an academy window above the others: created hidden, shown once its page has
 * loaded. While a window of that id exists a tap opens nothing, so a double tap never
 * makes two.
 */
export function openDetail(id: string, page: string, options: OpenDetail): void {
  if (rt.win.get(id)) return;
  if (options.wait) rt.ui.showWaiting(waitingTitle);
  const win = rt.win.create(id, page, { zindex: 2000, backButton: 'close' });
  win.on('loaded', () => {
    if (options.wait) rt.ui.closeWaiting();
    win.show(options.animation, 300, options.shown);
  });
}
