import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ReleaseKey {
  privateKey: crypto.KeyObject;
  /** The raw 32-byte public key, base64url: what the app is built with. */
  publicKey: string;
  file: string;
}

/**
 * RELEASE_KEY_FILE, or the signing key's file in DATA_DIR. Relative to where the command was
 * given (npm runs the app's build inside app/, the server from where `npm start` was typed).
 */
export function releaseKeyFile(env: NodeJS.ProcessEnv = process.env): string {
  const from = env.INIT_CWD || process.cwd();
  return path.resolve(
    from,
    env.RELEASE_KEY_FILE || path.join(env.DATA_DIR || './data', 'release-signing-key.pem'),
  );
}

const publicOf = (key: crypto.KeyObject) =>
  String(crypto.createPublicKey(key).export({ format: 'jwk' }).x);

/**
 * The Ed25519 key update bundles are signed with, made on first use and kept outside the
 * repository, readable by its owner only. Losing it means the apps already out there take no
 * update: keep a copy somewhere safe.
 */
export function releaseKey(env: NodeJS.ProcessEnv = process.env): ReleaseKey {
  if (env.DATABASE_URL?.trim() && !env.RELEASE_KEY_FILE?.trim()) {
    // Each instance's data folder would make a key of its own: the apps built on one would
    // take no update published from another.
    throw new Error(
      'RELEASE_KEY_FILE: required when the database is PostgreSQL, which instances share ' +
        '(the one signing key; a build elsewhere takes its public half as RELEASE_PUBLIC_KEY)',
    );
  }
  const file = releaseKeyFile(env);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const { privateKey } = crypto.generateKeyPairSync('ed25519');
    try {
      // 'wx': two builds starting together keep one key.
      fs.writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), {
        flag: 'wx',
        mode: 0o600,
      });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  const privateKey = crypto.createPrivateKey(fs.readFileSync(file));
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${file} is not an Ed25519 key`);
  return { privateKey, publicKey: publicOf(privateKey), file };
}

/**
 * The public key the app is built with: RELEASE_PUBLIC_KEY when the build runs where the
 * signing key is not (base64url of the raw key), else the signing key's own.
 */
export function releasePublicKey(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.RELEASE_PUBLIC_KEY?.trim();
  if (set) {
    if (Buffer.from(set, 'base64url').length !== 32) {
      throw new Error(
        'RELEASE_PUBLIC_KEY must be a raw Ed25519 public key in base64url (32 bytes)',
      );
    }
    return set;
  }
  return releaseKey(env).publicKey;
}
