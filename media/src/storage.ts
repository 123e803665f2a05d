// Where stored media live. Media are written once under a key ("content/3f…a1.png") and
// then read by their address; the local folder under DATA_DIR is the one driver today, and
// an object store shared by several instances can stand in its place.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface MediaStorage {
  /** Stores the stream under `key`; a reader sees the whole file or none of it. */
  write(key: string, content: Readable): Promise<void>;
  /** Whether `key` is stored, so the same bytes are not written twice. */
  has(key: string): Promise<boolean>;
  /**
   * Stores the finished file at `file` under `key` and takes it: the file is gone afterwards.
   * Its bytes never pass through this process, so a large upload costs no memory here.
   */
  put(key: string, file: string): Promise<void>;
  /**
   * Gives the stored `from` the key `to`; `from` is gone afterwards, and `to` counts as
   * stored now (a sweep of files no record names goes by that time).
   */
  move(from: string, to: string): Promise<void>;
  /**
   * The stored bytes, all of them or `range` (first and last byte, both included). A key
   * that is not stored fails the stream with a `StoredMissing`.
   */
  read(key: string, range?: ByteRange): Readable;
  /** Size, time and version tag of `key`, or undefined when it is not stored. */
  stat(key: string): Promise<StoredStat | undefined>;
  /** Every stored key under the folder `prefix` (at any depth), with its size and time. */
  list(prefix: string): AsyncIterable<StoredEntry>;
  /** Removes `key`; a key that is not stored is no fault. */
  delete(key: string): Promise<void>;
  /** The address the media are served under, relative to the service root. */
  url(key: string): string;
}

export interface ByteRange {
  start: number;
  end: number;
}

export interface StoredEntry {
  key: string;
  size: number;
  /** When it was stored, in ms. */
  modified: number;
}

export interface StoredStat extends StoredEntry {
  /** Changes whenever the bytes do, for HTTP validators. */
  etag: string;
}

/** A read of a key that is not stored. */
export class StoredMissing extends Error {
  override name = 'StoredMissing';
  readonly code = 'ENOENT';
  constructor(key: string) {
    super(`not stored: "${key}"`);
  }
}

/** The type a stored file is served with, by its ending (endings are chosen from bytes). */
export function contentTypeOf(key: string): string {
  const ext = /\.([a-z0-9]+)$/.exec(key)?.[1] ?? '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  zip: 'application/zip',
  json: 'application/json',
};

/** Copies stored `key` into the local file `file`, for a tool (ffmpeg, sharp) to read. */
export async function copyToFile(storage: MediaStorage, key: string, file: string): Promise<void> {
  await pipeline(storage.read(key), fs.createWriteStream(file, { flags: 'wx' }));
}

const STAT_BATCH = 64;

// Folders and names of lower-case letters, digits and "_+-.", none starting with "." (no
// "..", no dotfiles), so a key is a safe relative path on every driver, case-folding file
// systems and stores too (release bundles carry their version, "veltaro-1.2.0+b.bundle").
const SEGMENT = '[a-z0-9_+-][a-z0-9_.+-]*';
const KEY = new RegExp(`^${SEGMENT}(/${SEGMENT})*$`);

/** Whether `key` is one a storage takes. */
export const isMediaKey = (key: string): boolean => KEY.test(key);

export function checkedKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`not a media key: "${key}"`);
  return key;
}

/** Media as files of a local folder, served by the service's own static route at `prefix`. */
export class LocalFolderStorage implements MediaStorage {
  constructor(
    readonly folder: string,
    private readonly prefix: string,
  ) {}

  private file(key: string): string {
    return path.join(this.folder, ...checkedKey(key).split('/'));
  }

  async write(key: string, content: Readable): Promise<void> {
    const target = this.file(key);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const partial = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    try {
      await pipeline(content, fs.createWriteStream(partial, { flags: 'wx' }));
      await fsp.rename(partial, target);
    } catch (error) {
      await fsp.rm(partial, { force: true });
      throw error;
    }
  }

  async put(key: string, file: string): Promise<void> {
    const target = this.file(key);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    try {
      await fsp.rename(file, target);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    }
    // Another file system: the kernel copies it aside, then it is renamed into place.
    const partial = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    try {
      await fsp.copyFile(file, partial, fs.constants.COPYFILE_EXCL);
      await fsp.rename(partial, target);
    } catch (error) {
      await fsp.rm(partial, { force: true });
      throw error;
    }
    await fsp.rm(file, { force: true });
  }

  async move(from: string, to: string): Promise<void> {
    const target = this.file(to);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    await fsp.rename(this.file(from), target);
    const now = new Date();
    await fsp.utimes(target, now, now);
  }

  has(key: string): Promise<boolean> {
    return fsp.access(this.file(key)).then(
      () => true,
      () => false,
    );
  }

  read(key: string, range?: ByteRange): Readable {
    const out = new PassThrough();
    const stream = fs.createReadStream(this.file(key), range);
    // The same failure for a missing key as every driver gives.
    stream.on('error', (error: NodeJS.ErrnoException) =>
      out.destroy(error.code === 'ENOENT' ? new StoredMissing(key) : error),
    );
    out.on('close', () => stream.destroy());
    return stream.pipe(out);
  }

  async stat(key: string): Promise<StoredStat | undefined> {
    const stat = await fsp.stat(this.file(key)).catch(() => undefined);
    if (!stat?.isFile()) return undefined;
    return {
      key,
      size: stat.size,
      modified: stat.mtimeMs,
      etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    };
  }

  async *list(prefix: string): AsyncIterable<StoredEntry> {
    const walk = async function* (dir: string, keyPrefix: string): AsyncIterable<StoredEntry> {
      const entries = await fsp.readdir(dir, { withFileTypes: true }).catch(() => []);
      const files = entries.filter((e) => e.isFile() && KEY.test(`${keyPrefix}/${e.name}`));
      // Sizes and times asked a batch at a time: a folder may hold a hundred thousand files.
      for (let i = 0; i < files.length; i += STAT_BATCH) {
        const batch = files.slice(i, i + STAT_BATCH);
        const stats = await Promise.all(
          batch.map((e) => fsp.stat(path.join(dir, e.name)).catch(() => undefined)),
        );
        for (const [j, stat] of stats.entries()) {
          if (stat)
            yield {
              key: `${keyPrefix}/${batch[j]!.name}`,
              size: stat.size,
              modified: stat.mtimeMs,
            };
        }
      }
      for (const entry of entries) {
        if (entry.isDirectory())
          yield* walk(path.join(dir, entry.name), `${keyPrefix}/${entry.name}`);
      }
    };
    yield* walk(this.file(prefix), checkedKey(prefix));
  }

  async delete(key: string): Promise<void> {
    await fsp.rm(this.file(key), { force: true });
  }

  url(key: string): string {
    return `${this.prefix}${checkedKey(key)}`;
  }
}
