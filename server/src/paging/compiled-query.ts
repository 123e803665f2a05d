// A list's statements are built and compiled once, with slots for the values of each read,
// then run with the request's values: building and compiling a query cost more than running it.
import type { CompiledQuery, Kysely } from 'kysely';
import { readInLane } from '../db/index.ts';

const SLOT = Symbol('value slot');

interface Slot {
  readonly [SLOT]: number;
}

/** Stands, in a query being built, for the `index`-th value of each run. */
export type ValueSlot = <T>(index: number) => T;

export const valueSlot: ValueSlot = <T>(index: number) => ({ [SLOT]: index }) as Slot as T;

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

/**
 * Runs a query compiled with slots, each slot taking its value from `values`: in the
 * database's read lanes when it has them, else through Kysely. `long`: a read that may take
 * long (a search), which on SQLite may go to a second worker when the first is behind and on
 * PostgreSQL goes through the pool.
 */
export function runWithValues<R>(
  db: Kysely<unknown>,
  compiled: CompiledQuery<R>,
  values: readonly unknown[],
  options: { long?: boolean } = {},
): Promise<R[]> {
  const parameters = compiled.parameters.map((p) => (isSlot(p) ? values[p[SLOT]] : p));
  const reading = readInLane(db, compiled, parameters, options) as Promise<R[]> | undefined;
  return reading ?? db.executeQuery<R>({ ...compiled, parameters }).then((r) => r.rows);
}
