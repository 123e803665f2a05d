/** The screen: its orientation, full screen and resizes. */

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
