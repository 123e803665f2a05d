import { rt } from '@veltaro/runtime';
import type { CallAnswer, CallFields, CallName } from '@veltaro/games/contract';
import { gameTimeoutMsg, yxPath } from '../settings.ts';
import { failed, refused, type FailureOptions } from './failures.ts';

export interface GameOptions extends FailureOptions {
  /** Milliseconds; 0 for none. */
  timeout?: number;
  /** The window takes no input until the reply or the failure. */
  blocking?: boolean;
  /** Sent as multipart/form-data, as the save is. */
  multipart?: boolean;
  /** A transport failure shows no message either. */
  quietFailure?: boolean;
}

/** The quiz screens' toasts sit at the bottom, clear of the scene's middle. */
const gameToast = (text: string) => rt.ui.toast(text, { verticalAlign: 'bottom', duration: 2000 });

/**
 * Calls the game service by name, with the fields its declaration names. Resolves with the
 * declared reply when `success` is true; with nothing when it is not (its `message` shown)
 * or when no reply came (no connection, time-out, error status, a body that is not JSON).
 */
export async function game<C extends CallName>(
  name: C,
  fields: CallFields<C>,
  options: GameOptions = {},
): Promise<CallAnswer<C> | undefined> {
  const { timeout = 30000, blocking = false, multipart = false } = options;
  const form = fields as Record<string, string | number>;
  const url = `${yxPath}kodra/${name}`;
  let reply: { success?: unknown; message?: unknown } | null;
  try {
    reply = (await (multipart
      ? rt.http.postMultipart(url, form, { timeout, blocking })
      : rt.http.postForm(url, form, { timeout, blocking }))) as typeof reply;
  } catch {
    return failed(options, options.quietFailure ? undefined : () => gameToast(gameTimeoutMsg));
  }
  if (!reply?.success) return refused(String(reply?.message ?? ''), options, gameToast);
  // The service's reply is its declared shape: the declarations are its single source.
  return reply as CallAnswer<C>;
}
