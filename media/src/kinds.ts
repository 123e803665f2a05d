// What each kind of media may be: the types judged from the bytes, and the largest size.
import { fileTypeFromBuffer, fileTypeFromFile } from 'file-type';

export type MediaKind = 'picture' | 'photo' | 'video' | 'sound' | 'embedded';

/** A stored file's ending, chosen from its bytes, never from its name. */
export type MediaExt = 'png' | 'jpg' | 'webp' | 'gif' | 'mp4' | 'mp3' | 'wav' | 'ogg';

interface Accepted {
  exts: readonly MediaExt[];
  maxBytes: number;
  what: string;
}

const PICTURES = ['png', 'jpg', 'webp', 'gif'] as const;

export const MEDIA_KINDS: Record<MediaKind, Accepted> = {
  picture: { exts: PICTURES, maxBytes: 10 << 20, what: 'a PNG, JPEG, WebP or GIF picture' },
  /** A picture a family sends (an avatar, an album photo), drawn again before it is kept. */
  photo: {
    exts: ['png', 'jpg', 'webp'],
    maxBytes: 5 * 1024 * 1024 - 1,
    what: 'a PNG, JPEG or WebP picture',
  },
  video: { exts: ['mp4'], maxBytes: 200 << 20, what: 'an MP4 video' },
  sound: { exts: ['mp3', 'wav', 'ogg'], maxBytes: 50 << 20, what: 'an MP3, WAV or OGG sound' },
  /** A picture or a video inside an article body. */
  embedded: {
    exts: [...PICTURES, 'mp4'],
    maxBytes: 200 << 20,
    what: 'a picture (PNG, JPEG, WebP, GIF) or an MP4 video',
  },
};

// The library names some containers by their codec; they are stored under one ending.
const ENDING: Record<string, MediaExt | undefined> = {
  png: 'png',
  jpg: 'jpg',
  webp: 'webp',
  gif: 'gif',
  mp4: 'mp4',
  mp3: 'mp3',
  wav: 'wav',
  ogg: 'ogg',
  oga: 'ogg',
  opus: 'ogg',
  spx: 'ogg',
};

export type Judged = { ok: true; ext: MediaExt } | { ok: false; message: string };

/** Whether the file of `size` bytes at `file` is media of `kind`; `ref` names it in messages. */
export async function judgeMedia(
  file: string,
  size: number,
  kind: MediaKind,
  ref: string,
): Promise<Judged> {
  if (size > MEDIA_KINDS[kind].maxBytes) return tooLarge(kind, ref);
  return judged((await fileTypeFromFile(file))?.ext, kind, ref);
}

/** The same judgement of bytes already in memory. */
export async function judgeBytes(bytes: Uint8Array, kind: MediaKind, ref: string): Promise<Judged> {
  if (bytes.length > MEDIA_KINDS[kind].maxBytes) return tooLarge(kind, ref);
  return judged((await fileTypeFromBuffer(bytes))?.ext, kind, ref);
}

/** A kind's limit in whole MB, as messages name it. */
export const limitMb = (kind: MediaKind) => Math.round(MEDIA_KINDS[kind].maxBytes / (1 << 20));

function tooLarge(kind: MediaKind, ref: string): Judged {
  return { ok: false, message: `"${ref}" is larger than ${limitMb(kind)} MB` };
}

function judged(found: string | undefined, kind: MediaKind, ref: string): Judged {
  const accepted = MEDIA_KINDS[kind];
  const ext = ENDING[found ?? ''];
  if (!ext || !accepted.exts.includes(ext)) {
    return { ok: false, message: `"${ref}" is not ${accepted.what}` };
  }
  return { ok: true, ext };
}
