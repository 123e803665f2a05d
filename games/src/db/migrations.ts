/*
 * Creates and extends the game tables on either PostgreSQL or SQLite. Each migration builds on the
 * tables of the one before, and within one a table comes after those it references. The record at
 * the end gives the migrations the names by which a migrator orders them.
 */
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// Migrations see the database only as `any`: they describe the schema's history, not today's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Judges by the adapter behind the handle; any other adapter gets the autoincrement form in
 * withId.
 */
function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds an auto-numbered integer key, the one column that differs between the two dialects. */
function withId(db: AnyDb, table: string) {
  // Returns an unfinished builder: callers add their columns, and no table exists until they call
  // execute().
  return db.schema
    .createTable(table)
    .addColumn('id', 'integer', (c) =>
      isPostgres(db)
        ? c.primaryKey().generatedByDefaultAsIdentity()
        : c.primaryKey().autoIncrement(),
    );
}

const m001_levels: Migration = {
  async up(db: AnyDb) {
    await withId(db, 'game_level')
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('content_hash', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Deleting a level removes its questions, and through game_answer's own cascade their answers.
    // SQLite does this only on connections with foreign_keys switched on.
    await withId(db, 'game_question')
      .addColumn('level_id', 'integer', (c) =>
        c.notNull().references('game_level.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('voice', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('game_question_level')
      .on('game_question')
      .columns(['level_id', 'position'])
      .execute();
    // Both media columns refuse null, so an answer without a sound is stored with an empty string.
    await withId(db, 'game_answer')
      .addColumn('question_id', 'integer', (c) =>
        c.notNull().references('game_question.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('is_right', 'integer', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('mp3', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('game_answer_question')
      .on('game_answer')
      .columns(['question_id', 'position'])
      .execute();
  },
};

const m002_drops: Migration = {
  async up(db: AnyDb) {
    // No cascade here, unlike the questions: with foreign keys enforced, a level that has attempts
    // cannot be deleted.
    await withId(db, 'game_drop')
      .addColumn('level_id', 'integer', (c) => c.notNull().references('game_level.id'))
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('user_url', 'text', (c) => c.notNull())
      .addColumn('drop_sum', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // With level and player fixed, the entries run in id order, which suits looking up a player's
    // attempts before a given one.
    await db.schema
      .createIndex('game_drop_player')
      .on('game_drop')
      .columns(['level_id', 'user_id', 'id'])
      .execute();
    // answer_id may be null, for a question left without an answer. The key allows one choice per
    // position in an attempt.
    await db.schema
      .createTable('game_drop_choice')
      .addColumn('drop_id', 'integer', (c) =>
        c.notNull().references('game_drop.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('question_id', 'integer', (c) => c.notNull())
      .addColumn('answer_id', 'integer')
      .addColumn('is_right', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('game_drop_choice_pk', ['drop_id', 'position'])
      .execute();
    // The key allows one row per player and level, so a better attempt has to replace the row, not
    // add one. The attempt must be stored first, since drop_id references it.
    await db.schema
      .createTable('game_best')
      .addColumn('level_id', 'integer', (c) => c.notNull().references('game_level.id'))
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('drop_id', 'integer', (c) => c.notNull().references('game_drop.id'))
      .addColumn('drop_sum', 'integer', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('user_url', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('game_best_pk', ['level_id', 'user_id'])
      .execute();
    // The ranking reads this order: higher score first, earlier attempt first on a tie.
    await sql`create index game_best_rank on game_best (level_id, drop_sum desc, drop_id)`.execute(
      db,
    );
  },
};

// Saves under a game ticket: one attempt per ticket, and a count of a player's recent saves.
const m003_attempts: Migration = {
  async up(db: AnyDb) {
    // Must stay nullable, as the table may already hold rows. The unique index below makes a
    // second insert of the same attempt fail, even when two saves run at once.
    await db.schema.alterTable('game_drop').addColumn('attempt', 'text').execute();
    // Attempts saved before tickets have none; both databases let many rows hold null.
    await db.schema
      .createIndex('game_drop_attempt')
      .unique()
      .on('game_drop')
      .column('attempt')
      .execute();
    // The player comes first and the time second, so a recent window is one index range.
    // created_at is text, so its values must sort as text in time order.
    await db.schema
      .createIndex('game_drop_recent')
      .on('game_drop')
      .columns(['user_id', 'created_at'])
      .execute();
  },
};

/**
 * Kysely runs pending migrations in alphabetical order of these keys and records the names it has
 * run. Add new ones after the last, and don't rename or remove one already applied.
 */
export const gamesMigrations: Record<string, Migration> = {
  '001_levels': m001_levels,
  '002_drops': m002_drops,
  '003_attempts': m003_attempts,
};
