import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { z } from 'zod';
import type { PasswordHasher } from '../account/passwords.ts';
import type { Clock } from '../clock.ts';
import type { BackendConfig } from '../config.ts';
import type { Sendable } from '../json-text.ts';
import type { BackendDatabase, UsersTable } from '../db/schema.ts';
import type { ServerKeys } from '../secrets.ts';
import type { Access, Declarations, FieldsOf, MethodDeclaration, ReplyOf } from './declare.ts';

/** What every handler may use, the same for all requests. */
export interface Services {
  db: Kysely<BackendDatabase>;
  config: BackendConfig;
  keys: ServerKeys;
  clock: Clock;
  passwords: PasswordHasher;
}

/** One request's caller. */
export interface MethodContext extends Services {
  /** The token the request carried, empty when none. */
  token: string;
  /** The caller's address (behind trusted proxies, the forwarded one). */
  ip: string;
  log: FastifyBaseLogger;
}

export interface Session {
  tokenId: number;
  /** The token's expiry as last read or renewed here, in ms. */
  expiresAt: number;
  user: Selectable<UsersTable>;
}

export interface SignedInContext extends MethodContext {
  session: Session;
}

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
    registry.set(name, { name, access: declaration.access, fields: declaration.fields, handler });
  }
  return registry;
}
