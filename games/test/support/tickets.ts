import crypto from 'node:crypto';
import { signTicket, type TicketClaims } from '@veltaro/platform/game-ticket';
import { ticketKey, type GamesConfig } from '../../src/config.ts';

/** A ticket as the back-end issues it, signed with the service's key unless `key` is given. */
export function ticketFor(
  config: GamesConfig,
  userId: string,
  levelId: number,
  change: Partial<TicketClaims> & { key?: string } = {},
): string {
  const { key, ...claims } = change;
  return signTicket(key ?? ticketKey(config), {
    userId,
    userName: `玩家${userId}`,
    userUrl: `https://img.example.test/${userId}.png`,
    levelId,
    attemptId: crypto.randomBytes(16).toString('base64url'),
    expiresAt: Date.now() + 60 * 60 * 1000,
    ...claims,
  });
}
