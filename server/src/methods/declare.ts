// What a method is, as the app sees it: its fields, who may call it, what it replies.
// This file and the declarations built with it stay free of Node and server imports, so
// the app's type-checker can read them through the contract.
import { z } from 'zod';

/** "public": anyone; "user": the token must name a live session of an enabled account. */
export type Access = 'public' | 'user';

declare const replyType: unique symbol;
/** Carries a method's reply fields at compile time only. */
export interface Returns<R> {
  readonly [replyType]?: R;
}

/** The envelope's own keys, which a method's reply may not use. */
interface NoEnvelopeKeys {
  state?: never;
  errcode?: never;
  errmsg?: never;
}

/** Declares the fields a method replies with, besides the envelope. */
export function returns<R extends object & NoEnvelopeKeys = Record<never, never>>(): Returns<R> {
  return {};
}

/**
 * The file a method takes besides its fields: a multipart form's part named `part`, after
 * the fields, of at most `maxBytes`. `label` names it when it is missing.
 */
export interface FileField<P extends string = string> {
  readonly part: P;
  readonly label: string;
  readonly maxBytes: number;
}

export function file<P extends string>(part: P, label: string, maxBytes: number): FileField<P> {
  return { part, label, maxBytes };
}

export interface MethodDeclaration<
  S extends z.ZodRawShape = z.ZodRawShape,
  A extends Access = Access,
  R extends object = object,
  F extends FileField | undefined = FileField | undefined,
> {
  readonly access: A;
  readonly fields: z.ZodObject<S>;
  readonly returns: Returns<R>;
  /** The method takes a file (and is sent as a multipart form) when this is set. */
  readonly file: F;
}

export type Declarations = Record<string, MethodDeclaration>;

export function method<
  S extends z.ZodRawShape,
  A extends Access,
  R extends object,
  F extends FileField | undefined = undefined,
>(d: { access: A; fields: S; returns: Returns<R>; file?: F }): MethodDeclaration<S, A, R, F> {
  return { access: d.access, fields: z.object(d.fields), returns: d.returns, file: d.file as F };
}

/** Fields as the handler receives them: validated, trimmed, normalised. */
export type FieldsOf<D> = D extends MethodDeclaration<infer S> ? z.output<z.ZodObject<S>> : never;
export type ShapeOf<D> = D extends MethodDeclaration<infer S> ? S : never;
/** Fields as the caller sends them. */
export type InputOf<D> = D extends MethodDeclaration<infer S> ? z.input<z.ZodObject<S>> : never;
export type ReplyOf<D> = D extends MethodDeclaration<z.ZodRawShape, Access, infer R> ? R : never;
/** The declared file, or undefined for a method of fields only. */
export type FileOf<D> =
  D extends MethodDeclaration<z.ZodRawShape, Access, object, infer F> ? F : never;

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/** Joins the declarations of all areas; a name declared twice stops the server at start. */
export function joinAreas<T extends Declarations[]>(...areas: T): UnionToIntersection<T[number]> {
  const all: Declarations = {};
  for (const area of areas) {
    for (const [name, declaration] of Object.entries(area)) {
      if (Object.hasOwn(all, name)) throw new Error(`method ${name} is declared twice`);
      all[name] = declaration;
    }
  }
  return all as UnionToIntersection<T[number]>;
}
