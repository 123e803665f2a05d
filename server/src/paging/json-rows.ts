// A page's rows written as one JSON array by the database itself: no row objects are made
// here, and the text goes into the reply unchanged.
import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import type { JsonSource } from '../json-text.ts';

/** A row field: a value, or a condition sent as true / false. */
export type JsonField = Expression<unknown> | { flag: Expression<unknown> };

const KEY = /^[a-z][a-z_]*$/;

// Kysely's own `db` type does not matter here, only its dialect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The aggregate that writes the query's rows as a JSON array of objects with `fields`'
 * keys, in `orderBy` order ("[]" for no rows). Keys are names from code, never input.
 * SQLite's comes as its UTF-8 bytes (a blob): the driver copies them instead of decoding.
 */
export function jsonRows<T>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  fields: { [K in keyof T & string]: JsonField },
  orderBy: RawBuilder<unknown>,
): RawBuilder<JsonSource> {
  const postgres = isPostgres(db);
  const pairs = Object.entries<JsonField>(fields).map(([key, field]) => {
    if (!KEY.test(key)) throw new Error(`not a JSON key of a row: ${key}`);
    const value =
      'flag' in field
        ? postgres
          ? sql`(${field.flag})`
          : sql`json(case when ${field.flag} then 'true' else 'false' end)`
        : field;
    return sql`${sql.lit(key)}, ${value}`;
  });
  const object = postgres
    ? sql`json_build_object(${sql.join(pairs)})`
    : sql`json_object(${sql.join(pairs)})`;
  return postgres
    ? sql<string>`coalesce(json_agg(${object} order by ${orderBy})::text, '[]')`
    : sql<Uint8Array>`cast(json_group_array(${object} order by ${orderBy}) as blob)`;
}
