/*
 * Builds the set of services one window's page works with from the parts the host shares. Dialogs,
 * stores and the downloader pass through as the same objects for every window, while window
 * handles, the screen, HTTP and logging are bound to the window's record. Exposed operations and
 * the back handler are kept on that record, which is how call finds what another window offers.
 */
import type { Device, Dialogs, KeyValueStore } from '../api.ts';
import type { PageServices } from '../bridge.ts';
import { dial } from './dialer.ts';
import { pageWindowManager } from './handles.ts';
import { createHttp } from './http.ts';
import { debugLog } from './log.ts';
import type { HostScreen } from './media/screen.ts';
import { findOperation, mergeOperations } from './operations.ts';
import type { WindowManagerHost, WindowRecord } from './windows.ts';

/** What the host shares with every page. */
export interface HostParts {
  wm: WindowManagerHost;
  dialogs: Dialogs;
  store: KeyValueStore;
  localStore: KeyValueStore;
  /**
   * Without dial, which pageServices adds because it needs the dialogs for its fallback.
   */
  device: Omit<Device, 'dial'>;
  screen: HostScreen;
  app: PageServices['app'];
  downloader: PageServices['downloader'];
  back(): void;
}

/** The runtime as one window sees it. */
export function pageServices(parts: HostParts, rec: WindowRecord): PageServices {
  const { wm } = parts;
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
    expose(operations) {
      rec.operations = mergeOperations(rec.operations, operations);
    },
    // A call gives nothing back: the operation's result is dropped, and an unknown window or
    // operation is logged, not thrown.
    call(windowId, path, ...args) {
      const target = wm.get(windowId);
      if (!target) {
        debugLog(`call ${windowId}.${path} from ${rec.id}: no such window`);
        return;
      }
      // The operation is looked up when the call runs, so one exposed in the meantime counts.
      wm.runIn(
        target,
        () => {
          const operation = findOperation(target.operations, path);
          if (!operation) debugLog(`call ${windowId}.${path} from ${rec.id}: no such operation`);
          else operation(...args);
        },
        `call ${path}`,
      );
    },
    onBack(handler) {
      // One handler per window: a later one replaces the earlier.
      rec.backHandler = handler;
    },
    log: (text) => debugLog(`${rec.id}: ${text}`, false),
    back: () => parts.back(),
    taken: rec.held?.taken ?? null,
  };
}
