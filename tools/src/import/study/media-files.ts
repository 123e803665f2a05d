// Media of study entries: a path inside the imported folder, checked by its bytes, copied
// into the upload folder under a keyed hash of the bytes (the same file lands on one name).
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { MediaStore } from '../media.ts';

/**
 * Checks the files that study entries refer to and gives pictures, videos and sounds their stored
 * names, while lyrics are handed back as text and never copied. Both ways in go through one
 * private read, which returns bytes on success and a message on refusal. Checking writes nothing:
 * the caller passes an accepted result to the store method when it wants the copy made.
 */
export type StudyMediaKind = 'picture' | 'video' | 'audio' | 'lyrics';

/**
 * `exts` holds the extensions detected from the content, so a JPEG appears as "jpg" whatever its
 * file is called. `max` is in bytes: 10 << 20 is 10 MB.
 */
const ACCEPTED: Record<
  Exclude<StudyMediaKind, 'lyrics'>,
  { exts: string[]; max: number; what: string }
> = {
  picture: { exts: ['png', 'jpg', 'webp'], max: 10 << 20, what: 'a PNG, JPEG or WebP picture' },
  video: { exts: ['mp4'], max: 200 << 20, what: 'an MP4 video' },
  audio: { exts: ['mp3', 'wav', 'ogg'], max: 50 << 20, what: 'an MP3, WAV or OGG sound' },
};

export const STUDY_MEDIA_FOLDER = 'study';

export type Checked = { ok: true; bytes: Buffer; stored: string } | { ok: false; message: string };

export class StudyMedia {
  /**
   * Used only for copying; the checks here have their own list of formats and folder.
   */
  private readonly files: MediaStore;

  constructor(
    private readonly root: string,
    uploadDir: string,
    private readonly nameKey: string,
  ) {
    this.files = new MediaStore(root, uploadDir, nameKey);
  }

  /** Reads `ref` when it stays inside the imported folder. */
  private async read(ref: string): Promise<Buffer | string> {
    const file = path.resolve(this.root, ref);
    const inside = path.relative(this.root, file);
    if (ref === '' || path.isAbsolute(ref) || inside.startsWith('..'))
      return `"${ref}" must be a path inside the imported folder`;
    let real: string;
    try {
      real = await fs.realpath(file);
    } catch {
      return `"${ref}" does not exist`;
    }
    // A symbolic link inside the folder can point elsewhere, so the resolved path is compared too.
    // The root is resolved as well, since it may itself lie behind a link.
    if (path.relative(await fs.realpath(this.root), real).startsWith('..'))
      return `"${ref}" leads out of the imported folder`;
    if (!(await fs.stat(real)).isFile()) return `"${ref}" is not a file`;
    return fs.readFile(real);
  }

  async text(ref: string): Promise<{ ok: true; text: string } | { ok: false; message: string }> {
    // A string is a refusal message; a Buffer is the content.
    const bytes = await this.read(ref);
    if (typeof bytes === 'string') return { ok: false, message: bytes };
    if (bytes.length > 1 << 20) return { ok: false, message: `"${ref}" is larger than 1 MB` };
    // Invalid bytes decode to U+FFFD instead of throwing, and the next line looks for that
    // character. A file that really contains it is refused as well.
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    if (text.includes('\uFFFD')) return { ok: false, message: `"${ref}" is not UTF-8 text` };
    return { ok: true, text };
  }

  async check(ref: string, kind: Exclude<StudyMediaKind, 'lyrics'>): Promise<Checked> {
    const bytes = await this.read(ref);
    if (typeof bytes === 'string') return { ok: false, message: bytes };
    const accepted = ACCEPTED[kind];
    if (bytes.length > accepted.max)
      return { ok: false, message: `"${ref}" is larger than ${accepted.max >> 20} MB` };
    const type = await fileTypeFromBuffer(bytes);
    if (!type || !accepted.exts.includes(type.ext))
      return { ok: false, message: `"${ref}" is not ${accepted.what}` };
    // Keeps 32 of the 64 hex digits. The extension comes from the detected type, not from `ref`.
    const name = crypto.createHmac('sha256', this.nameKey).update(bytes).digest('hex').slice(0, 32);
    return { ok: true, bytes, stored: `${STUDY_MEDIA_FOLDER}/${name}.${type.ext}` };
  }

  /** Copies a checked file into the upload folder unless it is there already. */
  store(media: { bytes: Buffer; stored: string }): Promise<string> {
    // The target is taken from `stored`, so the file lands in this class's folder; a name already
    // written or present is not written again.
    return this.files.store(media);
  }
}
