import { HttpFailure, type Http } from './api.ts';

/**
 * Values made in the host belong to the host's realm, so `instanceof` in a page would miss
 * them: failures are made again here.
 */
const ownFailure = (e: unknown): never => {
  const f = e as { name?: string; kind?: HttpFailure['kind']; message?: string; status?: number };
  if (f?.name === 'HttpFailure' && f.kind) throw new HttpFailure(f.kind, f.message ?? '', f.status);
  throw e;
};

/** The host's HTTP as a page sees it: its failures are the page's own HttpFailure. */
export function pageHttp(host: Http): Http {
  return {
    postForm: (url, data, options) => host.postForm(url, data, options).catch(ownFailure),
    postMultipart: (url, data, options) => host.postMultipart(url, data, options).catch(ownFailure),
  };
}
