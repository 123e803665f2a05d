// The queries of every page are built and compiled once per shape and database, then run
// with the request's values: building and compiling a query cost more than running it.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { readInWorker } from '../db/index.ts';

const SLOT = Symbol('value slot');

interface Slot {
  readonly [SLOT]: number;
}

/** Stands, in a query being built, for the `index`-th value of each run. */
export type ValueSlot = <T>(index: number) => T;

export const valueSlot: ValueSlot = <T>(index: number) => ({ [SLOT]: index }) as Slot as T;

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

/** Runs a query compiled with slots, each slot taking its value from `values`. */
export async function runWithValues<R>(
  db: Kysely<unknown>,
  compiled: CompiledQuery<R>,
  values: readonly unknown[],
): Promise<R[]> {
  const parameters = compiled.parameters.map((p) => (isSlot(p) ? values[p[SLOT]] : p));
  const reading = readInWorker(db, compiled, parameters);
  if (reading) return (await reading) as R[];
  return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
}

/** How many shapes one query keeps per database; past that the oldest is compiled again. */
const MAX_SHAPES = 500;

/**
 * A query that `build` writes once per `shape` (e.g. the length of an id list) and
 * database, with slots for its values. Every value must be a slot or the same in every run
 * of the shape.
 */
export function reusableQuery<DB, R, S extends string | number = string | number>(
  build: (db: Kysely<DB>, shape: S, value: ValueSlot) => Compilable<R>,
): (db: Kysely<DB>, shape: S, values: readonly unknown[]) => Promise<R[]> {
  const compiledOf = new WeakMap<Kysely<DB>, Map<S, CompiledQuery<R>>>();
  return async (db, shape, values) => {
    let shapes = compiledOf.get(db);
    if (!shapes) compiledOf.set(db, (shapes = new Map()));
    let compiled = shapes.get(shape);
    if (!compiled) {
      compiled = build(db, shape, valueSlot).compile();
      shapes.set(shape, compiled);
      if (shapes.size > MAX_SHAPES) shapes.delete(shapes.keys().next().value as S);
    }
    return runWithValues(db as Kysely<unknown>, compiled, values);
  };
}
