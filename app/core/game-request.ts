import { rt } from '@veltaro/runtime';
import type { CallFields, CallName, CallReply } from '@veltaro/games/contract';
import { yxPath } from './settings.ts';

export interface GameRequestOptions {
  /** Milliseconds; 0 for none. */
  timeout?: number;
  /** The window takes no input until the reply or the failure. */
  blocking?: boolean;
  /** Sent as multipart/form-data, as the save is. */
  multipart?: boolean;
}

/**
 * Calls the game service by name, with the fields its declaration names; the reply is the
 * call's declared one. Rejects as the runtime's HTTP layer does (no connection, time-out,
 * error status, a body that is not JSON).
 */
export function gameRequest<C extends CallName>(
  call: C,
  fields: CallFields<C>,
  options: number | GameRequestOptions = 30000,
): Promise<CallReply<C>> {
  const {
    timeout = 30000,
    blocking = false,
    multipart = false,
  } = typeof options === 'number' ? { timeout: options } : options;
  const form = fields as Record<string, string | number>;
  const url = `${yxPath}kodra/${call}`;
  const sent = multipart
    ? rt.http.postMultipart(url, form, { timeout, blocking })
    : rt.http.postForm(url, form, { timeout, blocking });
  // The service's reply is its declared shape: the declarations are its single source.
  return sent as Promise<CallReply<C>>;
}
