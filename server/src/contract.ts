// The app's view of the back-end service, derived from the method declarations so that a
// changed field or reply breaks the app's build. Type-only: nothing here runs.
import type { FileField, FileOf, InputOf, ReplyOf, ShapeOf } from './methods/declare.ts';
import type { AllDeclarations } from './methods/declarations.ts';

export type { UserRecord } from './account/user-record.ts';

type DeclaredName = keyof AllDeclarations & string;

/** The methods that take a file: sent as a multipart form, their fields before the file. */
export type UploadName = {
  [M in DeclaredName]: FileOf<AllDeclarations[M]> extends FileField ? M : never;
}[DeclaredName];

/** The methods sent as a urlencoded form. */
export type MethodName = Exclude<DeclaredName, UploadName>;

/** What the app sends besides `token` (which the app's client adds). */
export type MethodFields<M extends DeclaredName> = keyof ShapeOf<AllDeclarations[M]> extends never
  ? Record<string, never>
  : { [K in keyof InputOf<AllDeclarations[M]>]: string | number };

/** The name of the form part that carries an upload's file. */
export type UploadPart<M extends UploadName> =
  FileOf<AllDeclarations[M]> extends FileField<infer P> ? P : never;

/** The envelope of every reply; a failed reply carries it alone. */
export interface Envelope {
  /** "success" on success; anything else means it did not succeed. */
  state: 'success' | 'fail';
  errcode?: number | string;
  errmsg?: string;
}

/** A reply to method M: the envelope and, when it succeeded, the method's own fields. */
export type MethodReply<M extends DeclaredName> = Envelope & Partial<ReplyOf<AllDeclarations[M]>>;

/** The fields of a reply to method M (or upload) that succeeded: every one it declares. */
export type MethodAnswer<M extends DeclaredName> = ReplyOf<AllDeclarations[M]>;
