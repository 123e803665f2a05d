import { createAppControl } from '../app-control/host.ts';
import { removeQuitScreen } from '../app-control/quit.ts';
import { backKey, installBackKey } from '../back-key/host.ts';
import { HOST_KEY, type HostBridge } from '../bridge/bridge.ts';
import { pageServices, type HostParts } from '../bridge/host.ts';
import { deviceUuid, locate } from '../device/host.ts';
import { createDialogs } from '../dialogs/host.ts';
import { HostScreen } from '../screen/host.ts';
import { APP_STORE_PREFIX, LOCAL_STORE_PREFIX, createStore } from '../storage/host.ts';
import { createDownloader, type DownloadedFiles } from '../update/downloads.ts';
import { createInstaller } from '../update/install.ts';
import { announceStarted, registerWorker } from '../update/worker.ts';
import { WindowManagerHost } from '../windows/manager.ts';
import { buildScreen } from './phone-frame.ts';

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
  const back = backKey(wm);

  const parts: HostParts = {
    wm,
    dialogs,
    store: createStore(localStorage, APP_STORE_PREFIX),
    localStore: createStore(localStorage, LOCAL_STORE_PREFIX),
    device: {
      uuid: deviceUuid(localStorage),
      locate: (o) => locate(o, options.geocoderUrl),
    },
    app: createAppControl({
      version: options.version,
      screen,
      resetDialogs: () => dialogs.reset(),
      closeWindows: () => wm.closeAll(),
      launch,
      installer,
    }),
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
