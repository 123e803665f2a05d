import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

/** argon2id (algorithm 2) at the OWASP minimum: t=2, m=19 MiB, p=1. */
const ARGON2 = { algorithm: 2, timeCost: 2, memoryCost: 19456, parallelism: 1 } as const;

export interface PasswordHasher {
  /** Hashes the app's password digest (32 lower-case hex digits). */
  hash(digest: string): Promise<string>;
  /**
   * True when the digest matches. With no stored hash it checks a dummy one, so an
   * unknown number takes as long as a wrong password.
   */
  verify(stored: string | null, digest: string): Promise<boolean>;
}

export function createPasswordHasher(pepper: Buffer): PasswordHasher {
  const options = { ...ARGON2, secret: pepper };
  const hashDigest = (digest: string) => hash(digest, options);
  // Made at once, so not even the first probe of an unknown number answers faster.
  const dummy = hashDigest(crypto.randomBytes(16).toString('hex'));
  dummy.catch(() => {});
  return {
    hash: hashDigest,
    async verify(stored, digest) {
      if (stored === null) {
        await verify(await dummy, digest, options);
        return false;
      }
      return verify(stored, digest, options);
    },
  };
}
