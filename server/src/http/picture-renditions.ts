// Stored pictures as a phone takes them: a browser that accepts WebP gets each public JPEG
// or PNG as a WebP at most a phone screen wide (750 px, a full-width picture at 2x), made on
// its first request and kept beside the stored files in a folder the file route never
// serves by address. A picture whose WebP would not be smaller goes as it is.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Under the upload root; a dot folder, which the file route ignores. */
export const RENDITIONS_FOLDER = '.webp';
export const RENDITION_MAX_WIDTH = 750;
/** Quality 75 at the encoder's greatest effort: a fifth smaller than 80 at its default. */
const QUALITY = 75;
const EFFORT = 6;
const PICTURE = /\.(jpe?g|png)$/i;

export interface Rendition {
  /** The WebP, relative to the upload root. */
  file: string;
}

/** Whether a request's Accept header takes WebP. */
export const acceptsWebp = (accept: string | undefined): boolean =>
  accept !== undefined && /(^|[\s,])image\/webp(?!;\s*q=0(\.0+)?\s*(,|$))/i.test(accept);

export const isPicture = (key: string): boolean => PICTURE.test(key);

/**
 * The WebP of the stored picture `key` under `uploadDir`, made now when there is none or the
 * picture is newer; null when the picture is missing or its WebP would not be smaller.
 */
export function pictureRenditions(uploadDir: string) {
  const making = new Map<string, Promise<void>>();

  async function make(original: string, target: string): Promise<void> {
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}-${Date.now()}.part`;
    try {
      await sharp(original)
        .resize({ width: RENDITION_MAX_WIDTH, withoutEnlargement: true })
        .webp({ quality: QUALITY, effort: EFFORT })
        .toFile(partial);
      await fs.promises.rename(partial, target);
    } finally {
      await fs.promises.rm(partial, { force: true });
    }
  }

  return async function rendition(key: string): Promise<Rendition | null> {
    const original = path.join(uploadDir, key);
    const file = path.join(RENDITIONS_FOLDER, `${key}.webp`);
    const target = path.join(uploadDir, file);
    const source = await fs.promises.stat(original).catch(() => null);
    if (!source?.isFile()) return null;
    let made = await fs.promises.stat(target).catch(() => null);
    if (!made || made.mtimeMs < source.mtimeMs) {
      let run = making.get(target);
      if (!run) {
        run = make(original, target).finally(() => making.delete(target));
        making.set(target, run);
      }
      await run;
      made = await fs.promises.stat(target);
    }
    return made.size < source.size ? { file } : null;
  };
}
