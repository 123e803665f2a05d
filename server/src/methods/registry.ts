import type { z } from 'zod';
import type { Sendable } from '../json-text.ts';
import type { MethodContext, SignedInContext } from '../context.ts';
import type { Access, Declarations, FieldsOf, MethodDeclaration, ReplyOf } from './declare.ts';

type ContextFor<A extends Access> = A extends 'user' ? SignedInContext : MethodContext;

export type Handler<D> =
  D extends MethodDeclaration<z.ZodRawShape, infer A>
    ? (fields: FieldsOf<D>, ctx: ContextFor<A>) => Promise<Sendable<ReplyOf<D>>>
    : never;

/** One handler per declared method, each bound to its declaration's fields and reply. */
export type Handlers<T extends Declarations> = { [K in keyof T]: Handler<T[K]> };

export interface RegisteredMethod {
  name: string;
  access: Access;
  fields: z.ZodObject;
  /** The declared form fields, in declaration order. */
  fieldNames: readonly string[];
  handler: (fields: unknown, ctx: SignedInContext) => Promise<object>;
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
      handler,
    });
  }
  return registry;
}
