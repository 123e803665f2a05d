// How a family's photo is drawn again: upright, no metadata, at most the stored size, and a
// square thumbnail. Runs in the photo drawer's own process (photo-drawer.ts).
import path from 'node:path';
import sharp from 'sharp';

/**
 * The longest side of a stored photo: more than a phone's screen shows, even zoomed, and half
 * a 12-megapixel camera's 4000, so the camera's JPEG is decoded at half its size at once.
 */
export const ORIGIN_SIDE = 2000;
/** The side of the square thumbnail of the strip and the album grid. */
export const THUMB_SIDE = 360;

export interface DrawnPhoto {
  /** The files written, in the folder asked for. */
  origin: string;
  thumbnail: string;
  width: number;
  height: number;
}

/**
 * Drawn with a camera's 12 megapixels in mind: one step after the other, the thumbnail from
 * the stored photo rather than from a second decode of the camera's, and no optimised Huffman
 * tables, which hold every coefficient of the picture until the end for a file barely smaller.
 * A truncated or damaged picture fails rather than being stored half grey.
 */
export async function drawPhoto(source: string, outDir: string, name: string): Promise<DrawnPhoto> {
  const origin = path.join(outDir, `${name}.jpg`);
  const thumbnail = path.join(outDir, `${name}.thumb.jpg`);
  const info = await sharp(source, { failOn: 'error', limitInputPixels: 50_000_000 })
    .rotate()
    .resize(ORIGIN_SIDE, ORIGIN_SIDE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85, optimiseCoding: false })
    .toFile(origin);
  await sharp(origin)
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'cover' })
    .jpeg({ quality: 80 })
    .toFile(thumbnail);
  return { origin, thumbnail, width: info.width, height: info.height };
}
