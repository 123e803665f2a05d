import type { Readable } from 'node:stream';
import { authenticate } from '../account/sessions.ts';
import { MethodFailure } from '../errors.ts';
import type { MethodContext, Services, Session, SignedInContext } from '../context.ts';
import { unstorableText } from './fields.ts';
import type { Registry } from './registry.ts';

export interface Call {
  method: string;
  /** The parsed form; undefined when the request had no body. */
  body: unknown;
  /** The file of a method that takes one, not yet read: nothing of it is read on a refusal. */
  file?: Readable;
}

/**
 * Runs one method: finds it, reads the token, checks the session when the method needs
 * one, validates the fields and calls the handler. Returns the handler's own fields;
 * every refusal is thrown as a MethodFailure. A method's file reaches its handler only
 * after all of that.
 */
export async function dispatch(
  registry: Registry,
  call: Call,
  services: Services,
  caller: { ip: string; log: MethodContext['log'] },
): Promise<object> {
  const entry = registry.get(call.method);
  if (!entry) throw new MethodFailure('unknownMethod', `接口不存在：${printableName(call.method)}`);

  const form = readForm(call.body);
  const { token = '' } = form;
  if (typeof token !== 'string') throw new MethodFailure('invalidField', 'token必须是文本');

  // One context object per request, its session filled in when the method needs one;
  // written out key by key, which a request's hot path runs faster than spreads.
  const ctx: MethodContext & { session?: Session } = {
    db: services.db,
    reads: services.reads,
    config: services.config,
    keys: services.keys,
    clock: services.clock,
    passwords: services.passwords,
    sms: services.sms,
    storage: services.storage,
    media: services.media,
    photoDrawer: services.photoDrawer,
    sessions: services.sessions,
    throttle: services.throttle,
    searchCounts: services.searchCounts,
    lists: services.lists,
    ip: caller.ip,
    log: caller.log,
    token: token.trim(),
    session: undefined,
  };
  if (entry.access === 'user') {
    const session = authenticate(ctx);
    ctx.session = session instanceof Promise ? await session : session;
  }

  // Every declared field, however its kind is written; the token is only ever hashed.
  for (const name of entry.fieldNames) {
    const unstorable = unstorableText(name, form[name]);
    if (unstorable) throw new MethodFailure('invalidField', unstorable);
  }
  // The declared fields never include the token: validation leaves it out of the result.
  const parsed = entry.fields.safeParse(form);
  if (!parsed.success) throw new MethodFailure('invalidField', parsed.error.issues[0]?.message);

  if (entry.file) {
    if (!call.file) throw new MethodFailure('invalidField', `缺少参数：${entry.file.label}`);
    return entry.handler(parsed.data, ctx as SignedInContext, call.file);
  }
  // A file is taken by the methods that declare one and by no other.
  if (call.file) throw new MethodFailure('badRequest');
  return entry.handler(parsed.data, ctx as SignedInContext);
}

function readForm(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new MethodFailure('badRequest');
  return body as Record<string, unknown>;
}

/** The name echoed back only when it looks like a method name at all. */
function printableName(name: string): string {
  return /^[A-Za-z0-9_]{1,64}$/.test(name) ? name : '?';
}
