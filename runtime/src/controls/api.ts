/** The controls a page places: picture slider, segmented choices, web view, photo viewer, clip screen. */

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
