import { rt } from '@veltaro/runtime';
import type { MethodAnswer, MethodFields, MethodName } from '@veltaro/server/contract';
import { maskTokens } from '../mask.ts';
import { basePath, networkFailMsg, waitingTitle } from '../settings.ts';
import { failed, settleReply, type FailureOptions } from './failures.ts';

/** This window's copy of the session token, read once when the window starts. */
export const token: string = rt.store.getItem('token') ?? '';

export interface CallOptions extends FailureOptions {
  /** Milliseconds; 0 for none. */
  timeout?: number;
}

/** Methods whose fields are all optional may be called without them. */
type NoFieldsMethod = {
  [M in MethodName]: Record<string, never> extends MethodFields<M> ? M : never;
}[MethodName];

export type CallArgs<M extends MethodName> = M extends NoFieldsMethod
  ? [fields?: MethodFields<M>, options?: CallOptions]
  : [fields: MethodFields<M>, options?: CallOptions];

/** The form as it travels: the page's fields with the token after them, empty values left out. */
export function formOf(fields: object): Record<string, string | number> {
  const form: Record<string, string | number> = {};
  for (const [key, value] of Object.entries({ ...fields, token })) {
    if (value !== undefined && value !== null)
      form[key] = typeof value === 'number' ? value : String(value);
  }
  return form;
}

/**
 * Calls one back-end method under the waiting dialog. Resolves with the reply's fields when
 * it succeeded and with nothing when it was refused or never came (the client has said so,
 * see `FailureOptions`); stays pending when the session is lost or the reply was a message only.
 */
export async function call<M extends MethodName>(
  method: M,
  ...[fields = {}, options = {}]: CallArgs<M>
): Promise<MethodAnswer<M> | undefined> {
  rt.ui.showWaiting(waitingTitle);
  let reply: unknown;
  try {
    reply = await rt.http.postForm(basePath + method, formOf(fields), {
      timeout: options.timeout ?? 30000,
    });
  } catch {
    rt.ui.closeWaiting();
    return failed(options, () => rt.ui.toast(networkFailMsg));
  }
  rt.log(`${method}:${JSON.stringify(maskTokens(reply))}`);
  rt.ui.closeWaiting();
  return settleReply<MethodAnswer<M>>(reply, options);
}
