// The app's view of the back-end service, derived from the method declarations so that a
// changed field or reply breaks the app's build. Type-only: nothing here runs.
import type { InputOf, ReplyOf, ShapeOf } from './methods/declare.ts';
import type { AllDeclarations } from './methods/declarations.ts';

export type { UserRecord } from './account/user-record.ts';

export type MethodName = keyof AllDeclarations & string;

/** What the app sends besides `token` (which the request layer adds). */
export type MethodFields<M extends MethodName> = keyof ShapeOf<AllDeclarations[M]> extends never
  ? Record<string, never>
  : { [K in keyof InputOf<AllDeclarations[M]>]: string | number };

/** The envelope of every reply; a failed reply carries it alone. */
export interface Envelope {
  /** "success" on success; anything else means it did not succeed. */
  state: 'success' | 'fail';
  errcode?: number | string;
  errmsg?: string;
}

/** A reply to method M: the envelope and, when it succeeded, the method's own fields. */
export type MethodReply<M extends MethodName> = Envelope & Partial<ReplyOf<AllDeclarations[M]>>;
