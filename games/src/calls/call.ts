import { z } from 'zod';
import type { GamesDb } from '../store/levels.ts';
import type { PlayerResolver } from '../player.ts';

export interface CallContext {
  db: GamesDb;
  resolvePlayer: PlayerResolver;
}

/** A call's fields as they arrive: form and multipart values are all text. */
export type Fields = Record<string, string>;

export type Reply = { success: boolean; message: string } & Record<string, unknown>;

export type Call = (ctx: CallContext, fields: Fields) => Promise<Reply>;

/** A refusal the player can read; the route turns it into `{success: false, message}`. */
export class CallFailure extends Error {}

export function fail(message: string): never {
  throw new CallFailure(message);
}

export function parseFields<S extends z.ZodType>(schema: S, fields: Fields): z.output<S> {
  const parsed = schema.safeParse(fields);
  if (!parsed.success) fail(parsed.error.issues[0]!.message);
  return parsed.data;
}

/** A positive whole id as the app sends it: text, leading zeros allowed. */
export function idField(missing: string, invalid: string) {
  return z
    .string({ error: missing })
    .trim()
    .regex(/^\d{1,9}$/, invalid)
    .transform(Number)
    .refine((n) => n > 0, invalid);
}

export const gqiaMinId = idField('缺少关卡编号', '关卡编号无效');
export const dropId = idField('缺少成绩编号', '成绩编号无效');

export function ok(fields: Record<string, unknown>): Reply {
  return { success: true, message: '', ...fields };
}
