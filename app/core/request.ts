import { rt } from '@veltaro/runtime';
import type { MethodFields, MethodName, MethodReply } from '@veltaro/server/contract';
import { maskTokens } from './mask.ts';
import { sortRequestArgs } from './request-args.ts';
import { loseSession } from './session.ts';
import { basePath, networkFailMsg, waitingTitle } from './settings.ts';

/** This window's copy of the session token, read once when the window starts. */
export const token: string = rt.store.getItem('token') ?? '';

export interface RequestOptions {
  timeout?: number;
  type?: 'post';
  dataType?: 'json';
}

type Success<M extends MethodName> = (reply: MethodReply<M>) => void;
type Failure = () => void;

/** Methods whose fields are all optional may be called without data. */
type NoDataMethod = {
  [M in MethodName]: Record<string, never> extends MethodFields<M> ? M : never;
}[MethodName];

export function request<M extends NoDataMethod>(
  method: M,
  success: Success<M>,
  error?: Failure,
  options?: RequestOptions,
): void;
export function request<M extends NoDataMethod>(
  method: M,
  success: Success<M>,
  options: RequestOptions,
): void;
export function request<M extends MethodName>(
  method: M,
  data: MethodFields<M>,
  success: Success<M>,
  error?: Failure,
  options?: RequestOptions,
): void;
export function request<M extends MethodName>(
  method: M,
  data: MethodFields<M>,
  success: Success<M>,
  options: RequestOptions,
): void;
/** Calls one back-end method; the outcome arrives through `success` or `error`. */
export function request(method: unknown, ...rest: unknown[]): void {
  if (typeof method !== 'string') return;
  rt.ui.showWaiting(waitingTitle);
  const { data, success, error, options } = sortRequestArgs(rest);
  // The caller's record itself carries the token afterwards, as callers may rely on.
  data.token = token;
  const settings = { timeout: 30000, ...options };
  const form: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null)
      form[key] = typeof value === 'number' ? value : String(value);
  }
  rt.http.postForm(basePath + method, form, { timeout: Number(settings.timeout) || 0 }).then(
    (reply) => {
      rt.log(`${method}:${JSON.stringify(maskTokens(reply))}`);
      rt.ui.closeWaiting();
      dealWithReturn(
        reply as Record<string, unknown>,
        success as ((r: unknown) => void) | undefined,
      );
    },
    () => {
      rt.ui.closeWaiting();
      rt.ui.toast(networkFailMsg);
      (error as Failure | undefined)?.();
    },
  );
}

/** Routes a parsed reply by its `errcode`, compared as a number ("3" counts as 3). */
export function dealWithReturn<R>(reply: R, success?: (reply: R) => void): void {
  const record = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  const raw = record.errcode;
  const code = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
  if (code >= 1 && code <= 4 && Number.isInteger(code)) {
    loseSession();
    return;
  }
  if (code === 5) {
    rt.ui.toast(String(record.errmsg ?? ''));
    return;
  }
  success?.(reply);
}
