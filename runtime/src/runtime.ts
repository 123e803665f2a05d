/**
 * The phone runtime as app pages see it. Every facility a page needs from "the phone" is
 * reached through `rt` (see index.ts); pages never touch the host or another window. Each
 * capability has a folder of its own: its interface (api.ts), its host side and its page side.
 */
import type { AppControl } from './app-control/api.ts';
import type { Operations } from './calls/api.ts';
import type { Device } from './device/api.ts';
import type { Dialogs } from './dialogs/api.ts';
import type { Http } from './net/api.ts';
import type { ScreenControl } from './screen/api.ts';
import type { KeyValueStore } from './storage/api.ts';
import type { Downloader } from './update/api.ts';
import type { WindowManager } from './windows/api.ts';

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
