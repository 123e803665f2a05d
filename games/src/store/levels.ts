/*
 * Reads and writes quiz levels in the game database. Questions hang from a level by `level_id` and
 * answers from a question by `question_id`, each with a `position` that holds its order.
 * `writeLevel` is the one function here that changes rows, and it does so in a transaction; the
 * others run plain reads on the handle they are given. `levelMedia` reports the paths of the rows
 * as they are at that moment, so a set read before a replace does not hold the new level's paths.
 */
import type { Kysely } from 'kysely';
import type { GamesDatabase } from '../db/schema.ts';

export type GamesDb = Kysely<GamesDatabase>;

export interface Level {
  id: number;
  slug: string;
  name: string;
  type: string;
}

export interface Answer {
  id: number;
  isRight: boolean;
  img: string;
  mp3: string;
}

export interface Question {
  id: number;
  img: string;
  voice: string;
  answers: Answer[];
}

/**
 * Array order matters: `writeLevel` stores each index as `position`, and `loadQuestions` sorts by
 * it to give the same order back.
 */
export interface NewLevel {
  slug: string;
  name: string;
  type: string;
  contentHash: string;
  questions: {
    img: string;
    voice: string;
    answers: { isRight: boolean; img: string; mp3: string }[];
  }[];
}

export type LevelWrite = 'created' | 'replaced' | 'unchanged';

export async function findLevel(db: GamesDb, id: number): Promise<Level | undefined> {
  return db
    .selectFrom('game_level')
    .select(['id', 'slug', 'name', 'type'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The id of the level `slug`, for the back-end's study items that name it. */
export async function levelIdOf(db: GamesDb, slug: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('game_level')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirst();
  return row?.id;
}

export async function countLevels(db: GamesDb): Promise<number> {
  const row = await db
    .selectFrom('game_level')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint, so it is converted to a plain
  // number.
  return Number(row.n);
}

/** Every media path the questions of the level `slug` use. */
export async function levelMedia(db: GamesDb, slug: string): Promise<Set<string>> {
  const questions = await db
    .selectFrom('game_question')
    .innerJoin('game_level', 'game_level.id', 'game_question.level_id')
    .select(['game_question.img', 'game_question.voice'])
    .where('game_level.slug', '=', slug)
    .execute();
  const answers = await db
    .selectFrom('game_answer')
    .innerJoin('game_question', 'game_question.id', 'game_answer.question_id')
    .innerJoin('game_level', 'game_level.id', 'game_question.level_id')
    .select(['game_answer.img', 'game_answer.mp3'])
    .where('game_level.slug', '=', slug)
    .execute();
  const paths = [
    ...questions.flatMap((q) => [q.img, q.voice]),
    ...answers.flatMap((a) => [a.img, a.mp3]),
  ];
  // Drops empty paths, and the set merges repeats: a picture shared by two answers appears once.
  return new Set(paths.filter(Boolean));
}

/** The level's questions in play order, each with its answers in display order. */
export async function loadQuestions(db: GamesDb, levelId: number): Promise<Question[]> {
  const questions = await db
    .selectFrom('game_question')
    .select(['id', 'img', 'voice'])
    .where('level_id', '=', levelId)
    .orderBy('position')
    .execute();
  const answers = await db
    .selectFrom('game_answer')
    .innerJoin('game_question', 'game_question.id', 'game_answer.question_id')
    .select([
      'game_answer.id',
      'game_answer.question_id',
      'game_answer.is_right',
      'game_answer.img',
      'game_answer.mp3',
    ])
    .where('game_question.level_id', '=', levelId)
    .orderBy('game_answer.question_id')
    .orderBy('game_answer.position')
    .execute();
  // Indexes the question objects by id so that the flat answer rows can be handed out in one pass.
  const byQuestion = new Map<number, Question>(
    questions.map((q) => [q.id, { id: q.id, img: q.img, voice: q.voice, answers: [] }]),
  );
  // The rows come sorted by question and then position, so pushing them keeps display order. A row
  // whose question is not in the map is skipped.
  for (const a of answers) {
    byQuestion.get(a.question_id)?.answers.push({
      id: a.id,
      isRight: a.is_right === 1,
      img: a.img,
      mp3: a.mp3,
    });
  }
  // Goes back to `questions` for the play order. The map was built from these same rows, so the
  // lookup cannot miss; a question without answers keeps an empty list.
  return questions.map((q) => byQuestion.get(q.id)!);
}

/**
 * Creates the level of `slug` or replaces its name, kind and questions, keeping its id so
 * the back-end's study items and earlier attempts still point at it. An import whose
 * content digest is unchanged writes nothing, so question ids stay stable for players.
 */
export async function writeLevel(
  db: GamesDb,
  level: NewLevel,
): Promise<{ id: number; write: LevelWrite }> {
  // Everything below commits together. If an insert fails halfway through a replace, the deletes
  // are rolled back too and the old questions remain.
  return db.transaction().execute(async (trx) => {
    const now = new Date().toISOString();
    const existing = await trx
      .selectFrom('game_level')
      .select(['id', 'content_hash'])
      .where('slug', '=', level.slug)
      .executeTakeFirst();
    // The digest comes from the caller and is the only thing compared: a change it does not cover
    // is not written, not even a new name.
    if (existing && existing.content_hash === level.contentHash) {
      return { id: existing.id, write: 'unchanged' as const };
    }
    let id: number;
    if (existing) {
      id = existing.id;
      await trx
        .updateTable('game_level')
        .set({
          name: level.name,
          type: level.type,
          content_hash: level.contentHash,
          updated_at: now,
        })
        .where('id', '=', id)
        .execute();
      // Answers go first: not every database cascades the delete of a question.
      await trx
        .deleteFrom('game_answer')
        .where(
          'question_id',
          'in',
          trx.selectFrom('game_question').select('id').where('level_id', '=', id),
        )
        .execute();
      // Old questions are not matched with new ones. Changing a single answer deletes and inserts
      // every question row of the level.
      await trx.deleteFrom('game_question').where('level_id', '=', id).execute();
    } else {
      const row = await trx
        .insertInto('game_level')
        .values({
          slug: level.slug,
          name: level.name,
          type: level.type,
          content_hash: level.contentHash,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    }
    // Questions go in one at a time because the answers below need the id each insert returns.
    // Positions count from 0, so the third question gets 2.
    for (const [position, q] of level.questions.entries()) {
      const question = await trx
        .insertInto('game_question')
        .values({ level_id: id, position, img: q.img, voice: q.voice })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Relies on each question having at least one answer, as an insert without rows is not valid
      // SQL; `levelFile` asks for at least two.
      await trx
        .insertInto('game_answer')
        .values(
          q.answers.map((a, i) => ({
            question_id: question.id,
            position: i,
            is_right: a.isRight ? 1 : 0,
            img: a.img,
            mp3: a.mp3,
          })),
        )
        .execute();
    }
    // `existing` still holds what was read before the write, so it tells a replaced level from a
    // created one.
    return { id, write: existing ? ('replaced' as const) : ('created' as const) };
  });
}
