/*
 * Wraps the services a page gets from the host into the Runtime its code calls. Most members pass
 * straight through; HTTP failures, picked dates and log parts are converted on the way.
 */
import { HttpFailure, type Dialogs, type Http, type Runtime } from '../api.ts';
import type { PageServices } from '../bridge.ts';
import { LOG_PREFIX, formatLogParts } from '../host/log.ts';

/**
 * Values made in the host belong to the host's realm, so `instanceof` in a page would miss
 * them: failures and dates are made again here.
 */
const ownFailure = (e: unknown): never => {
  // The name is compared as a string, which works across realms; anything else, null included, is
  // rethrown unchanged.
  const f = e as { name?: string; kind?: HttpFailure['kind']; message?: string; status?: number };
  if (f?.name === 'HttpFailure' && f.kind) throw new HttpFailure(f.kind, f.message ?? '', f.status);
  throw e;
};

export function pageRuntime(services: PageServices): Runtime {
  const http: Http = {
    postForm: (url, data, options) => services.http.postForm(url, data, options).catch(ownFailure),
    postMultipart: (url, data, options) =>
      services.http.postMultipart(url, data, options).catch(ownFailure),
  };
  const ui: Dialogs = {
    ...services.ui,
    // Must follow the spread, or the host's own pickDate would replace it. A null result stays
    // null.
    pickDate: (options) =>
      services.ui.pickDate(options).then((d) => (d ? new Date(d.getTime()) : null)),
  };
  return {
    win: services.win,
    ui,
    store: services.store,
    localStore: services.localStore,
    http,
    device: services.device,
    screen: services.screen,
    app: services.app,
    downloader: services.downloader,
    expose: (operations) => services.expose(operations),
    call: (windowId, path, ...args) => services.call(windowId, path, ...args),
    onBack: (handler) => services.onBack(handler),
    log(...parts) {
      // Formatted once here, so the page's console and the host get the same text and no page
      // objects cross over.
      const text = formatLogParts(parts);
      console.debug(LOG_PREFIX, text);
      services.log(text);
    },
  };
}
