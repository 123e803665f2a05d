/*
 * Sends form and multipart POSTs with `fetch` and turns each outcome into a parsed value or an
 * `HttpFailure`. Both methods only build a body; `post` adds the time limit, holds the window's
 * input for blocking requests, and passes the status and text to `readReply`.
 */
import { HttpFailure, type Http, type HttpOptions } from './api.ts';
import { readReply } from './reply.ts';

/** Used when a caller gives no timeout; 0 means none. */
export const DEFAULT_TIMEOUT_MS = 20000;

/** Holds and frees the calling window's input for blocking requests. */
export interface InputHold {
  hold(): void;
  release(): void;
}

async function post(
  url: string,
  body: BodyInit,
  options: HttpOptions | undefined,
  input: InputHold,
): Promise<unknown> {
  const timeout = options?.timeout ?? DEFAULT_TIMEOUT_MS;
  const abort = new AbortController();
  // An abort makes `fetch` reject much as a lost connection does; this flag tells the two apart in
  // the catch.
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeout)
      : undefined;
  if (options?.blocking) input.hold();
  try {
    let status: number;
    let text: string;
    try {
      const response = await fetch(url, { method: 'POST', body, signal: abort.signal });
      status = response.status;
      // Reading the body stays under the same timer, so a reply that stalls halfway also times
      // out.
      text = await response.text();
    } catch (e) {
      if (timedOut) throw new HttpFailure('timeout', `no reply within ${timeout} ms: ${url}`);
      throw new HttpFailure('network', `no connection: ${url} (${(e as Error).message})`);
    }
    // Kept outside the inner try, so status and parse failures are not turned into "network" ones.
    return readReply(status, text);
  } finally {
    clearTimeout(timer);
    if (options?.blocking) input.release();
  }
}

export function createHttp(input: InputHold): Http {
  return {
    postForm(url, data, options) {
      const form = new URLSearchParams();
      for (const [key, value] of Object.entries(data)) form.append(key, String(value));
      return post(url, form, options, input);
    },
    postMultipart(url, data, options) {
      const form = new FormData();
      for (const [key, value] of Object.entries(data)) {
        // Tested by shape because a Blob made in another window's realm fails `instanceof Blob`. A
        // File keeps its name; a plain Blob is sent as "blob".
        if (typeof value === 'object' && value && 'size' in value && 'type' in value) {
          const name = 'name' in value && typeof value.name === 'string' ? value.name : 'blob';
          form.append(key, value, name);
        } else form.append(key, String(value));
      }
      return post(url, form, options, input);
    },
  };
}
