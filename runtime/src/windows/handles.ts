/*
 * Gives a page its own view of the shared window manager. A handle closes over two records: the
 * window it acts on and the page's own window, which owns the listeners it registers. Calls go on
 * to the manager, and changing state is read from the record at call time.
 */
import type { WindowHandle, WindowManager, WindowStyle } from './api.ts';
import type { WindowManagerHost, WindowRecord } from './manager.ts';

/** A window handle as one page sees it: listeners it registers belong to that page's window. */
export function makeHandle(
  wm: WindowManagerHost,
  rec: WindowRecord,
  owner: WindowRecord,
): WindowHandle {
  return {
    id: rec.id,
    uid: rec.uid,
    page: rec.page,
    show: (animation, duration, done) => wm.show(rec, animation, duration, done),
    hide: (animation, duration) => wm.hide(rec, animation, duration),
    close: (animation, duration) => wm.close(rec, animation, duration),
    reload: () => wm.reload(rec),
    setStyle: (style: WindowStyle) => wm.setStyle(rec, style),
    // A frozen copy, so a page changes the style only through `setStyle`, which also reapplies
    // geometry and stacking.
    getStyle: () => Object.freeze({ ...rec.style }),
    isVisible: () => rec.visible,
    isLoaded: () => rec.loadedFired,
    on: (event, listener) => wm.on(rec, owner, event, listener),
  };
}

export function pageWindowManager(wm: WindowManagerHost, owner: WindowRecord): WindowManager {
  const handle = (rec: WindowRecord | null) => (rec ? makeHandle(wm, rec, owner) : null);
  return {
    current: () => makeHandle(wm, owner, owner),
    create: (id, page, style) => makeHandle(wm, wm.create(id, page, style), owner),
    open(id, page, style, animation, duration, done) {
      const rec = wm.create(id, page, style);
      // Has to follow `create`: a warm window stops being warm there, and `show` ignores one that
      // still is.
      wm.show(rec, animation, duration, done);
      return makeHandle(wm, rec, owner);
    },
    get: (id) => handle(wm.get(id)),
    all: () => wm.all().map((rec) => makeHandle(wm, rec, owner)),
    top: () => handle(wm.top()),
    prepare: (id, page, style, options) => wm.prepare(id, page, style, owner, options?.held),
  };
}
