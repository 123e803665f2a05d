// With STORAGE=s3 every stored file goes to the bucket of a real S3-compatible store over
// HTTP, and the back-end serves it from there; the data folder keeps no media at all.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredEntry } from '@veltaro/media';
import { publishRelease } from '../src/index.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { testClips } from './support/clips.ts';
import { addUser, type TestUser } from './support/content.ts';
import { testDatabases } from './support/databases.ts';
import { newAlbum, noisePhoto, uploadPhoto, uploadVideo } from './support/uploads.ts';

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string): string[] {
  // readdirSync throws on a folder that does not exist, and a server that keeps its files
  // elsewhere may never make one, so a missing folder counts as an empty one.
  if (!fs.existsSync(dir)) return [];
  // The recursive listing names subfolders too. Only plain files are kept, so an empty subfolder
  // left behind does not count as media.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

describe.each(testDatabases())('media in an object store on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  let mia: TestUser;
  const clips = testClips();

  beforeAll(async () => {
    // An explicit storage wins over TEST_STORAGE, so this suite uses a bucket whatever the run is
    // set to. The store is started for this server and stopped with it.
    server = await servers.start({ storage: 's3' });
    mia = await addUser(server, '米娅妈妈', '13900000091');
  });
  afterAll(() => servers.stop());

  // The values are typed never, which is assignable to anything, so each test can give a reply the
  // shape it expects.
  const call = async (method: string, form: Record<string, string> = {}) =>
    (await server.call(method, { token: mia.token, ...form })).body as Record<string, never>;
  // Goes over the real socket, unlike call, so the headers and bytes are those a client receives.
  // The address may carry its query along.
  const get = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/upload/${address}`, { headers });
  // Gives whole keys, prefix included, so they compare directly with the path part of an address.
  const inBucket = async (prefix: string) => {
    const keys: StoredEntry[] = [];
    for await (const entry of server.backend.storage.list(prefix)) keys.push(entry);
    return keys.map((e) => e.key);
  };
  /** No media in the data folder: the upload folder empty, the scratch folder emptied. */
  const dataFolderHoldsNoMedia = () => {
    // Called right after a reply, this also requires that scratch files are gone by the time the
    // server answers.
    const { uploadDir, tmpDir } = server.backend.config;
    expect(filesUnder(uploadDir)).toEqual([]);
    expect(filesUnder(tmpDir)).toEqual([]);
  };

  it('keeps an album photo in the bucket only, serves it signed, and removes it with its row', async () => {
    const album = await newAlbum(server, mia.token, '米娅的画');
    const reply = await uploadPhoto(server, mia.token, album, await noisePhoto(640, 480));
    expect(reply.body).toMatchObject({ state: 'success' });
    const [photo] = (await call('getUserPhotoAlbumList', { groupId: album })).page!['list'] as {
      id: number;
      origin_path: string;
      thumbnail_path: string;
    }[];
    // An address is the storage key, then "?" and the signature. The part before the "?" is what
    // the bucket knows the file by.
    const key = photo!.origin_path.split('?')[0]!;
    expect(await inBucket('private/album')).toEqual(
      expect.arrayContaining([key, photo!.thumbnail_path.split('?')[0]]),
    );
    dataFolderHoldsNoMedia();

    const signed = await get(photo!.origin_path);
    expect(signed.status).toBe(200);
    expect(signed.headers.get('content-type')).toBe('image/jpeg');
    expect(signed.headers.get('cache-control')).toBe('private, no-store');
    const bytes = Buffer.from(await signed.arrayBuffer());
    expect(Number(signed.headers.get('content-length'))).toBe(bytes.length);
    // JPEG data starts with these two bytes, so the body is the picture itself and not an error
    // page sent with status 200.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // Unsigned, or signed for another file: missing.
    expect((await get(key)).status).toBe(404);
    const other = photo!.thumbnail_path.split('?')[0]!;
    // Both files belong to one photo and one owner, yet the valid query of the first must not open
    // the second: a signature holds for a single path.
    expect((await get(`${other}?${photo!.origin_path.split('?')[1]}`)).status).toBe(404);

    expect(await call('deleteUserPhotoAlbum', { id: String(photo!.id) })).toMatchObject({
      state: 'success',
    });
    expect(await server.backend.storage.has(key)).toBe(false);
    // This same address answered 200 above, and the test clock has not moved since, so the 404
    // comes from the removal and not from an expired signature.
    expect((await get(photo!.origin_path)).status).toBe(404);
  });

  it('takes a video through ffmpeg into the bucket, and serves it published with ranges and validators', async () => {
    const up = (await uploadVideo(server, mia.token, clips.faststart)).body as Record<
      string,
      string
    >;
    expect(up).toMatchObject({ state: 'success' });
    // tmp_path is a bare key, while tmp_thumbnail_path below carries a signature, so the preview
    // can be shown before the video is saved.
    expect(await inBucket('private/tmp')).toContain(up.tmp_path);
    dataFolderHoldsNoMedia();
    expect((await get(up.tmp_thumbnail_path!)).status).toBe(200);
    expect((await get(up.tmp_thumbnail_path!.split('?')[0]!)).status).toBe(404);

    const saved = await call('saveUserSmallVideo', {
      title: '米娅弹琴',
      address: '上海市',
      type: '1',
      src: up.tmp_path!,
      thumbnail: up.tmp_thumbnail_path!,
    });
    expect(saved).toMatchObject({ state: 'success' });
    // Saving must not leave the upload behind under its temporary key.
    expect(await server.backend.storage.has(up.tmp_path!)).toBe(false);
    const [card] = (await call('loadUserSmallVideoList', { isMy: 'true', pageSize: '8' })).page![
      'list'
    ] as { id: number }[];
    const { video } = (await call('loadUserSmallVideo', { id: String(card!.id) })) as unknown as {
      video: { origin_path: string; thumbnail_path: string };
    };
    // The pattern ends at .mp4, so a published video has no query: it is read unsigned, unlike the
    // album photo.
    expect(video.origin_path).toMatch(/^videos\/[0-9a-f]{32}\.mp4$/);
    dataFolderHoldsNoMedia();

    // The full body is the reference that the ranges below are cut from.
    const whole = await get(video.origin_path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    // With max-age=0 a cache has to ask again before each reuse. The validators below let that
    // question end in a 304 without a body.
    expect(whole.headers.get('cache-control')).toBe('public, max-age=0');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await whole.arrayBuffer());
    const size = bytes.length;
    expect(Number(whole.headers.get('content-length'))).toBe(size);
    const etag = whole.headers.get('etag')!;
    // The opening quote rules out a weak validator, which would start with W/.
    expect(etag).toMatch(/^".+"$/);
    expect(whole.headers.get('last-modified')).toMatch(/GMT$/);

    // The player's seeks: a middle range, an open end, the last bytes, and one past the end.
    for (const [range, start, end] of [
      ['bytes=100-199', 100, 199],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ['bytes=-16', size - 16, size - 1],
      [`bytes=0-${size + 100}`, 0, size - 1],
    ] as const) {
      // With a size of 1000, "bytes=990-" gives 990-999, "bytes=-16" gives 984-999, and
      // "bytes=0-1100" is cut to 0-999 but still answered as 206. Content-Range counts its end in
      // and subarray leaves it out, hence end + 1.
      const part = await get(video.origin_path, { range });
      expect(part.status, range).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(start, end + 1));
    }
    // The last byte sits at size - 1, so a range starting at size holds nothing. The 416 still
    // tells the player the real length.
    const beyond = await get(video.origin_path, { range: `bytes=${size}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);
    expect((await get(video.origin_path, { 'if-none-match': etag })).status).toBe(304);
    const head = await fetch(`${server.url}/upload/${video.origin_path}`, { method: 'HEAD' });
    expect(Number(head.headers.get('content-length'))).toBe(size);

    // With its slash encoded, "..%2F" is no dot segment to fetch, which sends it as it stands, so
    // the server itself has to turn it down.
    for (const missing of ['videos/0000.mp4', '..%2Fserver-secret', 'videos/%2E%2E/x', 'x/.env']) {
      expect((await get(missing)).status, missing).toBe(404);
    }
  });

  it('serves a published release bundle from the bucket', async () => {
    const bundle = Buffer.from('a signed bundle, as the release command packs it');
    // publishRelease below is given only a path, so the bytes are put into the bucket first, under
    // that path without its /upload/ part.
    await server.backend.storage.write(
      'releases/veltaro-3.0.0+b2-4f1a.bundle',
      Readable.from([bundle]),
    );
    await publishRelease(
      server.backend.db,
      {
        version: '3.0.0',
        sizeKb: 1,
        path: '/upload/releases/veltaro-3.0.0+b2-4f1a.bundle',
        sha256: '',
      },
      server.clock.now,
    );
    const { version } = (await call('versionUpdate')) as unknown as { version: { url: string } };
    const res = await fetch(`${server.url}${version.url}`);
    expect(res.status).toBe(200);
    // The name holds a "+", which must stay a plus on its way from the address to the key; read as
    // a space, it would find no file.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bundle);
    dataFolderHoldsNoMedia();
  });

  it('answers ready while the bucket takes a file', async () => {
    // A check that fails by rejecting makes Promise.all reject, and the test with it.
    const checks = await Promise.all(server.backend.readiness.map((c) => c.run()));
    expect(checks).toHaveLength(server.backend.readiness.length);
    // Whatever a check wrote under this prefix must be gone once it has run.
    expect(await inBucket('ready')).toEqual([]);
  });
});
