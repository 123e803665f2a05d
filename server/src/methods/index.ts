import { accountHandlers } from './account.handlers.ts';
import { declarations } from './declarations.ts';
import { createRegistry } from './registry.ts';

/** The methods the service answers: each declaration bound to its area's handler. */
export const registry = createRegistry(declarations, { ...accountHandlers });
