import { rt } from '@veltaro/runtime';
import type { CallFields, CallName, CallReply } from '@veltaro/games/contract';
import { yxPath } from './settings.ts';

/**
 * Calls the game service by name, with the fields its declaration names; the reply is the
 * call's declared one. Rejects as the runtime's HTTP layer does (no connection, time-out,
 * error status, a body that is not JSON).
 */
export function gameRequest<C extends CallName>(
  call: C,
  fields: CallFields<C>,
  timeout = 30000,
): Promise<CallReply<C>> {
  const form = fields as Record<string, string | number>;
  // The service's reply is its declared shape: the declarations are its single source.
  return rt.http.postForm(`${yxPath}kodra/${call}`, form, { timeout }) as Promise<CallReply<C>>;
}
