import { debugLog } from '../log/debug-log.ts';
import type { Installer } from '../update/install.ts';
import type { AppControl } from './api.ts';
import { showQuitScreen } from './quit.ts';

/** What quitting and starting again act on. */
export interface AppParts {
  version: string;
  /** The phone screen, where the quit screen shows. */
  screen: HTMLElement;
  /** Dismisses every dialog, closes the waiting one and clears the toasts. */
  resetDialogs(): void;
  /** Closes every window at once, without animations. */
  closeWindows(): void;
  /** Opens the launch page in a new launch window. */
  launch(): void;
  installer: Installer;
}

export function createAppControl(parts: AppParts): AppControl {
  const { installer } = parts;
  return {
    version: parts.version,
    quit() {
      debugLog('app quit', false);
      parts.resetDialogs();
      parts.closeWindows();
      showQuitScreen(parts.screen, parts.launch);
    },
    restart() {
      debugLog('app restart', false);
      parts.resetDialogs();
      parts.closeWindows();
      // An installed version starts from its own host page, served by the worker.
      if (installer.installed()) location.reload();
      else parts.launch();
    },
    install: (file, o) => installer.install(file, o),
  };
}
