import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { createBackend, loadBackendConfig, publishRelease } from '@veltaro/server';
import { buildApp } from '../app-build.ts';
import { releaseKey } from './keys.ts';
import { packRelease } from './pack.ts';

/** Folder under the back-end's upload folder where bundles are kept, served under /upload/. */
export const RELEASES_FOLDER = 'releases';

export interface Published {
  version: string;
  /** The bundle's storage key, under the releases folder. */
  key: string;
  /** Its file in the back-end's upload folder (with STORAGE=s3 the bucket holds it instead). */
  file: string;
  url: string;
  sizeKb: number;
}

/** A version name the app can show and compare: letters, digits and ".", "-", "+". */
export function checkVersion(version: string): string {
  const v = version.trim();
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/.test(v)) {
    throw new Error(
      `"${version}" is not a version name (letters, digits, ".", "-", "+"; up to 32)`,
    );
  }
  return v;
}

/** Builds the app as `version` into a folder of its own; the served build is left alone. */
async function buildVersion(version: string, env: NodeJS.ProcessEnv): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-release-'));
  await buildApp(outDir, { ...env, APP_VERSION: version });
  return outDir;
}

/**
 * One command for a new version: builds the app, packs it as a bundle signed with the
 * release key, stores it under the back-end's /upload/releases/ and publishes it, so
 * `versionUpdate` offers it from now on.
 */
export async function publishVersion(
  versionText: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Published> {
  const version = checkVersion(versionText);
  const key = releaseKey(env);
  const config = loadBackendConfig(env);
  const built = await buildVersion(version, env);
  try {
    const bundle = packRelease(built, version, key.privateKey);
    const sha256 = crypto.createHash('sha256').update(bundle).digest('hex');
    // Keys are lower case; the digest part keeps two versions apart by case alone.
    const name = `veltaro-${version.toLowerCase()}-${sha256.slice(0, 12)}.bundle`;
    const stored = `${RELEASES_FOLDER}/${name}`;
    const file = path.join(config.uploadDir, ...stored.split('/'));
    const url = `/upload/${stored}`;
    const sizeKb = Math.ceil(bundle.length / 1024);
    const backend = await createBackend(config);
    try {
      // Stored whole before it is offered: a download never sees half a bundle.
      await backend.storage.write(stored, Readable.from([bundle]));
      await publishRelease(backend.db, { version, sizeKb, path: url, sha256 }, Date.now());
    } finally {
      await backend.close();
    }
    return { version, key: stored, file, url, sizeKb };
  } finally {
    fs.rmSync(built, { recursive: true, force: true });
  }
}
