/** What a page sees of its windows: opening, showing, styling, events, windows kept ready. */

export type Animation =
  | 'slide-in-right'
  | 'slide-out-right'
  | 'slide-in-left'
  | 'slide-out-left'
  | 'slide-in-bottom'
  | 'slide-out-bottom'
  | 'slide-in-top'
  | 'slide-out-top'
  | 'fade-in'
  | 'fade-out'
  | 'zoom-out'
  | 'pop-in'
  | 'pop-out'
  | 'none'
  | 'auto';

/** Lengths are CSS pixels (numbers) or CSS length texts such as "100%". */
export interface WindowStyle {
  top?: number | string;
  bottom?: number | string;
  left?: number | string;
  height?: number | string;
  width?: number | string;
  zindex?: number;
  /** "transparent" lets windows behind show through empty parts of the page. */
  background?: 'transparent' | string;
  scrollIndicator?: 'none' | 'all';
  hardwareAccelerated?: boolean;
  /**
   * What the back key does while this window is the topmost: "close" closes it with its
   * close animation, "hide" hides it (kept alive), "none" ignores the key. A page's own
   * back operation (rt.onBack) wins over this.
   */
  backButton?: 'close' | 'hide' | 'none';
  /** Animation used when the back key closes or hides the window. */
  backAnimation?: Animation;
}

export type WindowEvent = 'loaded' | 'shown' | 'hidden' | 'closed';

export interface WindowHandle {
  readonly id: string;
  /** Unique per window instance (ids may repeat); equal handles of one window share it. */
  readonly uid: string;
  /** Page path such as "page/login/login". */
  readonly page: string;
  show(animation?: Animation, duration?: number, done?: () => void): void;
  hide(animation?: Animation, duration?: number): void;
  /** Closes with the given animation; no argument means the runtime default. */
  close(animation?: Animation, duration?: number): void;
  /** The page starts again from its beginning. */
  reload(): void;
  setStyle(style: WindowStyle): void;
  getStyle(): Readonly<WindowStyle>;
  isVisible(): boolean;
  /** True once the window's page has loaded (its runtime client announced itself). */
  isLoaded(): boolean;
  /** Listener runs in the listening window; it is dropped when that window closes. */
  on(event: WindowEvent, listener: () => void): void;
}

export interface WindowManager {
  /** This page's own window. */
  current(): WindowHandle;
  /** Creates a hidden window. An id in use gives a second window with the same id. */
  create(id: string, page: string, style?: WindowStyle): WindowHandle;
  /** Creates and shows at once. */
  open(
    id: string,
    page: string,
    style?: WindowStyle,
    animation?: Animation,
    duration?: number,
    done?: () => void,
  ): WindowHandle;
  /** The first window with this id in the manager's order, or null. */
  get(id: string): WindowHandle | null;
  /** All windows, in creation order. */
  all(): WindowHandle[];
  /** The topmost visible window. */
  top(): WindowHandle | null;
  /**
   * Keeps one window of this id and page loaded ahead, hidden and in no list, while the
   * calling window is open: the next `create` or `open` of the same id and page takes it
   * instead of loading the page then, so it shows at once. Without `held`, only for pages
   * that show nothing of their own until their opener calls them. It is made in spare time,
   * and again after the window that took it has closed.
   */
  prepare(id: string, page: string, style?: WindowStyle, options?: PrepareOptions): void;
}

export interface PrepareOptions {
  /**
   * The page loads ahead (its document, style sheets and scripts, compiled) but its code
   * starts only when the window is taken: it reads the stores, opens windows and sends
   * requests as the page of a window created at that moment would. For any page.
   */
  held?: boolean;
}
