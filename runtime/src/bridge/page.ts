import { pageDialogs } from '../dialogs/page.ts';
import { pageLog } from '../log/page.ts';
import { pageHttp } from '../net/page.ts';
import type { Runtime } from '../runtime.ts';
import type { PageServices } from './bridge.ts';

/** The runtime a page's `rt` is: the host's services, with what a page needs made its own. */
export function pageRuntime(services: PageServices): Runtime {
  return {
    win: services.win,
    ui: pageDialogs(services.ui),
    store: services.store,
    localStore: services.localStore,
    http: pageHttp(services.http),
    device: services.device,
    screen: services.screen,
    app: services.app,
    downloader: services.downloader,
    expose: (operations) => services.expose(operations),
    call: (windowId, path, ...args) => services.call(windowId, path, ...args),
    onBack: (handler) => services.onBack(handler),
    log: pageLog((text) => services.log(text)),
  };
}
