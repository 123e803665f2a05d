// Media of the entries: found inside the imported folder, checked by their bytes, and copied
// into the back-end's upload folder under names that cannot be guessed. A name is a keyed
// hash of the bytes, so the same file imported again lands on the same name.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';

/** `embedded`: a picture or a video inside an article body. */
export type MediaKind = 'picture' | 'video' | 'embedded';

const ACCEPTED: Record<MediaKind, { exts: string[]; maxBytes: number; what: string }> = {
  picture: {
    exts: ['png', 'jpg', 'webp', 'gif'],
    maxBytes: 10 << 20,
    what: 'a PNG, JPEG, WebP or GIF picture',
  },
  video: { exts: ['mp4'], maxBytes: 200 << 20, what: 'an MP4 video' },
  embedded: {
    exts: ['png', 'jpg', 'webp', 'gif', 'mp4'],
    maxBytes: 200 << 20,
    what: 'a picture (PNG, JPEG, WebP, GIF) or an MP4 video',
  },
};

/** Where stored media live under the upload folder, and so under "/upload/". */
export const MEDIA_FOLDER = 'content';

export interface CheckedMedia {
  bytes: Buffer;
  /** Path under the upload folder, e.g. "content/3f…a1.png". */
  stored: string;
}

export type MediaCheck = { ok: true; media: CheckedMedia } | { ok: false; message: string };

export class MediaStore {
  private readonly written = new Set<string>();

  constructor(
    private readonly root: string,
    private readonly uploadDir: string,
    private readonly nameKey: string,
  ) {}

  /** Checks the file `ref` (relative to the imported folder) is media of that kind. */
  async check(ref: string, kind: MediaKind): Promise<MediaCheck> {
    const file = path.resolve(this.root, ref);
    const inside = path.relative(this.root, file);
    if (ref === '' || path.isAbsolute(ref) || inside.startsWith('..') || path.isAbsolute(inside)) {
      return { ok: false, message: `"${ref}" must be a path inside the imported folder` };
    }
    let real: string;
    try {
      real = await fs.realpath(file);
    } catch {
      return { ok: false, message: `"${ref}" does not exist` };
    }
    if (path.relative(await fs.realpath(this.root), real).startsWith('..')) {
      return { ok: false, message: `"${ref}" leads out of the imported folder` };
    }
    const stat = await fs.stat(real);
    const accepted = ACCEPTED[kind];
    if (!stat.isFile()) return { ok: false, message: `"${ref}" is not a file` };
    if (stat.size > accepted.maxBytes) {
      return { ok: false, message: `"${ref}" is larger than ${accepted.maxBytes >> 20} MB` };
    }
    const bytes = await fs.readFile(real);
    const type = await fileTypeFromBuffer(bytes);
    if (!type || !accepted.exts.includes(type.ext)) {
      return { ok: false, message: `"${ref}" is not ${accepted.what}` };
    }
    const name = crypto.createHmac('sha256', this.nameKey).update(bytes).digest('hex').slice(0, 32);
    return { ok: true, media: { bytes, stored: `${MEDIA_FOLDER}/${name}.${type.ext}` } };
  }

  /** Copies a checked file into the upload folder unless it is there already. */
  async store(media: CheckedMedia): Promise<string> {
    if (this.written.has(media.stored)) return media.stored;
    const target = path.join(this.uploadDir, media.stored);
    try {
      await fs.access(target);
    } catch {
      await fs.mkdir(path.dirname(target), { recursive: true });
      const partial = `${target}.${crypto.randomBytes(4).toString('hex')}.part`;
      await fs.writeFile(partial, media.bytes);
      await fs.rename(partial, target);
    }
    this.written.add(media.stored);
    return media.stored;
  }
}
