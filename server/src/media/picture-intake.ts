// The one way a picture sent to the back-end becomes a stored file: judged by its bytes,
// limited in size, decoded and drawn again by sharp (so no metadata and nothing but pixels
// survive), and stored under an unguessable name.
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { judgeBytes, type MediaStorage } from '@veltaro/media';
import { MethodFailure } from '../errors.ts';

/** The largest picture taken, decoded. */
export const MAX_PICTURE_BYTES = 2 << 20;

/**
 * The form body that carries one such picture as a data URL, and not much more: base64
 * makes 4 characters of 3 bytes, and form encoding writes "+" and "/" (about one in 32
 * base64 characters) in three; the rest is room for the other fields.
 */
export const FORM_BODY_LIMIT = Math.ceil(((MAX_PICTURE_BYTES * 4) / 3) * 1.25) + 64 * 1024;

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*;base64,([A-Za-z0-9+/\s]*={0,2})$/;

export interface PictureOptions {
  /** The folder under the upload root ("avatar"). */
  folder: string;
  width: number;
  height: number;
  /** What the refusal names ("头像"). */
  label: string;
}

/** The bytes of a base64 data URL, or a refusal: nothing else is read as a picture. */
export function dataUrlBytes(text: string, label: string): Buffer {
  const match = DATA_URL.exec(text);
  if (!match) throw new MethodFailure('invalidField', `${label}不是图片`);
  const base64 = match[3].replace(/\s+/g, '');
  // Measured before decoding, so an oversized picture is never held twice.
  if (Math.floor((base64.length * 3) / 4) > MAX_PICTURE_BYTES + 2)
    throw new MethodFailure('invalidField', `${label}不能超过2MB`);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES)
    throw new MethodFailure('invalidField', `${label}不能超过2MB`);
  return bytes;
}

export interface StoredPicture {
  /** Its path under "/upload/". */
  path: string;
  /** The size of its file. */
  bytes: number;
}

export interface PictureIntake {
  /** Stores the picture. */
  take(bytes: Buffer, options: PictureOptions): Promise<StoredPicture>;
  /** Removes a picture this intake stored; paths of other origins are left alone. */
  forget(path: string, folder: string): Promise<void>;
}

export function pictureIntake(storage: MediaStorage): PictureIntake {
  return {
    async take(bytes, options) {
      // The bytes decide what a picture is: never its name or its declared type.
      if (!(await judgeBytes(bytes, 'photo', options.label)).ok)
        throw new MethodFailure('invalidField', `${options.label}只能是PNG、JPEG或WebP图片`);
      let drawn: Buffer;
      try {
        drawn = await sharp(bytes, { limitInputPixels: 40_000_000 })
          .rotate()
          .resize(options.width, options.height, { fit: 'cover' })
          .jpeg({ quality: 85 })
          .toBuffer();
      } catch {
        throw new MethodFailure('invalidField', `${options.label}无法读取`);
      }
      const key = `${options.folder}/${crypto.randomBytes(16).toString('hex')}.jpg`;
      await storage.write(key, Readable.from(drawn));
      return { path: storage.url(key), bytes: drawn.length };
    },
    async forget(path, folder) {
      if (new RegExp(`^${folder}/[0-9a-f]{32}\\.jpg$`).test(path)) await storage.delete(path);
    },
  };
}
