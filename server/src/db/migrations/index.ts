import type { Migration } from 'kysely';
import { users } from './0001-users.ts';
import { tokens } from './0002-tokens.ts';
import { loginFailures } from './0003-login-failures.ts';
import { visitors } from './0004-visitors.ts';

/** Every migration of the back-end database, run in name order; append, never edit. */
export const backendMigrations: Record<string, Migration> = {
  '0001-users': users,
  '0002-tokens': tokens,
  '0003-login-failures': loginFailures,
  '0004-visitors': visitors,
};

/** Its own bookkeeping table, so a database shared with another service keeps both apart. */
export const BACKEND_MIGRATION_TABLE = 'backend_migration';
