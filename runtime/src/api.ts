/**
 * The phone runtime as app pages see it. Every facility a page needs from "the phone"
 * is reached through `rt` (see index.ts); pages never touch the host or another window.
 */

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

export interface ToastOptions {
  verticalAlign?: 'top' | 'center' | 'bottom';
  /** "short" about 2000 ms, "long" about 3500 ms, or milliseconds. */
  duration?: 'short' | 'long' | number;
}

export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

export interface PromptResult {
  /** Index of the tapped button, or -1 when dismissed. */
  index: number;
  value: string;
}

export interface DatePickOptions {
  /** Preselected day. */
  date?: Date;
  minDate?: Date;
  maxDate?: Date;
  title?: string;
}

export interface Dialogs {
  /** The one shared waiting dialog; a second call retitles it. */
  showWaiting(title?: string): WaitingHandle;
  closeWaiting(): void;
  toast(message: string, options?: ToastOptions): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Index of the tapped button (-1 when dismissed). */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  /** `value` is the text the field starts with. */
  prompt(
    message: string,
    title?: string,
    placeholder?: string,
    buttons?: string[],
    value?: string,
  ): Promise<PromptResult>;
  /** Index of the tapped button counted from 1; 0 for cancel or dismissal. */
  actionSheet(options: {
    title?: string;
    cancel?: string;
    buttons: { title: string; style?: 'destructive' }[];
  }): Promise<number>;
  /** The chosen day, or null when cancelled. */
  pickDate(options?: DatePickOptions): Promise<Date | null>;
}

/** A persistent key-value store of texts shared by every window. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'parse';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpOptions {
  /** Milliseconds; 0 means none. */
  timeout?: number;
  /** When true the calling window's input is held until the reply or the failure. */
  blocking?: boolean;
}

export interface Http {
  /**
   * POSTs a form-encoded body and resolves with the parsed JSON reply. No connection, a
   * time-out, an error status and a body that is not JSON all reject with HttpFailure.
   */
  postForm(
    url: string,
    data: Record<string, string | number>,
    options?: HttpOptions,
  ): Promise<unknown>;
  /** Same, as multipart/form-data; Blob values travel as files. */
  postMultipart(
    url: string,
    data: Record<string, string | number | Blob>,
    options?: HttpOptions,
  ): Promise<unknown>;
}

export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

export interface Position {
  latitude: number;
  longitude: number;
  address: Address;
}

export interface Device {
  /** Stable for this browser profile. */
  readonly uuid: string;
  locate(options?: { highAccuracy?: boolean; timeout?: number }): Promise<Position>;
  /**
   * Hands the number to the phone's dialer; a desktop, which has none, shows the number in
   * an alert instead. Resolves once handed over or the alert is closed.
   */
  dial(tel: string): Promise<void>;
}

export interface AppControl {
  readonly version: string;
  quit(): void;
  /** Starts the app again from its launch page; after an install, on the version installed. */
  restart(): void;
  /**
   * Installs a downloaded resource bundle of the offered `version`. It is used only when it is
   * ours and whole (signed by the release key built into the app, of that very version, every
   * file as signed); otherwise the promise rejects and the running version stays.
   */
  install(file: string, options: { version: string }): Promise<void>;
}

/** A download's state: 1 started, 2 connected, 3 data received, 4 finished (0 before start). */
export type DownloadState = 1 | 2 | 3 | 4;

export interface Download {
  readonly url: string;
  /** The file it is written to, in the folder asked for ("_doc/update/app.bundle"). */
  readonly filename: string;
  readonly state: DownloadState | 0;
  readonly downloadedSize: number;
  /** The size the reply declares; 0 while unknown. */
  readonly totalSize: number;
  start(): void;
}

export interface Downloader {
  /**
   * A download of `url` into `options.folder`, reporting each state change and every piece of
   * data received; `status` is the reply's HTTP status with the finished state (0 when no
   * reply came), else 0. The finished file is kept whatever its status.
   */
  createDownload(
    url: string,
    options: { folder: string },
    onState: (download: Download, status: number) => void,
  ): Download;
}

/** Named operations a page exposes: functions, possibly inside plain objects ("load.triggerType"). */
export type Operations = { [name: string]: ((...args: never[]) => unknown) | Operations };

export interface Runtime {
  win: WindowManager;
  ui: Dialogs;
  /** The app store. */
  store: KeyValueStore;
  /** The page-local store. */
  localStore: KeyValueStore;
  http: Http;
  device: Device;
  /** Orientation lock, full screen and resize notifications. */
  screen: ScreenControl;
  app: AppControl;
  downloader: Downloader;
  /** Makes named operations of this page callable from other windows. */
  expose(operations: Operations): void;
  /**
   * Calls an operation of another window by its path ("jumpPage", "load.triggerType").
   * Queued: it runs in the target after the caller's current step; nothing comes back.
   * A missing window or operation does nothing and is logged.
   */
  call(windowId: string, path: string, ...args: unknown[]): void;
  /** This page's own back-key operation, or null to return to the window's backButton rule. */
  onBack(handler: (() => void) | null): void;
  /** The debug log. */
  log(...parts: unknown[]): void;
}

/** The looping picture slider: indicator dots, automatic advance, swipe. */
export interface SliderOptions {
  /** Milliseconds between automatic moves; 0 turns the advance off. Default 3000. */
  interval?: number;
}

export interface Slider {
  /** Number of real slides (the wrap-around copies not counted). */
  readonly count: number;
  /** The current slide, from 0. */
  readonly index: number;
  goTo(index: number): void;
  next(): void;
  /** Runs whenever the current slide changes (and once at start when there are slides). */
  onChange(listener: (index: number) => void): void;
  destroy(): void;
}

/** A row of mutually exclusive choices. */
export interface SegmentedOptions {
  items: string[];
  /** Chosen at start; default 0. */
  selected?: number;
  /** Runs when the user chooses another item; a tap on the chosen one changes nothing. */
  onChange?(index: number): void;
}

export interface Segmented {
  readonly selected: number;
  select(index: number): void;
  destroy(): void;
}

/** The phone's own title bar over a web page; lengths and colours as CSS texts. */
export interface TitleBarStyle {
  /** A back arrow at the left (default true); it runs `onBack`. */
  autoBackButton?: boolean;
  /** A fixed title; without one the page's title shows when it can be read, else its host. */
  titleText?: string;
  titleColor?: string;
  titleSize?: string;
  backgroundColor?: string;
  progress?: { color: string; height: string };
  splitLine?: { color: string; height: string };
}

export interface WebViewOptions {
  /** An http or https address; anything else shows a notice and loads nothing. */
  url: string;
  titleBar?: TitleBarStyle;
  onBack?(): void;
  /** The page refused to be framed and was opened in a new browser tab. */
  onOutside?(): void;
}

/** "probing": reading whether the page allows a frame; "framed"; "outside": in a browser tab. */
export type WebViewState = 'probing' | 'framed' | 'outside';

export interface WebView {
  readonly url: string;
  readonly state: WebViewState;
  destroy(): void;
}

/** The screen's turn as resize notifications report it: 0 portrait, 90 or -90 landscape. */
export type Orientation = 0 | 90 | -90;

export interface ScreenResize {
  orientation: Orientation;
  /** The calling window's size after the resize, in CSS pixels. */
  width: number;
  height: number;
}

/**
 * Orientation and full screen of the whole phone screen. On a desktop the phone-sized
 * screen turns; on a phone the browser's own lock is used where granted, else the host
 * turns its screen itself.
 */
export interface ScreenControl {
  lockOrientation(orientation: 'landscape' | 'portrait-primary'): void;
  unlockOrientation(): void;
  setFullscreen(on: boolean): void;
  isFullscreen(): boolean;
  orientation(): Orientation;
  /**
   * Runs in this window after every resize of the screen (and after each change of full
   * screen); dropped when this window closes. Returns its remover.
   */
  onResize(listener: (resize: ScreenResize) => void): () => void;
}

/** A video player placed over a window's page; it lives and dies with that window. */
export interface VideoPlayerOptions {
  src: string;
  poster?: string;
  /** Lengths as in WindowStyle: CSS pixels or texts such as "50%". */
  top?: number | string;
  left?: number | string;
  width?: number | string;
  height?: number | string;
  /** The standard controls; default true. */
  controls?: boolean;
  autoplay?: boolean;
  loop?: boolean;
  /** The player's own full-screen button; default true. */
  fullScreenButton?: boolean;
  /** Made hidden, to be shown later; default false. */
  hidden?: boolean;
}

export interface VideoPlayer {
  readonly id: string;
  readonly element: HTMLVideoElement;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Fills the screen, turned for the direction: 0 portrait, 90 or -90 landscape. */
  requestFullScreen(direction?: Orientation): void;
  exitFullScreen(): void;
  show(): void;
  hide(): void;
  /** Runs on every entering (true) and leaving (false) of full screen; returns its remover. */
  onFullScreen(listener: (entered: boolean) => void): () => void;
  close(): void;
}

/** A picture over the page (above a video player) at a rectangle in CSS pixels. */
export interface OverlayViewOptions {
  top: number;
  left: number;
  width: number;
  height: number;
  picture: string;
  /** What a screen reader names it. */
  label: string;
  onTap?(): void;
}

export interface OverlayView {
  readonly id: string;
  readonly element: HTMLElement;
  setPicture(src: string): void;
  setLabel(label: string): void;
  remove(): void;
}

export interface UploadOptions {
  /** Milliseconds; 0 means none. */
  timeout?: number;
  /** Bytes of the request sent so far, of all. */
  onProgress?(sent: number, total: number): void;
}

/** How an upload ended: any HTTP status, with the reply's text. */
export interface UploadReply {
  status: number;
  text: string;
  /** The reply as JSON; rejects with HttpFailure "parse" when it is not. */
  json(): unknown;
}

export type { LrcLine, LrcText } from './media/lrc.ts';

/** What the lyric update works on: held by the audio player for the loaded text. */
export interface LyricState {
  /** Start times in seconds, in line order. */
  times: number[];
  /** The current line. */
  index: number;
  /** The block that moves; one paragraph per line in it. */
  block: HTMLElement;
  lines: HTMLElement[];
}

export interface AudioPlayerOptions {
  /** Holds the lyric source: an element with the attribute data-lyric-source and the LRC text. */
  container: HTMLElement;
  /** The track address. */
  src: string;
  narrow?: boolean;
  autoplay?: boolean;
  /** Shows the lyric block; default true. */
  showLyric?: boolean;
  title?: string;
  author?: string;
  pic?: string;
  /**
   * Keeps the marked line in time: run on every animation frame while playing, and once on
   * a seek and on pause, with the play position in seconds.
   */
  lyricUpdate?(lyric: LyricState, t: number | undefined, audio: HTMLAudioElement): void;
}

export interface AudioPlayer {
  readonly audio: HTMLAudioElement;
  readonly lyric: LyricState;
  /** Builds the player in its container; it waits for play unless autoplay was asked. */
  start(): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** From 0 to 1. */
  setVolume(volume: number): void;
  /** Stops and removes the player from its container. */
  destroy(): void;
}

/** What the media picker asks for. */
export interface PickMediaOptions {
  /** The chooser's accept list, as for an input of type file; default "image/*". */
  accept?: string;
  /** On a phone, offer the camera: "user" the front one, "environment" the back one. */
  capture?: 'user' | 'environment';
}

/** A file chosen on the device. */
export interface PickedMedia {
  file: File;
  name: string;
  /** The type the browser gives; the server judges by the bytes. */
  type: string;
  /** In bytes. */
  size: number;
  /** A local address to preview the file in this page; valid until `release`. */
  url: string;
  release(): void;
}

/** One picture of the full-screen viewer. */
export interface ViewedPhoto {
  src: string;
  /** Its size in pixels, for the layout before it loads; 0 when unknown. */
  width: number;
  height: number;
  alt?: string;
}

/** The clip screen: a chosen picture under a square frame, moved and zoomed, clipped. */
export interface CuttingOptions {
  /** The page's file chooser (its accept list is used) or an accept list. */
  file?: HTMLInputElement | string;
  /** The value field that receives the clipped picture as a data URL. */
  outInput?: HTMLInputElement | null;
  /** The page content hidden while clipping; default everything on the page. */
  oldPage?: HTMLElement | null;
  /** The picture that shows the result. */
  view?: HTMLImageElement | null;
  /** The frame's size in CSS pixels; default 0.8125 × the page width, square. */
  insize?: { width: number; height: number };
  /** The clipped picture's size in pixels; default 300 × 300. */
  outsize?: { width: number; height: number };
  /** Runs with the data URL once a clip is finished, after `view` and `outInput` got it. */
  onClip?(dataUrl: string): void;
}
