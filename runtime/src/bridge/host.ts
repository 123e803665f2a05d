/*
 * Builds the services object for one window record. Dialogs, stores, app control and the
 * downloader are shared and passed through as they are, while window handling, calls, screen, HTTP
 * holds, log lines and the back handler are bound to that record, so their effects land on the
 * window that uses them.
 */
import type { AppControl } from '../app-control/api.ts';
import { windowCalls } from '../calls/host.ts';
import type { Device } from '../device/api.ts';
import { dial } from '../device/dialer.ts';
import type { Dialogs } from '../dialogs/api.ts';
import { debugLog } from '../log/debug-log.ts';
import { createHttp } from '../net/host.ts';
import type { HostScreen } from '../screen/host.ts';
import type { KeyValueStore } from '../storage/api.ts';
import type { Downloader } from '../update/api.ts';
import { pageWindowManager } from '../windows/handles.ts';
import type { WindowManagerHost, WindowRecord } from '../windows/manager.ts';
import type { PageServices } from './bridge.ts';

/** What the host shares with every page. */
export interface HostParts {
  wm: WindowManagerHost;
  dialogs: Dialogs;
  store: KeyValueStore;
  localStore: KeyValueStore;
  /**
   * `dial` is left out because it also needs the dialogs; `pageServices` adds it.
   */
  device: Omit<Device, 'dial'>;
  screen: HostScreen;
  app: AppControl;
  downloader: Downloader;
  back(): void;
}

/** The runtime as one window sees it. */
export function pageServices(parts: HostParts, rec: WindowRecord): PageServices {
  const { wm } = parts;
  const { expose, call } = windowCalls(wm, rec);
  return {
    win: pageWindowManager(wm, rec),
    ui: parts.dialogs,
    store: parts.store,
    localStore: parts.localStore,
    device: {
      uuid: parts.device.uuid,
      locate: parts.device.locate,
      dial: (tel) => dial(tel, parts.dialogs),
    },
    screen: parts.screen.forWindow(rec),
    app: parts.app,
    downloader: parts.downloader,
    http: createHttp({ hold: () => wm.hold(rec), release: () => wm.release(rec) }),
    expose,
    call,
    // `backKey` reads this field at each press, so the latest handler wins; a falsy one brings
    // back the style's backButton rule.
    onBack(handler) {
      rec.backHandler = handler;
    },
    log: (text) => debugLog(`${rec.id}: ${text}`, false),
    back: () => parts.back(),
    taken: rec.held?.taken ?? null,
  };
}
