/*
 * Exercises the way a media file takes from an untrusted path or stream to its stored name: the
 * path rule, the judging of bytes by kind, the keyed naming and the local folder storage. The
 * setup builds one work folder holding a source folder with links and, beside it, a picture that
 * must stay out of reach. Most cases write or pick a file in the source folder, run it through a
 * new `MediaFiles`, and compare the result with the expected ending, key or refusal. The storage
 * tests use store folders of their own under the same work folder, which is removed at the end.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  judgeBytes,
  LocalFolderStorage,
  MediaFiles,
  mediaNameKey,
  resolveInside,
} from '../src/index.ts';

/**
 * Latin-1 turns each character into one byte, so escapes such as "\x01" and number arrays can be
 * mixed to lay out a header exactly.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A 44-byte header and two bytes per sample. The samples stay zero, so with the default 8 the file
 * is 60 bytes of silence.
 */
function wav(samples = 8): Buffer {
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes: 36 + 16 = 52 for a file of 60.
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  // The format block is 16 bytes: PCM, one channel, 8000 samples a second, 16 bits each. The byte
  // rate must agree with these: 8000 × 1 × 2 = 16000.
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

/**
 * The leading length 0x18 is 24 and covers the whole first box: 4 bytes of length, 4 of "ftyp", 4
 * of brand, 4 of version and 8 of compatible brands. The zeros come after it.
 */
const MP4 = bytes([0, 0, 0, 0x18], 'ftypisom\0\0\x02\0isomiso2', Array(64).fill(0));

let work: string;
let root: string;
/**
 * A function, because `work` is set only in `beforeAll`. Every call shares one store folder and
 * one secret, so separate instances give the same bytes the same key.
 */
const files = () =>
  new MediaFiles(
    new LocalFolderStorage(path.join(work, 'store'), '/upload/'),
    mediaNameKey('a test secret of at least 32 characters'),
  );

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-media-'));
  root = path.join(work, 'folder');
  await fs.mkdir(path.join(root, 'sub', 'deeper'), { recursive: true });
  // Really exists beside `root`, so the "../outside.png" cases are refused by the rule and not
  // because the file is missing.
  await fs.writeFile(path.join(work, 'outside.png'), PNG);
  await fs.writeFile(path.join(root, 'a.png'), PNG);
  await fs.writeFile(path.join(root, 'sub', 'b.png'), PNG);
  // One link leads out of `root` and one stays inside: a link is judged by where it ends, not
  // refused for being a link.
  await fs.symlink(path.join(work, 'outside.png'), path.join(root, 'out-link.png'));
  await fs.symlink(path.join(root, 'a.png'), path.join(root, 'in-link.png'));
});
afterAll(() => fs.rm(work, { recursive: true, force: true }));

// The text of the path is checked before the disk is touched, so "sub/../a.png" is refused
// although it would land on a file inside. "/etc/hostname" fails because splitting it gives an
// empty first part. "sub" passes the path rule and is refused only because it is a folder.
describe('the one safe-path rule', () => {
  it.each([
    ['a.png', true],
    ['sub/b.png', true],
    ['in-link.png', true],
    ['', /not a plain path/],
    ['../outside.png', /not a plain path/],
    ['sub/../../outside.png', /not a plain path/],
    ['sub/../a.png', /not a plain path/],
    ['./a.png', /not a plain path/],
    ['sub//b.png', /not a plain path/],
    ['/etc/hostname', /not a plain path/],
    ['sub\\b.png', /not a plain path/],
    ['a.png\0.txt', /not a plain path/],
    ['C:/a.png', /not a plain path/],
    ['c:a.png', /not a plain path/],
    ['out-link.png', /leads outside/],
    ['gone.png', /does not exist/],
    ['sub', /not a file/],
  ] as [string, true | RegExp][])('%j', async (ref, want) => {
    const found = await resolveInside(root, ref);
    if (want === true) expect(found).toMatchObject({ ok: true, size: PNG.length });
    else expect(found).toMatchObject({ ok: false, message: expect.stringMatching(want) });
  });
});

// Each header is just long enough to be recognised. In the tagged MP3 the tag declares 2 bytes, so
// the first frame is at 10 + 2 = 12; the garbage case declares 0 and has no frame at 10. 0xfb and
// 0xff differ in the layer bits, layer 3 against layer 1. The Ogg codec name sits at byte 28,
// after a 27-byte page header and one segment entry.
describe('media judged by their bytes', () => {
  it.each([
    ['PNG', PNG, 'picture', 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF\0', Array(20).fill(0)), 'picture', 'jpg'],
    ['WebP', bytes('RIFF', [30, 0, 0, 0], 'WEBPVP8 ', Array(30).fill(0)), 'picture', 'webp'],
    ['GIF', bytes('GIF89a', Array(20).fill(0)), 'picture', 'gif'],
    ['MP4', MP4, 'video', 'mp4'],
    ['MP4 in a body', MP4, 'embedded', 'mp4'],
    ['WAV', wav(), 'sound', 'wav'],
    [
      'OGG Vorbis',
      bytes('OggS', Array(24).fill(0), '\x01vorbis', Array(20).fill(0)),
      'sound',
      'ogg',
    ],
    ['OGG Opus', bytes('OggS', Array(24).fill(0), 'OpusHead', Array(20).fill(0)), 'sound', 'ogg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64], Array(400).fill(0)), 'sound', 'mp3'],
    [
      'MP3 with a tag',
      bytes('ID3', [4, 0, 0, 0, 0, 0, 2], [0, 0], [0xff, 0xfb, 0x90, 0x64], Array(400).fill(0)),
      'sound',
      'mp3',
    ],
    ['text named .png', bytes('hello, I am a picture'), 'picture', /not a PNG, JPEG, WebP or GIF/],
    ['PNG signature alone', PNG.subarray(0, 8), 'picture', /not a PNG/],
    ['a picture as a sound', PNG, 'sound', /not an MP3, WAV or OGG/],
    ['a sound as a picture', wav(), 'picture', /not a PNG/],
    [
      'RIFF of another kind',
      bytes('RIFF', [1, 0, 0, 0], 'AVI LIST', Array(40).fill(0)),
      'sound',
      /not an MP3/,
    ],
    [
      'ID3 tag over garbage',
      bytes('ID3', [4, 0, 0, 0, 0, 0, 0], [1, 2, 3, 4], Array(40).fill(7)),
      'sound',
      /not an MP3/,
    ],
    [
      'MPEG layer 1 is no MP3',
      bytes([0xff, 0xff, 0x90, 0x64], Array(400).fill(0)),
      'sound',
      /not an MP3/,
    ],
    ['empty', Buffer.alloc(0), 'picture', /not a PNG/],
  ] as const)('%s', async (name, content, kind, want) => {
    // Runs of other characters become one "-", as in "judge-MP3-with-a-tag.bin". The ".bin" ending
    // gives no hint of the type, so the ending in the result must come from the bytes.
    const file = `judge-${name.replace(/\W+/g, '-')}.bin`;
    await fs.writeFile(path.join(root, file), content);
    const checked = await files().check(root, file, kind, 'content');
    // A string in the table means accepted with that ending; a pattern means refused with a
    // matching message.
    if (typeof want === 'string') {
      expect(checked).toMatchObject({
        ok: true,
        media: {
          ext: want,
          key: expect.stringMatching(new RegExp(`^content/[0-9a-f]{32}\\.${want}$`)),
        },
      });
    } else {
      expect(checked).toMatchObject({ ok: false, message: expect.stringMatching(want) });
    }
  });

  it("refuses a file over its kind's limit before reading it", async () => {
    const file = path.join(root, 'huge.png');
    await fs.writeFile(file, PNG);
    // Grows the file to 10,485,761 bytes, one past 10 MiB, without writing them. It still begins
    // as a valid PNG, so only its size can refuse it.
    await fs.truncate(file, (10 << 20) + 1);
    expect(await files().check(root, 'huge.png', 'picture', 'content')).toEqual({
      ok: false,
      message: '"huge.png" is larger than 10 MB',
    });
  });
});

// The photo limit itself is already too large: 5,242,880 bytes are refused and 5,242,879 pass. A
// GIF, accepted as a picture above, is refused as a photo.
describe('a photo a family sends, judged in memory', () => {
  const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF\0', Array(20).fill(0));
  it.each([
    ['a PNG', PNG, { ok: true, ext: 'png' }],
    ['a JPEG', JPEG, { ok: true, ext: 'jpg' }],
    ['a GIF', bytes('GIF89a', Array(20).fill(0)), { ok: false }],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), { ok: false }],
    [
      '5 MiB exactly',
      Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)]),
      { ok: false, message: '"头像" is larger than 5 MB' },
    ],
    [
      '5 MiB less a byte',
      Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - 1 - JPEG.length)]),
      { ok: true, ext: 'jpg' },
    ],
  ] as const)('%s', async (_name, content, want) => {
    // The third argument is the label that the refusal quotes, since bytes in memory have no file
    // name.
    expect(await judgeBytes(content, 'photo', '头像')).toMatchObject(want);
  });
});

describe('stored names and storage', () => {
  it('names the same bytes alike under one key, differently under another, and stores them whole', async () => {
    const one = files();
    const a = await one.check(root, 'a.png', 'picture', 'content');
    const b = await one.check(root, 'sub/b.png', 'picture', 'content');
    // Shares the storage of `one` and differs only in the secret, so a different key can come only
    // from that.
    const other = new MediaFiles(
      one.storage,
      mediaNameKey('another secret of at least 32 characters'),
    );
    const c = await other.check(root, 'a.png', 'picture', 'content');
    // Narrows the three results for the compiler, as `media` exists only on an accepted one.
    if (!a.ok || !b.ok || !c.ok) throw new Error('not checked');
    // The two files have different names and folders but equal bytes.
    expect(a.media.key).toBe(b.media.key);
    expect(c.media.key).not.toBe(a.media.key);
    const key = await one.store(a.media);
    expect(await fs.readFile(path.join(work, 'store', ...key.split('/')))).toEqual(PNG);
    expect(one.storage.url(key)).toBe(`/upload/${key}`);
    expect(
      (await fs.readdir(path.join(work, 'store', 'content'))).filter((n) => n.endsWith('.part')),
    ).toEqual([]);
  });

  it('leaves nothing behind when a write fails half way, and deletes what it stored', async () => {
    const storage = new LocalFolderStorage(path.join(work, 'store2'), '/media/');
    // Delivers 1024 bytes and then breaks, so the failure comes in the middle of the stream.
    const failing = new Readable({
      read() {
        this.push(Buffer.alloc(1024));
        this.destroy(new Error('the upload broke off'));
      },
    });
    await expect(storage.write('level/x.png', failing)).rejects.toThrow('broke off');
    // `write` makes the folder before it streams, so the folder can be read; empty means the
    // ".part" file was removed as well.
    expect(await fs.readdir(path.join(work, 'store2', 'level'))).toEqual([]);
    expect(await storage.has('level/x.png')).toBe(false);

    await storage.write('level/y.png', Readable.from([PNG]));
    expect(await storage.has('level/y.png')).toBe(true);
    const read: Buffer[] = [];
    for await (const chunk of storage.read('level/y.png')) read.push(chunk as Buffer);
    expect(Buffer.concat(read)).toEqual(PNG);
    await storage.delete('level/y.png');
    // The second delete finds nothing and must still succeed.
    await storage.delete('level/y.png');
    expect(await storage.has('level/y.png')).toBe(false);
  });

  // /dev/shm is another file system here, where a rename cannot reach and the kernel copies.
  it.each([
    ['the same file system', () => work],
    ['another file system', () => '/dev/shm'],
  ])(
    'puts a finished file into storage from %s, taking it, and moves a stored key',
    async (_, at) => {
      const storage = new LocalFolderStorage(path.join(work, 'store4'), '/media/');
      // The source gets a folder of its own on the file system under test. From the other file
      // system the rename fails with EXDEV and `put` copies instead; the checks below hold for
      // both ways.
      const source = path.join(await fs.mkdtemp(path.join(at(), 'veltaro-put-')), 'made.png');
      await fs.writeFile(source, PNG);
      await storage.put('made/a.png', source);
      await expect(fs.access(source)).rejects.toThrow();
      expect(await fs.readFile(path.join(work, 'store4', 'made', 'a.png'))).toEqual(PNG);
      expect(await fs.readdir(path.join(work, 'store4', 'made'))).toEqual(['a.png']);
      await fs.rm(path.dirname(source), { recursive: true });

      // A moved file counts as stored at the move, however old it was.
      const old = new Date(Date.now() - 86_400_000);
      // A rename keeps the file's time, so without the explicit time update in `move` the file
      // would still look a day old.
      await fs.utimes(path.join(work, 'store4', 'made', 'a.png'), old, old);
      const movedAt = Date.now();
      await storage.move('made/a.png', 'kept/b.png');
      expect(await storage.has('made/a.png')).toBe(false);
      expect(await fs.readFile(path.join(work, 'store4', 'kept', 'b.png'))).toEqual(PNG);
      const { mtimeMs } = await fs.stat(path.join(work, 'store4', 'kept', 'b.png'));
      // The second of slack admits file times kept only to whole seconds.
      expect(mtimeMs).toBeGreaterThanOrEqual(movedAt - 1000);
      // The key is checked before the source is touched, so the error is about the key although
      // the source is already gone.
      await expect(storage.put('../x.png', source)).rejects.toThrow('not a media key');
    },
  );

  it('takes an upload as a stream: stored under the name of its bytes, refused past its limit or of a wrong type', async () => {
    const one = files();
    // The picture comes in two chunks, so its name has to be made from the joined bytes. `check`
    // on the same bytes below supplies the expected key.
    const stored = await one.ingest(
      Readable.from([PNG.subarray(0, 20), PNG.subarray(20)]),
      'picture',
      'avatars',
      'me.png',
    );
    const checked = await one.check(root, 'a.png', 'picture', 'avatars');
    if (!checked.ok) throw new Error('not checked');
    expect(stored).toEqual({ ok: true, key: checked.media.key });
    expect(await fs.readFile(path.join(work, 'store', ...checked.media.key.split('/')))).toEqual(
      PNG,
    );

    let sent = 0;
    // Never ends, so an upload that waited for the end before measuring would not return.
    const endless = new Readable({
      read() {
        sent += 1 << 20;
        this.push(Buffer.alloc(1 << 20));
      },
    });
    expect(await one.ingest(endless, 'picture', 'avatars', 'big.png')).toEqual({
      ok: false,
      message: '"big.png" is larger than 10 MB',
    });
    // With a limit of 10 MiB this leaves less than 4 MiB for chunks already read ahead when the
    // stream is stopped.
    expect(sent).toBeLessThan(14 << 20);
    expect(await one.ingest(Readable.from([wav()]), 'picture', 'avatars', 'x.png')).toMatchObject({
      ok: false,
      message: '"x.png" is not a PNG, JPEG, WebP or GIF picture',
    });
    // Covers all three uploads above: the spool must be gone after success and after either
    // refusal.
    const spools = (await fs.readdir(os.tmpdir())).filter((n) => n.startsWith('veltaro-upload-'));
    expect(spools).toEqual([]);
  });

  it.each(['../x.png', 'a//b.png', '/abs.png', 'A/B.png', 'a/./b.png'])(
    'refuses the key %j',
    (key) => {
      const storage = new LocalFolderStorage(path.join(work, 'store3'), '/media/');
      // `url` is synchronous and throws at once, so the call is wrapped; the async methods reject
      // instead.
      expect(() => storage.url(key)).toThrow('not a media key');
    },
  );
});
