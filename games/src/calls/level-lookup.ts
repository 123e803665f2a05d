import type { CallContext } from './call.ts';
import type { Player } from '../player.ts';
import { fail } from './call.ts';
import { findLevel, type Level } from '../store/levels.ts';
import { findDrop, type Drop } from '../store/drops.ts';

export async function requireLevel(ctx: CallContext, id: number): Promise<Level> {
  return (await findLevel(ctx.db, id)) ?? fail('关卡不存在');
}

/** The attempt, which must belong to the level the client names. */
export async function requireDrop(
  ctx: CallContext,
  levelId: number,
  dropId: number,
): Promise<Drop> {
  return (await findDrop(ctx.db, levelId, dropId)) ?? fail('成绩记录不存在');
}

/**
 * The attempt, read only by its own player: another player's attempt answers as a missing
 * one, so attempt numbers cannot be walked to read others' results.
 */
export async function requireOwnDrop(
  ctx: CallContext,
  levelId: number,
  dropId: number,
  player: Player,
): Promise<Drop> {
  const drop = await requireDrop(ctx, levelId, dropId);
  if (drop.userId !== player.userId) fail('成绩记录不存在');
  return drop;
}
