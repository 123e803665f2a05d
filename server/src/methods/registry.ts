import type { Readable } from 'node:stream';
import type { z } from 'zod';
import type { Sendable } from '../json-text.ts';
import type { MethodContext, SignedInContext } from '../context.ts';
import type {
  Access,
  Declarations,
  FieldsOf,
  FileField,
  FileOf,
  MethodDeclaration,
  ReplyOf,
} from './declare.ts';

type ContextFor<A extends Access> = A extends 'user' ? SignedInContext : MethodContext;

/** A method that takes a file gets its bytes as a stream, read as they arrive. */
type FileArgument<D> = FileOf<D> extends FileField ? [file: Readable] : [];

export type Handler<D> =
  D extends MethodDeclaration<z.ZodRawShape, infer A>
    ? (
        fields: FieldsOf<D>,
        ctx: ContextFor<A>,
        ...file: FileArgument<D>
      ) => Promise<Sendable<ReplyOf<D>>>
    : never;

/** One handler per declared method, each bound to its declaration's fields and reply. */
export type Handlers<T extends Declarations> = { [K in keyof T]: Handler<T[K]> };

export interface RegisteredMethod {
  name: string;
  access: Access;
  fields: z.ZodObject;
  /** The declared form fields, in declaration order. */
  fieldNames: readonly string[];
  /** The file the method takes; only a multipart form brings one. */
  file: FileField | undefined;
  handler: (fields: unknown, ctx: SignedInContext, file?: Readable) => Promise<object>;
}

export type Registry = ReadonlyMap<string, RegisteredMethod>;

export function createRegistry<T extends Declarations>(
  declarations: T,
  handlers: Handlers<T>,
): Registry {
  const registry = new Map<string, RegisteredMethod>();
  for (const [name, declaration] of Object.entries(declarations)) {
    const handler = handlers[name] as unknown as RegisteredMethod['handler'] | undefined;
    if (typeof handler !== 'function') throw new Error(`method ${name} has no handler`);
    registry.set(name, {
      name,
      access: declaration.access,
      fields: declaration.fields,
      fieldNames: Object.keys(declaration.fields.shape),
      file: declaration.file,
      handler,
    });
  }
  return registry;
}
