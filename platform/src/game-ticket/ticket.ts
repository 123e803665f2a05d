// The game ticket: what the back-end vouches for when a signed-in user starts a quiz, so the
// game service, which sees no session, knows who plays which level. It is a signed text, not
// a stored row: the game service checks it with the key both services share.
import crypto from 'node:crypto';

export interface TicketClaims {
  /** `user_id` of the account. */
  userId: string;
  /** The name the leaderboard shows. */
  userName: string;
  /** The picture the leaderboard shows: a site-root path or a web address, or empty. */
  userUrl: string;
  /** The level the ticket is good for. */
  levelId: number;
  /** One play of the level; a save under it is stored once. */
  attemptId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type TicketCheck =
  { ok: true; claims: TicketClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

const VERSION = 'gt1';
/** Longer texts are refused unread: a name, a picture path and a few ids fit well inside. */
const MAX_TICKET_LENGTH = 4096;

/** One key for tickets only, whatever else the shared setting's text is used for. */
function ticketKey(sharedKey: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', sharedKey, '', 'game-ticket', 32));
}

function mac(key: Buffer, body: string): Buffer {
  return crypto.createHmac('sha256', key).update(`${VERSION}.${body}`).digest();
}

export function newAttemptId(): string {
  return crypto.randomBytes(16).toString('base64url');
}

export function signTicket(sharedKey: string, claims: TicketClaims): string {
  const body = Buffer.from(
    JSON.stringify({
      u: claims.userId,
      n: claims.userName,
      p: claims.userUrl,
      l: claims.levelId,
      a: claims.attemptId,
      e: claims.expiresAt,
    }),
  ).toString('base64url');
  return `${VERSION}.${body}.${mac(ticketKey(sharedKey), body).toString('base64url')}`;
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const isWhole = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

/** Checks the signature first, so nothing of an unsigned text is ever read as claims. */
export function verifyTicket(sharedKey: string, ticket: string, now: number): TicketCheck {
  if (ticket.length > MAX_TICKET_LENGTH) return { ok: false, reason: 'malformed' };
  const parts = ticket.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) return { ok: false, reason: 'malformed' };
  const [, body, signature] = parts as [string, string, string];
  const expected = mac(ticketKey(sharedKey), body);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (
    !isText(raw.u, 64) ||
    raw.u === '' ||
    !isText(raw.n, 64) ||
    !isText(raw.p, 1000) ||
    !isWhole(raw.l) ||
    !isText(raw.a, 64) ||
    raw.a === '' ||
    !isWhole(raw.e)
  ) {
    return { ok: false, reason: 'malformed' };
  }
  if (raw.e <= now) return { ok: false, reason: 'expired' };
  return {
    ok: true,
    claims: {
      userId: raw.u,
      userName: raw.n,
      userUrl: raw.p,
      levelId: raw.l,
      attemptId: raw.a,
      expiresAt: raw.e,
    },
  };
}
