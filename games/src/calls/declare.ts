// What a call of the game service is, as the quiz screens see it: its fields, whether it
// speaks for a player, and its reply. This file and the declarations stay free of Node and
// store imports, so the app's type-checker can read them through the contract.
import { z } from 'zod';

declare const replyType: unique symbol;
/** Carries a call's reply fields at compile time only. */
export interface Returns<R> {
  readonly [replyType]?: R;
}

export function returns<R extends object>(): Returns<R> {
  return {};
}

/** What every reply carries; `success` false comes with `message` alone. */
export interface ReplyEnvelope {
  success: boolean;
  message: string;
}

/** Who a call speaks for: the game ticket the back-end's `gameTicket` issued for the level. */
export interface PlayerFields {
  ticket: string;
}

export interface CallDeclaration<
  S extends z.ZodRawShape = z.ZodRawShape,
  P extends boolean = boolean,
  R extends object = object,
> {
  readonly fields: z.ZodObject<S>;
  /** The call speaks for a player: the route checks the ticket before it runs. */
  readonly player: P;
  readonly returns: Returns<R>;
}

export function call<S extends z.ZodRawShape, R extends object, P extends boolean = false>(d: {
  fields: S;
  player?: P;
  returns: Returns<R>;
}): CallDeclaration<S, P, R> {
  return { fields: z.object(d.fields), player: (d.player ?? false) as P, returns: d.returns };
}

/** Fields as the handler receives them: validated and converted. */
export type FieldsOf<D> = D extends CallDeclaration<infer S> ? z.output<z.ZodObject<S>> : never;
/** Fields as the client sends them. */
export type InputOf<D> = D extends CallDeclaration<infer S> ? z.input<z.ZodObject<S>> : never;
export type ReplyOf<D> = D extends CallDeclaration<z.ZodRawShape, boolean, infer R> ? R : never;
export type SpeaksForPlayer<D> = D extends CallDeclaration<z.ZodRawShape, true> ? true : false;

/** A positive whole id as the app sends it: text, leading zeros allowed. */
export function idField(missing: string, invalid: string) {
  return z
    .string({ error: missing })
    .trim()
    .regex(/^\d{1,9}$/, invalid)
    .transform(Number)
    .refine((n) => n > 0, invalid);
}
