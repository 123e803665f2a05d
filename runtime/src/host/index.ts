import { HOST_KEY, type HostBridge } from '../bridge.ts';
import { installBackKey } from './back-key.ts';
import { deviceUuid, locate } from './device.ts';
import { createDialogs } from './dialogs/index.ts';
import { debugLog } from './log.ts';
import { HostScreen } from './media/screen.ts';
import { buildScreen } from './phone-frame.ts';
import { removeQuitScreen, showQuitScreen } from './quit.ts';
import { pageServices, type HostParts } from './services.ts';
import { APP_STORE_PREFIX, LOCAL_STORE_PREFIX, createStore } from './stores.ts';
import { createDownloader, type DownloadedFiles } from './update/downloads.ts';
import { createInstaller } from './update/install.ts';
import { announceStarted, registerWorker } from './update/worker.ts';
import { WindowManagerHost } from './windows.ts';

export interface HostOptions {
  /** Page path of the first window, e.g. "page/loading". */
  launchPage: string;
  version: string;
  /** Address template with {lat} and {lon}; without it locations resolve offline to a city. */
  geocoderUrl?: string;
  /** The public key (raw Ed25519, base64url) update bundles must be signed with. */
  releaseKey?: string;
}

/** The id of the window the launch page runs in. */
export const LAUNCH_WINDOW_ID = 'launch';

declare global {
  interface Window {
    [HOST_KEY]?: HostBridge;
  }
}

/** Starts the phone runtime on this page and opens the launch page. */
export function startHost(options: HostOptions): void {
  if (window.top !== window) {
    // A host page loaded inside a window (say, a server's fallback page) must not start a second phone.
    console.debug('[veltaro] host page inside a window: not started');
    return;
  }
  const { screen, windows, dialogs: layer } = buildScreen();
  const base = new URL('.', location.href);
  const wm = new WindowManagerHost(windows, base);
  const dialogs = createDialogs(layer, windows);
  registerWorker();
  const downloads: DownloadedFiles = new Map();
  const installer = createInstaller(downloads, options.releaseKey);

  const launch = () => {
    removeQuitScreen(screen);
    wm.create(LAUNCH_WINDOW_ID, options.launchPage);
    wm.show(wm.get(LAUNCH_WINDOW_ID)!, 'none');
  };

  const back = () => {
    const top = wm.top();
    if (!top) return;
    debugLog(`back key: ${top.id}`, false);
    if (top.backHandler) return wm.runIn(top, top.backHandler, 'back operation');
    const rule = top.style.backButton ?? 'close';
    if (rule === 'close') wm.close(top, top.style.backAnimation);
    else if (rule === 'hide') wm.hide(top, top.style.backAnimation);
  };

  const parts: HostParts = {
    wm,
    dialogs,
    store: createStore(localStorage, APP_STORE_PREFIX),
    localStore: createStore(localStorage, LOCAL_STORE_PREFIX),
    device: {
      uuid: deviceUuid(localStorage),
      locate: (o) => locate(o, options.geocoderUrl),
    },
    app: {
      version: options.version,
      quit() {
        debugLog('app quit', false);
        dialogs.reset();
        wm.closeAll();
        showQuitScreen(screen, launch);
      },
      restart() {
        debugLog('app restart', false);
        dialogs.reset();
        wm.closeAll();
        // An installed version starts from its own host page, served by the worker.
        if (installer.installed()) location.reload();
        else launch();
      },
      install: (file, o) => installer.install(file, o),
    },
    downloader: createDownloader(downloads),
    screen: new HostScreen(screen, wm),
    back,
  };

  window[HOST_KEY] = {
    connect(page) {
      const rec = wm.byWindow(page);
      if (!rec) throw new Error('this page is not in a window of the runtime host');
      wm.announce(rec);
      // This version works as far as its launch window: a version on trial is kept.
      if (rec.id === LAUNCH_WINDOW_ID) announceStarted(options.version);
      return pageServices(parts, rec);
    },
  };
  installBackKey(back, () => dialogs.modalOpen());
  launch();
}
