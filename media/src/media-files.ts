// Media named by entry files: found inside a folder by the one safe-path rule, judged by
// their bytes against the limits of their kind, and stored under a keyed hash of the bytes,
// so a name cannot be guessed without the file and the same file always lands on one name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { judgeMedia, limitMb, MEDIA_KINDS, type MediaExt, type MediaKind } from './kinds.ts';
import { resolveInside } from './safe-path.ts';
import type { MediaStorage } from './storage.ts';

/** The key of stored media names, derived from the server secret for this use alone. */
export function mediaNameKey(serverSecret: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', serverSecret, '', 'media-names', 32));
}

export interface CheckedMedia {
  /** The file found, to be copied by `store`. */
  file: string;
  ext: MediaExt;
  /** The storage key it gets, e.g. "content/3f…a1.png". */
  key: string;
}

/** Media received into a temporary folder and judged, before anything is stored. */
export interface Received {
  file: string;
  ext: MediaExt;
  /** The name it is stored under: a keyed hash of its bytes. */
  name: string;
  size: number;
  /** The temporary folder it is in, removed once it is used. */
  dir: string;
}

export type MediaCheck = { ok: true; media: CheckedMedia } | { ok: false; message: string };

export class MediaFiles {
  private readonly names = new Map<string, Promise<string>>();

  /**
   * `spoolDir` holds streams being received; on the storage's own disk a received file is
   * stored by a rename, and what a crash leaves there is found in one place.
   */
  constructor(
    readonly storage: MediaStorage,
    private readonly nameKey: Buffer,
    private readonly spoolDir: string = os.tmpdir(),
  ) {}

  /** Checks that `ref` (relative to `root`) is media of `kind`, to be stored under `folder`. */
  async check(root: string, ref: string, kind: MediaKind, folder: string): Promise<MediaCheck> {
    const found = await resolveInside(root, ref);
    if (!found.ok) return found;
    const judged = await judgeMedia(found.file, found.size, kind, ref);
    if (!judged.ok) return judged;
    const name = await this.nameOf(`${found.size}:${found.modified}:${found.file}`, found.file);
    return {
      ok: true,
      media: { file: found.file, ext: judged.ext, key: `${folder}/${name}.${judged.ext}` },
    };
  }

  /**
   * Stores media arriving as a stream (an upload) if they are of `kind`: received into a
   * temporary file, stopped as soon as they pass the kind's limit, judged like a file, then
   * stored; the temporary file goes either way. `name` names the media in messages.
   */
  async ingest(
    content: Readable,
    kind: MediaKind,
    folder: string,
    name: string,
  ): Promise<{ ok: true; key: string } | { ok: false; message: string }> {
    const received = await this.receive(content, kind, name, async (got) => {
      const key = `${folder}/${got.name}.${got.ext}`;
      // The spooled file is handed to storage, not copied through memory.
      if (!(await this.storage.has(key))) await this.storage.put(key, got.file);
      return key;
    });
    return received.ok ? { ok: true, key: received.value } : received;
  }

  /**
   * Receives media of `kind` as `ingest` does, but hands the judged local file to `use`
   * instead of storing it: for a tool (ffmpeg, sharp) that makes the files to be stored
   * from it. `use` may write its own files into `dir`; the folder goes afterwards, always.
   */
  async receive<T>(
    content: Readable,
    kind: MediaKind,
    name: string,
    use: (received: Received) => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
    const { maxBytes } = MEDIA_KINDS[kind];
    const spool = await fs.promises.mkdtemp(path.join(this.spoolDir, 'veltaro-upload-'));
    const file = path.join(spool, 'received');
    try {
      let size = 0;
      // Named by its bytes as they pass, so the file is not read a second time.
      const hmac = crypto.createHmac('sha256', this.nameKey);
      const limit = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > maxBytes) done(new RangeError('too large'));
          else {
            hmac.update(chunk);
            done(null, chunk);
          }
        },
      });
      try {
        await pipeline(content, limit, fs.createWriteStream(file));
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
        return { ok: false, message: `"${name}" is larger than ${limitMb(kind)} MB` };
      }
      const judged = await judgeMedia(file, size, kind, name);
      if (!judged.ok) return judged;
      const value = await use({ file, ext: judged.ext, name: nameOf(hmac), size, dir: spool });
      return { ok: true, value };
    } finally {
      await fs.promises.rm(spool, { recursive: true, force: true });
    }
  }

  /** A UTF-8 text file inside `root` of at most `maxBytes`. */
  async text(
    root: string,
    ref: string,
    maxBytes: number,
  ): Promise<{ ok: true; text: string } | { ok: false; message: string }> {
    const found = await resolveInside(root, ref);
    if (!found.ok) return found;
    if (found.size > maxBytes) {
      return { ok: false, message: `"${ref}" is larger than ${Math.round(maxBytes / 1024)} KB` };
    }
    const text = new TextDecoder('utf-8').decode(await fs.promises.readFile(found.file));
    if (text.includes('\uFFFD')) return { ok: false, message: `"${ref}" is not UTF-8 text` };
    return { ok: true, text };
  }

  /** Copies checked media into storage unless they are there already; returns the key. */
  async store(media: CheckedMedia): Promise<string> {
    if (!(await this.storage.has(media.key))) {
      await this.storage.write(media.key, fs.createReadStream(media.file));
    }
    return media.key;
  }

  // Entry files often name one file many times (a cover shared by a row of items): it is
  // read and hashed once while its size and time stay.
  private nameOf(version: string, file: string): Promise<string> {
    let name = this.names.get(version);
    if (!name) {
      name = this.hash(file);
      this.names.set(version, name);
    }
    return name;
  }

  private async hash(file: string): Promise<string> {
    const hmac = crypto.createHmac('sha256', this.nameKey);
    for await (const chunk of fs.createReadStream(file)) hmac.update(chunk as Buffer);
    return nameOf(hmac);
  }
}

const nameOf = (hmac: crypto.Hmac) => hmac.digest('hex').slice(0, 32);
