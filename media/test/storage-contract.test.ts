// What every storage driver promises, asked of each: the local folder and a real
// S3-compatible store over HTTP.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFolderStorage, S3Storage, StoredMissing, type MediaStorage } from '../src/index.ts';
import { startLocalS3, type LocalS3 } from '../src/local-s3.ts';

let work: string;
let s3: LocalS3;
/**
 * Filled in `beforeAll`, which runs after the tests are collected. The tables below therefore list
 * names, and each test looks up its driver when it runs.
 */
const drivers: Record<string, () => MediaStorage> = {};

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-storage-'));
  // Must finish before the S3 drivers are built, because they take their settings from the running
  // store.
  s3 = await startLocalS3({
    port: 0,
    dir: path.join(work, 's3'),
    bucket: 'media-test',
    accessKeyId: 'test-key-id',
    secretAccessKey: 'test-secret-access-key',
  });
  const local = new LocalFolderStorage(path.join(work, 'local'), '/upload/');
  const bucket = new S3Storage(s3.settings, '/upload/');
  drivers.local = () => local;
  drivers.s3 = () => bucket;
  // Same bucket as `bucket`, but each key is kept under "apart/".
  const inFolder = new S3Storage(s3.settings, '/upload/', 'apart/');
  drivers['s3 folder'] = () => inFolder;
});

afterAll(async () => {
  // `s3` is still unset if the setup failed before the store started; the `?.` lets the folder be
  // removed even then.
  await s3?.close();
  await fs.rm(work, { recursive: true, force: true });
});

/**
 * Twenty different characters, so a range read shows exactly which positions it returned.
 */
const BYTES = Buffer.from('0123456789abcdefghij');

/**
 * Sorted because the order of a listing is no part of the contract: the local folder, for one,
 * gives a folder's files before its subfolders.
 */
async function collect(storage: MediaStorage, prefix: string) {
  const keys: string[] = [];
  for await (const entry of storage.list(prefix)) keys.push(entry.key);
  return keys.sort();
}

// Stored files stay from test to test within a driver, so each test keeps to its own top folder:
// "c", "m" or "d".
describe.each(['local', 's3', 's3 folder'])('%s storage', (name) => {
  const storage = () => drivers[name]!();

  it('writes a stream and reads it back whole and by range', async () => {
    await storage().write('c/one.txt', Readable.from([BYTES]));
    expect(await storage().has('c/one.txt')).toBe(true);
    expect(await text(storage().read('c/one.txt'))).toBe(BYTES.toString());
    // Both ends are included: 3 to 6 is four bytes.
    expect(await text(storage().read('c/one.txt', { start: 3, end: 6 }))).toBe('3456');
    const stat = await storage().stat('c/one.txt');
    expect(stat).toMatchObject({ key: 'c/one.txt', size: BYTES.length });
    expect(stat!.etag).toMatch(/^".+"$/);
    // A time given in seconds instead of milliseconds would miss this by far more than a minute.
    expect(Math.abs(stat!.modified - Date.now())).toBeLessThan(60_000);
    expect(storage().url('c/one.txt')).toBe('/upload/c/one.txt');
  });

  it('takes a finished file, which is gone afterwards', async () => {
    // The driver's name keeps the source files of the three runs apart.
    const file = path.join(work, `${name}-finished.mp4`);
    await fs.writeFile(file, BYTES);
    await storage().put('c/two.mp4', file);
    await expect(fs.access(file)).rejects.toThrow();
    expect((await storage().stat('c/two.mp4'))?.size).toBe(BYTES.length);
  });

  it('moves a key, and lists by folder at any depth', async () => {
    await storage().write('m/a/x.jpg', Readable.from([BYTES]));
    await storage().write('m/a/deep/y.jpg', Readable.from([BYTES]));
    // Begins with the letter "m" but is not in the folder "m"; matching the prefix as plain text
    // would list it wrongly.
    await storage().write('mm/z.jpg', Readable.from([BYTES]));
    await storage().move('m/a/x.jpg', 'm/b/x.jpg');
    expect(await storage().has('m/a/x.jpg')).toBe(false);
    expect(await collect(storage(), 'm')).toEqual(['m/a/deep/y.jpg', 'm/b/x.jpg']);
    expect(await collect(storage(), 'nothing-here')).toEqual([]);
  });

  it('deletes, and a missing key is missing everywhere', async () => {
    await storage().write('d/gone.txt', Readable.from([BYTES]));
    await storage().delete('d/gone.txt');
    // This key was never stored, and deleting it must still succeed.
    await storage().delete('d/never.txt');
    expect(await storage().has('d/gone.txt')).toBe(false);
    expect(await storage().stat('d/gone.txt')).toBeUndefined();
    // `read` hands back a stream at once, so the missing key shows only when the stream is
    // consumed.
    await expect(text(storage().read('d/gone.txt'))).rejects.toBeInstanceOf(StoredMissing);
  });

  it.each(['../x', 'a/../b', 'a//b', 'a/b.txt/', '.env', 'a/.hidden', '/a'])(
    'refuses the key "%s"',
    async (key) => {
      // The refusal must arrive as a rejected promise, not as a throw from the call itself.
      await expect(storage().write(key, Readable.from([BYTES]))).rejects.toThrow('not a media key');
    },
  );
});

describe('s3 storage', () => {
  it('keeps the objects of a folder apart from the rest of the bucket', async () => {
    await drivers['s3 folder']!().write('sep/one.txt', Readable.from([BYTES]));
    // The driver without a folder sees the full key, while the listing below gives it back without
    // "apart/".
    expect(await drivers.s3!().has('apart/sep/one.txt')).toBe(true);
    expect(await drivers.s3!().has('sep/one.txt')).toBe(false);
    expect(await collect(drivers['s3 folder']!(), 'sep')).toEqual(['sep/one.txt']);
  });

  it('stores a file past the multipart size in parts, whole', async () => {
    const big = Buffer.alloc(11 * 1024 * 1024, 7);
    // Marks the last three bytes, so a lost or misplaced final part shows in the range read below.
    big.write('end', big.length - 3);
    const storage = drivers.s3!();
    await storage.write(
      'big/file.mp4',
      Readable.from([big.subarray(0, 6 << 20), big.subarray(6 << 20)]),
    );
    expect((await storage.stat('big/file.mp4'))?.size).toBe(big.length);
    // Reads bytes 11,534,333 to 11,534,335 of 11,534,336, the very end of the file.
    expect(
      await text(storage.read('big/file.mp4', { start: big.length - 3, end: big.length - 1 })),
    ).toBe('end');
  });
});
