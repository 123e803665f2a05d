import { verifyTicket } from '@veltaro/platform/game-ticket';
import { ticketKey, type GamesConfig } from './config.ts';

/** Who an attempt or a leaderboard request is for, as the back-end's ticket names them. */
export interface Player {
  userId: string;
  userName: string;
  /** The player's picture: a site-root path or a web address, or empty. */
  userUrl: string;
  /** The one play the ticket was issued for. */
  attemptId: string;
}

export type PlayerResult = { ok: true; player: Player } | { ok: false; message: string };

/**
 * Turns a call's `ticket` into the player it speaks for, for the level the call names. This
 * is the only place that decides who a player is: `userId`, `userName` and `userUrl` sent by
 * a client are never read, since any client could write them.
 */
export type PlayerResolver = (fields: Record<string, string>, levelId: number) => PlayerResult;

export const TICKET_MESSAGES = {
  missing: '缺少游戏凭证,请返回后重新进入游戏',
  invalid: '游戏凭证无效,请返回后重新进入游戏',
  expired: '游戏凭证已过期,请返回后重新进入游戏',
  otherLevel: '游戏凭证与关卡不符,请返回后重新进入游戏',
} as const;

export function createPlayerResolver(
  config: GamesConfig,
  now: () => number = Date.now,
): PlayerResolver {
  const key = ticketKey(config);
  return (fields, levelId) => {
    const ticket = fields.ticket?.trim() ?? '';
    if (ticket === '') return { ok: false, message: TICKET_MESSAGES.missing };
    const check = verifyTicket(key, ticket, now());
    if (!check.ok) {
      return {
        ok: false,
        message: check.reason === 'expired' ? TICKET_MESSAGES.expired : TICKET_MESSAGES.invalid,
      };
    }
    const { claims } = check;
    // A name kept from before the back-end refused U+0000 may still carry one; PostgreSQL
    // text cannot store it, so it is shown as the replacement character instead.
    const storable = (text: string) => text.replaceAll('\u0000', '\uFFFD');
    if (claims.levelId !== levelId) return { ok: false, message: TICKET_MESSAGES.otherLevel };
    return {
      ok: true,
      player: {
        userId: claims.userId,
        userName: storable(claims.userName),
        userUrl: storable(claims.userUrl),
        attemptId: claims.attemptId,
      },
    };
  };
}
