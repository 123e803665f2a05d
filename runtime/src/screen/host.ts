// Orientation lock, full screen and resize notifications for every window. A desktop turns
// its phone-sized screen; a phone uses the browser's lock where it is granted (it needs full
// screen, and iOS has none), and where it is refused the host turns its screen itself.
import { adoptStyle } from '../host/adopt-style.ts';
import { debugLog } from '../log/debug-log.ts';
import type { WindowManagerHost, WindowRecord } from '../windows/manager.ts';
import type { Orientation, ScreenControl, ScreenResize } from './api.ts';
import css from './screen.css?inline';

type Lock = 'landscape' | 'portrait-primary' | null;

interface Listener {
  owner: WindowRecord;
  run: (resize: ScreenResize) => void;
}

/** The host's one screen; `forWindow` gives a window its view of it. */
export class HostScreen {
  private listeners: Listener[] = [];
  private lock: Lock = null;
  private turned = false;
  private fullscreen = false;
  private readonly framed = matchMedia('(min-width: 500px)');

  constructor(
    private readonly screen: HTMLElement,
    private readonly wm: WindowManagerHost,
  ) {
    adoptStyle(document, css);
    let last = '';
    new ResizeObserver(() => {
      const size = `${screen.clientWidth}x${screen.clientHeight}`;
      if (size === last) return;
      last = size;
      this.notify();
    }).observe(screen);
  }

  orientation(): Orientation {
    if (this.framed.matches) return this.lock === 'landscape' ? 90 : 0;
    if (this.turned) return 90;
    const angle = screen.orientation?.angle ?? 0;
    return angle === 90 ? 90 : angle === 270 ? -90 : 0;
  }

  forWindow(owner: WindowRecord): ScreenControl {
    return {
      lockOrientation: (o) => this.lockTo(o),
      unlockOrientation: () => this.lockTo(null),
      setFullscreen: (on) => this.setFullscreen(on),
      isFullscreen: () => this.fullscreen,
      orientation: () => this.orientation(),
      onResize: (run) => {
        const listener = { owner, run };
        this.listeners.push(listener);
        return () => {
          this.listeners = this.listeners.filter((l) => l !== listener);
        };
      },
    };
  }

  private notify(): void {
    this.listeners = this.listeners.filter((l) => !l.owner.closed);
    const orientation = this.orientation();
    for (const { owner, run } of [...this.listeners]) {
      const { clientWidth: width, clientHeight: height } = owner.frame;
      this.wm.runIn(owner, () => run({ orientation, width, height }), 'resize listener');
    }
  }

  private async setFullscreen(on: boolean): Promise<void> {
    this.fullscreen = on;
    if (!this.framed.matches) {
      try {
        if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen();
        if (!on && document.fullscreenElement) await document.exitFullscreen();
      } catch (e) {
        debugLog(`full screen refused: ${(e as Error).message}`, false);
      }
    }
    // A phone's screen resizes when its bars come and go; a desktop's screen tells the same.
    this.notify();
  }

  private async lockTo(lock: Lock): Promise<void> {
    this.lock = lock;
    const desktop = this.framed.matches;
    this.screen.classList.toggle('vt-landscape', desktop && lock === 'landscape');
    if (desktop) return;
    const native = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      if (lock === null) native.unlock?.();
      else if (!native.lock) throw new Error('no orientation lock');
      else await native.lock(lock);
      this.turn(false);
    } catch (e) {
      debugLog(
        `orientation lock refused (${(e as Error).message}): the host turns the screen`,
        false,
      );
      this.turn(lock === 'landscape');
    }
  }

  private turn(on: boolean): void {
    this.turned = on;
    this.screen.classList.toggle('vt-turned', on);
  }
}
