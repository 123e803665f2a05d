import crypto from 'node:crypto';

/** Keys derived from the server secret, one per use, so no key serves two purposes. */
export interface ServerKeys {
  /** argon2's `secret` input: a stolen database alone cannot be brute-forced. */
  passwordPepper: Buffer;
  /** Keys the hashes that stand in for looked-up values (device digests, throttle keys). */
  lookupKey: Buffer;
  /** Signs the addresses of private media (see videos/private-media.ts). */
  privateMedia: Buffer;
}

export function deriveKeys(serverSecret: string): ServerKeys {
  const derive = (info: string) =>
    Buffer.from(crypto.hkdfSync('sha256', serverSecret, '', info, 32));
  return {
    passwordPepper: derive('password-pepper'),
    lookupKey: derive('lookup-key'),
    privateMedia: derive('private-media'),
  };
}

/** A keyed, deterministic stand-in for a value that must be found again but not stored. */
export function lookupHash(keys: ServerKeys, purpose: string, value: string): string {
  return crypto.createHmac('sha256', keys.lookupKey).update(`${purpose}:${value}`).digest('hex');
}

/** Tokens carry 256 random bits, so a plain SHA-256 is enough to store them. */
export function tokenHash(token: string): string {
  // The one-shot form: no Hash object per request.
  return crypto.hash('sha256', token, 'hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
