import { PostgresAdapter, sql, type Migration } from 'kysely';
import type { AnyDb } from './columns.ts';

// What each account stores, for its upload quota: every row that names a file of an account
// keeps the bytes of its files, and one total per account follows them by triggers, so
// every writer (an upload, a deletion, the import, the sweep, a hand-run statement) keeps it
// in step inside its own transaction. A size is null until it is known: rows written before
// this migration are measured from their files by the service (0 where the file is gone),
// and the triggers carry those sizes into the totals.

interface Counted {
  table: string;
  /** The column with the bytes of the row's files. */
  bytes: string;
  /** The column naming the account. */
  user: string;
}

const COUNTED: Counted[] = [
  { table: 'album_photos', bytes: 'bytes', user: 'user_id' },
  { table: 'small_video_uploads', bytes: 'bytes', user: 'user_id' },
  { table: 'small_videos', bytes: 'bytes', user: 'user_id' },
  { table: 'children', bytes: 'photo_bytes', user: 'user_id' },
  { table: 'users', bytes: 'photo_bytes', user: 'id' },
];

// A deletion only lowers a total that exists: when the account itself goes, its total has
// gone with it, and a new one could not refer to it.
const lower = (row: string, c: Counted) =>
  `update upload_space set bytes = bytes - ${row}.${c.bytes} where user_id = ${row}.${c.user};`;
const raise = (row: string, c: Counted) =>
  `insert into upload_space (user_id, bytes) values (${row}.${c.user}, ${row}.${c.bytes})
     on conflict (user_id) do update set bytes = upload_space.bytes + excluded.bytes;`;

async function sqliteTriggers(db: AnyDb, c: Counted): Promise<void> {
  const { table, bytes, user } = c;
  const triggers = [
    `create trigger ${table}_space_insert after insert on ${table}
       when coalesce(new.${bytes}, 0) <> 0 begin ${raise('new', c)} end`,
    `create trigger ${table}_space_delete after delete on ${table}
       when coalesce(old.${bytes}, 0) <> 0 begin ${lower('old', c)} end`,
    `create trigger ${table}_space_update after update of ${bytes}, ${user} on ${table}
       when old.${bytes} is not new.${bytes} or old.${user} <> new.${user}
       begin
         update upload_space set bytes = bytes - coalesce(old.${bytes}, 0) where user_id = old.${user};
         insert into upload_space (user_id, bytes) values (new.${user}, coalesce(new.${bytes}, 0))
           on conflict (user_id) do update set bytes = upload_space.bytes + excluded.bytes;
       end`,
  ];
  for (const trigger of triggers) await sql.raw(trigger).execute(db);
}

async function postgresTriggers(db: AnyDb, c: Counted): Promise<void> {
  const { table, bytes, user } = c;
  await sql
    .raw(
      `create function ${table}_space() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' then
          if old.${bytes} is not distinct from new.${bytes} and old.${user} = new.${user} then
            return null;
          end if;
        end if;
        if tg_op in ('DELETE', 'UPDATE') then
          if coalesce(old.${bytes}, 0) <> 0 then ${lower('old', c)} end if;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          if coalesce(new.${bytes}, 0) <> 0 then ${raise('new', c)} end if;
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_space after insert or delete or update of ${bytes}, ${user}
       on ${table} for each row execute function ${table}_space()`,
    )
    .execute(db);
}

export const uploadSpace: Migration = {
  async up(db: AnyDb) {
    for (const c of COUNTED) {
      await db.schema.alterTable(c.table).addColumn(c.bytes, 'integer').execute();
    }
    // An account's total passes what an integer of 32 bits holds at its default quota.
    await db.schema
      .createTable('upload_space')
      .addColumn('user_id', 'integer', (col) =>
        col.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('bytes', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    for (const c of COUNTED) await (postgres ? postgresTriggers(db, c) : sqliteTriggers(db, c));
  },
};
