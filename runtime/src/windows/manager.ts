import type { Operations } from '../calls/api.ts';
import { adoptStyle, dropStyle } from '../host/adopt-style.ts';
import { debugLog } from '../log/debug-log.ts';
import type { Animation, WindowEvent, WindowStyle } from './api.ts';
import { DEFAULT_HIDE, DEFAULT_SHOW, animate } from './animations.ts';
import { frameGeometry } from './geometry.ts';
import { ReadyPool } from './ready-pool.ts';
import { DEFAULT_Z, stackOrder } from './stacking.ts';

/** The host's record of one window (one iframe). */
export interface WindowRecord {
  readonly uid: string;
  readonly id: string;
  readonly page: string;
  readonly frame: HTMLIFrameElement;
  style: WindowStyle;
  visible: boolean;
  closing: boolean;
  closed: boolean;
  /** The loaded rule needs both: the iframe's load event and the page's client announcing itself. */
  frameLoaded: boolean;
  announced: boolean;
  loadedFired: boolean;
  seq: number;
  operations: Operations;
  backHandler: (() => void) | null;
  holds: number;
  /** Bumped by every show/hide/close so a superseded animation's ending is ignored. */
  transition: number;
  /** Loaded ahead for a later `create` (`prepare`): hidden, unnamed and in no list until taken. */
  warm: boolean;
  /** A warm window whose page's code waits until it is taken; cleared then. */
  held: { taken: Promise<void>; release: () => void } | null;
}

interface Listener {
  target: string;
  owner: string;
  event: WindowEvent;
  run: () => void;
}

const HIDE_SCROLLBARS_CSS = 'html,body{scrollbar-width:none}::-webkit-scrollbar{display:none}';
/** The sheet that hides a page's scroll indicators, by the page's document. */
const scrollbarSheets = new WeakMap<Document, CSSStyleSheet>();

export class WindowManagerHost {
  private records: WindowRecord[] = [];
  private listeners: Listener[] = [];
  private counter = 0;
  private readonly ready = new ReadyPool<WindowRecord>({
    makeWarm: (id, page, style, held) => this.make(id, page, style, true, held),
    discard: (rec) => this.discard(rec),
    isOpen: (id) => this.get(id) !== null,
  });

  constructor(
    private readonly container: HTMLElement,
    private readonly base: URL,
  ) {}

  all(): WindowRecord[] {
    return this.records.filter((r) => !r.closed && !r.warm);
  }

  get(id: string): WindowRecord | null {
    return this.records.find((r) => r.id === id && !r.closed && !r.warm) ?? null;
  }

  /** Also a warm window: its page connects while it loads ahead. */
  byWindow(win: Window): WindowRecord | null {
    return this.records.find((r) => r.frame.contentWindow === win && !r.closed) ?? null;
  }

  /** The topmost visible window, by the same rule the stacking uses. */
  top(): WindowRecord | null {
    const visible = this.records.filter((r) => r.visible && !r.closing && !r.closed);
    const order = stackOrder(
      visible.map((r) => ({ uid: r.uid, z: r.style.zindex ?? DEFAULT_Z, seq: r.seq })),
    );
    const uid = order.at(-1);
    return visible.find((r) => r.uid === uid) ?? null;
  }

  create(id: string, page: string, style: WindowStyle = {}): WindowRecord {
    const warm = this.ready.take(id, page);
    return warm ? this.take(warm, style) : this.make(id, page, style, false, false);
  }

  private make(
    id: string,
    page: string,
    style: WindowStyle,
    warm: boolean,
    held: boolean,
  ): WindowRecord {
    const frame = document.createElement('iframe');
    let release = () => {};
    const taken = held ? new Promise<void>((done) => (release = done)) : null;
    const rec: WindowRecord = {
      uid: `w${++this.counter}`,
      id,
      page,
      frame,
      style: { ...style },
      visible: false,
      closing: false,
      closed: false,
      frameLoaded: false,
      announced: false,
      loadedFired: false,
      seq: this.counter,
      operations: {},
      backHandler: null,
      holds: 0,
      transition: 0,
      warm,
      held: taken ? { taken, release } : null,
    };
    // A warm window takes its name when it is taken: until then no one finds it by name.
    if (warm) frame.dataset.warm = '';
    else frame.name = id;
    // A screen reader names each window: by its page's title once loaded, until then its id.
    frame.title = id;
    frame.className = 'vt-window';
    frame.dataset.uid = rec.uid;
    frame.style.visibility = 'hidden';
    frame.addEventListener('load', () => {
      rec.frameLoaded = true;
      const title = frame.contentDocument?.title;
      if (title) frame.title = title;
      this.applyScrollbars(rec);
      this.checkLoaded(rec);
    });
    // The address is set before the iframe joins the document, so it adds no history entry.
    frame.src = new URL(`${page}.html`, this.base).href;
    this.applyStyle(rec);
    this.records.push(rec);
    this.container.append(frame);
    this.restack();
    debugLog(`window ${id} (${rec.uid}) ${warm ? 'made ready' : 'created'}: ${page}`, false);
    return rec;
  }

  /** A warm window becomes an ordinary one, created now with `style`. */
  private take(rec: WindowRecord, style: WindowStyle): WindowRecord {
    rec.warm = false;
    delete rec.frame.dataset.warm;
    rec.frame.name = rec.id;
    try {
      // The page's own name: its browsing context was named before the attribute was set.
      if (rec.frame.contentWindow) rec.frame.contentWindow.name = rec.id;
    } catch {
      // not reachable: it will carry the attribute's name from its next page on
    }
    rec.style = { ...style };
    this.applyStyle(rec);
    this.applyScrollbars(rec);
    rec.seq = ++this.counter;
    this.restack();
    // A held page starts now, after the opener's own step, before its "loaded" comes again.
    const held = rec.held;
    rec.held = null;
    held?.release();
    // Its "loaded" came while no one could listen: it comes again for the opener, after the
    // opener's own step, as it would for a window loading now.
    if (rec.loadedFired) {
      rec.loadedFired = false;
      queueMicrotask(() => this.checkLoaded(rec));
    }
    debugLog(`window ${rec.id} (${rec.uid}) created from the one made ready`, false);
    return rec;
  }

  /** Keeps a warm window of `id` and `page` while `owner` is open (see the page API). */
  prepare(
    id: string,
    page: string,
    style: WindowStyle = {},
    owner: WindowRecord,
    held = false,
  ): void {
    this.ready.prepare(id, page, style, owner, held);
  }

  /** Removes a window at once, without animation or events. */
  private discard(rec: WindowRecord): void {
    rec.frame.remove();
    rec.closed = true;
    rec.visible = false;
    this.records = this.records.filter((r) => r !== rec);
    this.listeners = this.listeners.filter((l) => l.owner !== rec.uid && l.target !== rec.uid);
  }

  announce(rec: WindowRecord): void {
    rec.announced = true;
    this.checkLoaded(rec);
  }

  show(
    rec: WindowRecord,
    animation: Animation = 'auto',
    duration?: number,
    done?: () => void,
  ): void {
    // A warm window shows only once it is taken.
    if (rec.closing || rec.closed || rec.warm) return;
    const transition = ++rec.transition;
    rec.visible = true;
    rec.seq = ++this.counter;
    rec.frame.style.visibility = 'visible';
    this.restack();
    void animate(rec.frame, animation, DEFAULT_SHOW, duration).then(() => {
      if (rec.transition !== transition || rec.closed) return;
      if (done) this.runListener(rec, done);
      this.emit(rec, 'shown');
    });
  }

  hide(rec: WindowRecord, animation: Animation = 'auto', duration?: number): void {
    if (rec.closing || rec.closed) return;
    const transition = ++rec.transition;
    rec.visible = false;
    void animate(rec.frame, animation, DEFAULT_HIDE, duration).then(() => {
      if (rec.transition !== transition || rec.closed) return;
      rec.frame.style.visibility = 'hidden';
      this.emit(rec, 'hidden');
    });
  }

  /** Without an animation a visible window leaves with the default one; a hidden one goes at once. */
  close(rec: WindowRecord, animation?: Animation, duration?: number): void {
    if (rec.closing || rec.closed) return;
    const wasVisible = rec.visible;
    rec.closing = true;
    rec.visible = false;
    rec.transition++;
    const chosen = animation ?? (wasVisible ? 'auto' : 'none');
    void animate(rec.frame, chosen, DEFAULT_HIDE, duration).then(() => {
      rec.frame.remove();
      rec.closed = true;
      this.records = this.records.filter((r) => r !== rec);
      this.emit(rec, 'closed');
      this.listeners = this.listeners.filter((l) => l.owner !== rec.uid && l.target !== rec.uid);
      debugLog(`window ${rec.id} (${rec.uid}) closed`, false);
      this.ready.closed(rec);
    });
  }

  /** Closes every window at once, without animations. */
  closeAll(): void {
    for (const rec of [...this.records]) {
      rec.frame.remove();
      rec.closed = true;
      rec.visible = false;
    }
    this.records = [];
    this.listeners = [];
    this.ready.clear();
  }

  reload(rec: WindowRecord): void {
    if (rec.closing || rec.closed) return;
    rec.frameLoaded = false;
    rec.announced = false;
    rec.loadedFired = false;
    rec.operations = {};
    rec.backHandler = null;
    // Listeners the old page registered belong to a page that is gone.
    this.listeners = this.listeners.filter((l) => l.owner !== rec.uid);
    rec.frame.contentWindow?.location.reload();
  }

  setStyle(rec: WindowRecord, style: WindowStyle): void {
    rec.style = { ...rec.style, ...style };
    this.applyStyle(rec);
    this.applyScrollbars(rec);
    this.restack();
  }

  on(target: WindowRecord, owner: WindowRecord, event: WindowEvent, run: () => void): void {
    if (target.closed || owner.closed) return;
    this.listeners.push({ target: target.uid, owner: owner.uid, event, run });
  }

  /** Blocking requests hold a window's input; nested holds count. */
  hold(rec: WindowRecord): void {
    rec.holds++;
    rec.frame.inert = true;
  }

  release(rec: WindowRecord): void {
    rec.holds = Math.max(0, rec.holds - 1);
    if (rec.holds === 0) rec.frame.inert = false;
  }

  /** Runs a function queued in a window's own event loop, so it runs after the caller's current step. */
  runIn(rec: WindowRecord, run: () => void, what: string): void {
    const win = rec.frame.contentWindow;
    if (!win) return;
    win.setTimeout(() => {
      try {
        run();
      } catch (e) {
        debugLog(`${what} in window ${rec.id} failed: ${(e as Error)?.message ?? e}`);
      }
    }, 0);
  }

  private runListener(owner: WindowRecord, run: () => void): void {
    try {
      run();
    } catch (e) {
      debugLog(`listener in window ${owner.id} failed: ${(e as Error)?.message ?? e}`);
    }
  }

  private emit(rec: WindowRecord, event: WindowEvent): void {
    for (const l of this.listeners.filter((x) => x.target === rec.uid && x.event === event)) {
      // A listener runs only while the window that registered it is still open.
      const owner = this.records.find((r) => r.uid === l.owner && !r.closed);
      if (owner) this.runListener(owner, l.run);
    }
  }

  private checkLoaded(rec: WindowRecord): void {
    if (!rec.frameLoaded || !rec.announced || rec.loadedFired || rec.closed) return;
    rec.loadedFired = true;
    debugLog(`window ${rec.id} (${rec.uid}) loaded`, false);
    this.emit(rec, 'loaded');
  }

  private applyStyle(rec: WindowRecord): void {
    const s = rec.frame.style;
    Object.assign(s, frameGeometry(rec.style));
    s.background = rec.style.background ?? '#fff';
    s.colorScheme = rec.style.background === 'transparent' ? 'normal' : '';
    s.willChange = rec.style.hardwareAccelerated ? 'transform' : '';
  }

  /** Scroll indicators are hidden unless a window asks for them ("all"). */
  private applyScrollbars(rec: WindowRecord): void {
    let doc: Document | null = null;
    try {
      doc = rec.frame.contentDocument;
    } catch {
      return;
    }
    if (!doc?.head) return;
    const sheet = scrollbarSheets.get(doc);
    if (rec.style.scrollIndicator === 'all') {
      if (sheet) dropStyle(doc, sheet);
      scrollbarSheets.delete(doc);
      return;
    }
    if (!sheet) scrollbarSheets.set(doc, adoptStyle(doc, HIDE_SCROLLBARS_CSS));
  }

  /** Stacking only ever changes z-index: moving an iframe in the DOM would reload its page. */
  private restack(): void {
    const live = this.records.filter((r) => !r.closed);
    const order = stackOrder(
      live.map((r) => ({ uid: r.uid, z: r.style.zindex ?? DEFAULT_Z, seq: r.seq })),
    );
    order.forEach((uid, i) => {
      const rec = live.find((r) => r.uid === uid);
      if (rec) rec.frame.style.zIndex = String(i + 1);
    });
  }
}
