// The tags a phone writes into a photo, on the demo's drawn ones: the camera, the time it
// was taken, where (GPS) and, for a picture held sideways, its orientation, so the photo
// intake has something real to turn upright and strip. `gpsOf` reads the place back.
import sharp from 'sharp';

export interface Shot {
  /** When it was taken, "YYYY-MM-DD HH:MM" (local time, as cameras write it). */
  time: string;
  latitude: number;
  longitude: number;
  /** The EXIF orientation: 6 means the pixels lie on their side, to be turned clockwise. */
  orientation?: 1 | 6;
}

/** Degrees as EXIF writes them: degrees, minutes and hundredths of seconds. */
function dms(value: number): string {
  const v = Math.abs(value);
  const d = Math.floor(v);
  const m = Math.floor((v - d) * 60);
  const s = Math.round(((v - d) * 60 - m) * 60 * 100);
  return `${d}/1 ${m}/1 ${s}/100`;
}

/** A JPEG of the SVG with the camera's tags; a sideways shot has its pixels turned over. */
export async function cameraJpeg(svg: string, shot: Shot): Promise<Buffer> {
  let image = sharp(Buffer.from(svg));
  // Orientation 6 says "turn 90° clockwise to show": the pixels are stored turned back.
  if (shot.orientation === 6) image = sharp(await image.rotate(270).png().toBuffer());
  const taken = `${shot.time.replace(/-/g, ':')}:00`;
  return image
    .withExif({
      IFD0: { Make: 'Family Phone', Model: 'Camera F2', DateTime: taken },
      IFD2: { DateTimeOriginal: taken },
      IFD3: {
        GPSLatitudeRef: shot.latitude < 0 ? 'S' : 'N',
        GPSLatitude: dms(shot.latitude),
        GPSLongitudeRef: shot.longitude < 0 ? 'W' : 'E',
        GPSLongitude: dms(shot.longitude),
      },
    })
    .withMetadata({ orientation: shot.orientation ?? 1 })
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
}

/** The GPS place in an EXIF block (as sharp's `metadata().exif` gives it), or undefined. */
export function gpsOf(
  exif: Buffer | undefined,
): { latitude: number; longitude: number } | undefined {
  if (!exif || exif.toString('latin1', 0, 4) !== 'Exif') return undefined;
  const tiff = exif.subarray(6);
  const le = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (o: number) => (le ? tiff.readUInt16LE(o) : tiff.readUInt16BE(o));
  const u32 = (o: number) => (le ? tiff.readUInt32LE(o) : tiff.readUInt32BE(o));
  const ifd = (offset: number) => {
    const tags = new Map<number, number>();
    for (let i = 0; i < u16(offset); i++)
      tags.set(u16(offset + 2 + i * 12), offset + 2 + i * 12 + 8);
    return tags;
  };
  const pointer = ifd(u32(4)).get(0x8825);
  if (pointer === undefined) return undefined;
  const gps = ifd(u32(pointer));
  const degrees = (tag: number, refTag: number) => {
    const at = gps.get(tag);
    const ref = gps.get(refTag);
    if (at === undefined || ref === undefined) return NaN;
    const o = u32(at);
    const [d, m, s] = [0, 1, 2].map((i) => u32(o + i * 8) / u32(o + i * 8 + 4));
    const sign = 'SW'.includes(tiff.toString('latin1', ref, ref + 1)) ? -1 : 1;
    return sign * (d! + m! / 60 + s! / 3600);
  };
  const place = { latitude: degrees(2, 1), longitude: degrees(4, 3) };
  return Number.isNaN(place.latitude) || Number.isNaN(place.longitude) ? undefined : place;
}
