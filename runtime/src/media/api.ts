/** The media parts a page places: video and audio players, a picture overlay, the media picker. */
import type { Orientation } from '../screen/api.ts';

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

export type { LrcLine, LrcText } from './lrc.ts';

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
