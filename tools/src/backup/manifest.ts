// What an archive says of itself. It opens with `backup.json` (what it holds, so a restore
// can refuse early) and ends with `manifest.json`, which repeats that and lists every other
// entry with its size and SHA-256, known only once everything was written.
import type { Service } from './data-folder.ts';

export const FORMAT = 'veltaro-backup';
export const FORMAT_VERSION = 1;

export const HEADER_ENTRY = 'backup.json';
export const MANIFEST_ENTRY = 'manifest.json';
/** Files of the data folder go under this, by their path in it. */
export const DATA_PREFIX = 'data/';
/** The release signing key when it was kept outside the data folder. */
export const RELEASE_KEY_ENTRY = 'release-key.pem';

export type Engine = 'sqlite' | 'postgres';

export interface ArchivedDatabase {
  /** Both services when they share one PostgreSQL database. */
  services: Service[];
  engine: Engine;
  /** A SQLite file, or a dump in pg_dump's custom format. */
  entry: string;
}

/** Where a key came from: a file now in the archive, a setting (not in it), or nowhere yet. */
export type KeySource = 'file' | 'setting' | 'none';

export interface BackupHeader {
  format: typeof FORMAT;
  version: number;
  createdAt: string;
  appVersion: string;
  databases: ArchivedDatabase[];
  serverSecret: KeySource;
  gameTicketKey: KeySource;
  /** The entry holding the release signing key, if there was one. */
  releaseKey: string | null;
}

export interface ArchivedFile {
  path: string;
  size: number;
  sha256: string;
  /** Shrank while it was read: the archive holds it padded, a restore leaves it out. */
  incomplete?: true;
}

export interface Manifest extends BackupHeader {
  files: ArchivedFile[];
  /** Listed for the backup, removed before it was read: a later delete, not a loss. */
  goneDuringBackup: string[];
}

export class ArchiveError extends Error {
  override name = 'ArchiveError';
}

const HEADER_KEYS = [
  'format',
  'version',
  'createdAt',
  'appVersion',
  'databases',
  'serverSecret',
  'gameTicketKey',
  'releaseKey',
] as const;

export function headerOf(manifest: BackupHeader): BackupHeader {
  return Object.fromEntries(HEADER_KEYS.map((k) => [k, manifest[k]])) as unknown as BackupHeader;
}

/** The header's JSON, checked for the format and the version this code reads. */
export function parseHeader(text: string): BackupHeader {
  let value: Partial<BackupHeader>;
  try {
    value = JSON.parse(text) as Partial<BackupHeader>;
  } catch {
    throw new ArchiveError(`${HEADER_ENTRY} is not JSON: not an archive of this backup`);
  }
  if (value.format !== FORMAT) throw new ArchiveError('not an archive of this backup');
  if (value.version !== FORMAT_VERSION) {
    throw new ArchiveError(
      `the archive has format version ${String(value.version)}; this restore reads version ${FORMAT_VERSION}`,
    );
  }
  if (!Array.isArray(value.databases)) throw new ArchiveError(`${HEADER_ENTRY} lists no databases`);
  return value as BackupHeader;
}

export function parseManifest(text: string, header: BackupHeader): Manifest {
  let value: Manifest;
  try {
    value = JSON.parse(text) as Manifest;
  } catch {
    throw new ArchiveError(`${MANIFEST_ENTRY} is not JSON`);
  }
  if (!Array.isArray(value.files) || !Array.isArray(value.goneDuringBackup)) {
    throw new ArchiveError(`${MANIFEST_ENTRY} lists no files`);
  }
  if (JSON.stringify(headerOf(value)) !== JSON.stringify(headerOf(header))) {
    throw new ArchiveError(`${MANIFEST_ENTRY} does not agree with ${HEADER_ENTRY}`);
  }
  return value;
}

/**
 * An entry's name made safe to write under a folder: relative, "/"-separated, no empty,
 * "." or ".." part, no backslash or control character.
 */
export function checkEntryName(name: string): void {
  const parts = name.split('/');
  const bad =
    name.length === 0 ||
    name.length > 4096 ||
    name.includes('\\') ||
    [...name].some((c) => c.charCodeAt(0) < 0x20) ||
    parts.some((p) => p === '' || p === '.' || p === '..');
  if (bad)
    throw new ArchiveError(
      `the archive holds an entry with an unsafe name: ${JSON.stringify(name)}`,
    );
}
