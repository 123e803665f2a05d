export type MediaKind = 'picture' | 'sound';

export interface MediaType {
  kind: MediaKind;
  /** File ending used for the stored copy, chosen from the bytes, never from the name. */
  ext: 'png' | 'jpg' | 'webp' | 'mp3' | 'wav' | 'ogg';
}

const ascii = (bytes: Buffer, at: number, text: string) =>
  bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text;

/** An MPEG audio frame header: sync bits, a real layer, bitrate and sample rate. */
function isMpegFrame(b: Buffer, at: number): boolean {
  if (b.length < at + 4 || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = (b[at + 1]! >> 1) & 3;
  const bitrate = b[at + 2]! >> 4;
  const rate = (b[at + 2]! >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

/**
 * What a file really is, by its leading bytes: PNG, JPEG, WebP pictures or MP3, WAV, OGG
 * sounds. Anything else, whatever its name says, is undefined.
 */
export function sniffMedia(b: Buffer): MediaType | undefined {
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR'))
    return { kind: 'picture', ext: 'png' };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return { kind: 'picture', ext: 'jpg' };
  }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBPVP8')) return { kind: 'picture', ext: 'webp' };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVEfmt ')) return { kind: 'sound', ext: 'wav' };
  if (ascii(b, 0, 'OggS') && b.length > 27) return { kind: 'sound', ext: 'ogg' };
  if (ascii(b, 0, 'ID3') && b.length >= 10) {
    // The tag size is a 28-bit "synchsafe" number; the first frame follows the tag.
    const size =
      ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
    return isMpegFrame(b, 10 + size) ? { kind: 'sound', ext: 'mp3' } : undefined;
  }
  if (isMpegFrame(b, 0)) return { kind: 'sound', ext: 'mp3' };
  return undefined;
}
