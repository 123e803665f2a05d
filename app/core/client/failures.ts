// What happens to a call that did not succeed, written once for back-end methods, uploads
// and game calls: the page's code goes on only with a reply that succeeded.
import { rt } from '@veltaro/runtime';
import { loseSession } from '../session.ts';

export interface FailureOptions {
  /** A refused reply shows no message of the client's: the page keeps quiet or says its own. */
  quiet?: boolean;
  /** Runs after a refused reply (and its message, unless quiet), given that message. */
  onRefused?(errmsg: string): void;
  /** Runs after a transport failure and its message. */
  onFailed?(): void;
}

/**
 * The session is gone, or the message was all the reply had: the page's part ends here, so
 * its promise stays pending and nothing of the page runs after it (its tap guard stays taken).
 */
const ended = new Promise<never>(() => {});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A refused call resolves to nothing, once its message has been shown and the hook has run. */
export function refused(errmsg: string, options: FailureOptions, say: (m: string) => void) {
  if (!options.quiet && errmsg) say(errmsg);
  options.onRefused?.(errmsg);
  return undefined;
}

/** A call that never got a reply resolves to nothing, once `say` has said so. */
export function failed(options: FailureOptions, say?: () => void) {
  say?.();
  options.onFailed?.();
  return undefined;
}

/**
 * Routes a back-end reply by its `errcode`, compared as a number ("3" counts as 3): 1 to 4
 * lose the session, 5 shows only its message; a `state` other than "success" is refused.
 */
export function settleReply<R>(reply: unknown, options: FailureOptions): Promise<R | undefined> {
  const record = isRecord(reply) ? reply : {};
  const raw = record.errcode;
  const code = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
  if (Number.isInteger(code) && code >= 1 && code <= 4) {
    loseSession();
    return ended;
  }
  if (code === 5) {
    rt.ui.toast(String(record.errmsg ?? ''));
    return ended;
  }
  if (record.state !== 'success') {
    return Promise.resolve(refused(String(record.errmsg ?? ''), options, (m) => rt.ui.toast(m)));
  }
  return Promise.resolve(reply as R);
}
