import { z } from 'zod';
import type { GamesConfig } from './config.ts';

/** Who an attempt or a leaderboard request is for. */
export interface Player {
  userId: string;
  userName: string;
  /** Full address of the player's picture, or empty. */
  userUrl: string;
}

export type PlayerResult = { ok: true; player: Player } | { ok: false; message: string };

/**
 * Turns the fields of a request into the player it speaks for. This is the only place that
 * decides who a player is: today it takes `userId`, `userName` and `userUrl` as the client
 * sends them (format-checked only); a check of a ticket issued by the back-end replaces the
 * body of the returned function without touching the calls that use it.
 */
export type PlayerResolver = (fields: Record<string, string>) => Promise<PlayerResult>;

const playerFields = z.object({
  userId: z
    .string({ error: '用户编号不能为空' })
    .trim()
    .regex(/^[0-9A-Za-z_-]{1,64}$/, '用户编号无效'),
  userName: z.string().trim().max(64, '用户名过长').default(''),
  userUrl: z
    .string()
    .trim()
    .max(1000, '头像地址过长')
    // Other players' screens load this address as a picture: only web addresses.
    .regex(/^(https?:\/\/\S+)?$/i, '头像地址无效')
    .default(''),
});

export function createPlayerResolver(_config: GamesConfig): PlayerResolver {
  return async (fields) => {
    const parsed = playerFields.safeParse(fields);
    if (!parsed.success) return { ok: false, message: parsed.error.issues[0]!.message };
    return { ok: true, player: parsed.data };
  };
}
