import type { Kysely } from 'kysely';
import { storedTime } from '../clock.ts';
import type { MethodContext } from '../context.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';

export interface Release {
  version: string;
  /** The bundle's size in kilobytes, rounded up. */
  sizeKb: number;
  /** Server-relative address of the bundle, under /upload/. */
  path: string;
  /** SHA-256 of the whole bundle file, lower-case hex (for the operator's records). */
  sha256: string;
}

/** What `versionUpdate` offers: the package `url` is a path on this server. */
export interface OfferedVersion {
  version: string;
  size: number;
  url: string;
}

/** Makes `release` the one offered from now on; earlier ones stay on record. */
export async function publishRelease(
  db: Kysely<BackendDatabase>,
  release: Release,
  now: number,
): Promise<void> {
  await db
    .insertInto('app_releases')
    .values({
      version: release.version,
      size_kb: release.sizeKb,
      path: release.path,
      sha256: release.sha256,
      published_at: storedTime(now),
    })
    .execute();
}

/** The latest published release; refused when none was ever published. */
export async function latestRelease(ctx: MethodContext): Promise<{ version: OfferedVersion }> {
  const row = await ctx.db
    .selectFrom('app_releases')
    .select(['version', 'size_kb', 'path'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new MethodFailure('noRelease');
  return { version: { version: row.version, size: row.size_kb, url: row.path } };
}
