// Where stored media live. Media are written once under a key ("content/3f…a1.png") and
// then read by their address; the local folder under DATA_DIR is the one driver today, and
// an object store shared by several instances can stand in its place.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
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
  read(key: string): Readable;
  /** Removes `key`; a key that is not stored is no fault. */
  delete(key: string): Promise<void>;
  /** The address the media are served under, relative to the service root. */
  url(key: string): string;
}

const KEY = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*(\.[a-z0-9]+)?$/;

function checkedKey(key: string): string {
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

  read(key: string): Readable {
    return fs.createReadStream(this.file(key));
  }

  async delete(key: string): Promise<void> {
    await fsp.rm(this.file(key), { force: true });
  }

  url(key: string): string {
    return `${this.prefix}${checkedKey(key)}`;
  }
}
