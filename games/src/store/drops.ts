import type { GamesDb } from './levels.ts';
import type { Player } from '../player.ts';

export interface Choice {
  questionId: number;
  answerId: number | null;
  isRight: boolean;
}

export interface Drop {
  id: number;
  levelId: number;
  userId: string;
  userName: string;
  dropSum: number;
}

/** The attempt saved under a ticket's attempt id, if any. */
export async function dropOfAttempt(db: GamesDb, attempt: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('game_drop')
    .select('id')
    .where('attempt', '=', attempt)
    .executeTakeFirst();
  return row?.id;
}

/** How many attempts the player saved since `since` (ms), over all levels. */
export async function savesSince(db: GamesDb, userId: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('game_drop')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', new Date(since).toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Stores an attempt with its choices and raises the player's best score when it beats it.
 * The attempt id is stored once: a second save of it, even one racing the first, stores
 * nothing and gets the first one's id.
 */
export async function saveDrop(
  db: GamesDb,
  drop: { levelId: number; player: Player; dropSum: number; choices: Choice[]; now: number },
): Promise<number> {
  try {
    return await insertDrop(db, drop);
  } catch (error) {
    const first = await dropOfAttempt(db, drop.player.attemptId);
    if (first !== undefined) return first;
    throw error;
  }
}

async function insertDrop(
  db: GamesDb,
  drop: { levelId: number; player: Player; dropSum: number; choices: Choice[]; now: number },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('game_drop')
      .values({
        level_id: drop.levelId,
        user_id: drop.player.userId,
        user_name: drop.player.userName,
        user_url: drop.player.userUrl,
        drop_sum: drop.dropSum,
        created_at: new Date(drop.now).toISOString(),
        attempt: drop.player.attemptId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (drop.choices.length > 0) {
      await trx
        .insertInto('game_drop_choice')
        .values(
          drop.choices.map((c, position) => ({
            drop_id: id,
            position,
            question_id: c.questionId,
            answer_id: c.answerId,
            is_right: c.isRight ? 1 : 0,
          })),
        )
        .execute();
    }
    // One statement, so two saves of the same player at once cannot lose the higher score.
    // Only a strictly higher score moves the best to the new attempt: on a tie the earlier
    // attempt keeps its place. Name and picture follow the latest save.
    await trx
      .insertInto('game_best')
      .values({
        level_id: drop.levelId,
        user_id: drop.player.userId,
        drop_id: id,
        drop_sum: drop.dropSum,
        user_name: drop.player.userName,
        user_url: drop.player.userUrl,
      })
      .onConflict((oc) =>
        oc.columns(['level_id', 'user_id']).doUpdateSet((eb) => {
          const higher = eb(eb.ref('excluded.drop_sum'), '>', eb.ref('game_best.drop_sum'));
          return {
            drop_id: eb
              .case()
              .when(higher)
              .then(eb.ref('excluded.drop_id'))
              .else(eb.ref('game_best.drop_id'))
              .end(),
            drop_sum: eb
              .case()
              .when(higher)
              .then(eb.ref('excluded.drop_sum'))
              .else(eb.ref('game_best.drop_sum'))
              .end(),
            user_name: eb.ref('excluded.user_name'),
            user_url: eb.ref('excluded.user_url'),
          };
        }),
      )
      .execute();
    return id;
  });
}

export async function findDrop(
  db: GamesDb,
  levelId: number,
  dropId: number,
): Promise<Drop | undefined> {
  const row = await db
    .selectFrom('game_drop')
    .select(['id', 'level_id', 'user_id', 'user_name', 'drop_sum'])
    .where('id', '=', dropId)
    .where('level_id', '=', levelId)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      levelId: row.level_id,
      userId: row.user_id,
      userName: row.user_name,
      dropSum: row.drop_sum,
    }
  );
}

export async function dropChoices(db: GamesDb, dropId: number): Promise<Choice[]> {
  const rows = await db
    .selectFrom('game_drop_choice')
    .select(['question_id', 'answer_id', 'is_right'])
    .where('drop_id', '=', dropId)
    .orderBy('position')
    .execute();
  return rows.map((r) => ({
    questionId: r.question_id,
    answerId: r.answer_id,
    isRight: r.is_right === 1,
  }));
}

/** The player's best score on the level from the attempts before this one; 0 when none. */
export async function bestBefore(db: GamesDb, drop: Drop): Promise<number> {
  const row = await db
    .selectFrom('game_drop')
    .select((eb) => eb.fn.max('drop_sum').as('best'))
    .where('level_id', '=', drop.levelId)
    .where('user_id', '=', drop.userId)
    .where('id', '<', drop.id)
    .executeTakeFirst();
  return Number(row?.best ?? 0);
}
