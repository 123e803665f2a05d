import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A secret made on first start into the data folder, readable by its owner only, and read
 * from there afterwards. Both services call this on a shared folder: 'wx' fails when the
 * file exists, so two processes starting together keep one secret. Never logged.
 */
export function readOrCreateKeyFile(dataDir: string, name: string, minLength: number): string {
  const file = path.join(dataDir, name);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new Error(`cannot create ${file}: ${(error as Error).message}`);
    }
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < minLength) {
    throw new Error(
      `${file} must hold at least ${minLength} characters; remove it to have a new one made`,
    );
  }
  return key;
}
