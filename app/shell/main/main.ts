import { rt, type WindowHandle } from '@veltaro/runtime';
import { rem } from '../../core/utils.ts';
import { waitingTitle } from '../../core/settings.ts';
import { contentWindows, headHeight, isContentId, type ContentId } from './content-windows.ts';
import { contentStyle, footStyle, headStyle } from './shell-windows.ts';

// The main window has no content and no style sheet of its own: its rem is the runtime default.
const headTop = headHeight(rem);
let nowPageId: ContentId = 'index';
// Several switches may be under way at once, even to the same id: keep the window itself.
let nowWindow: WindowHandle | null = null;

function createContent(id: ContentId) {
  return rt.win.create(id, contentWindows[id].page, contentStyle(id, headTop));
}

function markBars(id: ContentId): void {
  if (id === 'index') {
    rt.call('foot', 'clearActive');
    rt.call('foot', 'setActive', 'index');
    rt.call('head', 'clearActive');
    rt.call('head', 'setActive', 'index');
  } else if (contentWindows[id].belowHead) {
    rt.call('foot', 'clearActive');
    rt.call('foot', 'setActive', 'index');
  } else {
    rt.call('head', 'clearActive');
  }
}

/** Switches the content window; the old one stays visible until the new one is shown. */
function jumpPage(id: string, after?: () => void): void {
  rt.ui.showWaiting(waitingTitle);
  if (id === nowPageId) {
    nowWindow?.reload();
    rt.ui.closeWaiting();
    return;
  }
  if (!isContentId(id)) {
    rt.ui.closeWaiting();
    return;
  }
  markBars(id);
  const win = createContent(id);
  // 'loaded' fires again on every reload of the page; the switch and its follow-up happen once.
  let switched = false;
  win.on('loaded', () => {
    if (switched) return;
    switched = true;
    win.show('none', 0, () => {
      nowPageId = id;
      nowWindow = win;
      rt.ui.closeWaiting();
      closeAllPage();
      after?.();
    });
  });
}

/** Closes every content window but the one shown; bars and detail windows stay. */
function closeAllPage(): void {
  for (const win of rt.win.all()) {
    if (isContentId(win.id) && win.uid !== nowWindow?.uid) win.close('none', 0);
  }
}

rt.expose({ jumpPage, closeAllPage });

rt.ui.showWaiting(waitingTitle);
rt.win.open('head', 'page/head', headStyle(headTop));
rt.win.open('foot', 'page/foot', footStyle);
const home = createContent('index');
nowWindow = home;
home.show('none', 0);
home.on('loaded', () => rt.ui.closeWaiting());
