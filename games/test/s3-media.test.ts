// With STORAGE=s3 the imported level media go to the bucket (in a folder of their own) and
// the game service streams them from there, as immutable as from its folder.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalS3, type LocalS3 } from '@veltaro/media/local-s3';
import { loadGamesConfig } from '../src/config.ts';
import { importLevels } from '../src/index.ts';
import { quiz, writeLevelFolder } from './support/fixtures.ts';
import { startServer, type TestServer } from './support/server.ts';

describe('level media in an object store', () => {
  let store: LocalS3;
  let server: TestServer;
  let dataDir: string;
  let id: number;

  // The order matters: the store must be listening before its endpoint can go into the
  // configuration, and the server must exist before importLevels can use its games object.
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-games-s3-'));
    // Port 0 lets the system pick a free port, so the endpoint is read back from the store's
    // settings. The store's folder sits beside dataDir, not in it, which keeps its objects out of
    // the local media folder searched below.
    store = await startLocalS3({
      port: 0,
      dir: path.join(dataDir, '..', `${path.basename(dataDir)}-store`),
      bucket: 'veltaro-test',
      accessKeyId: 'veltaro-test',
      secretAccessKey: 'a secret of the test store alone',
    });
    const { settings } = store;
    const config = loadGamesConfig({
      DATA_DIR: dataDir,
      STORAGE: 's3',
      S3_ENDPOINT: settings.endpoint,
      S3_BUCKET: settings.bucket,
      S3_ACCESS_KEY_ID: settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: settings.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
    });
    server = await startServer(config);
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-levels-'));
    await writeLevelFolder(folder, 'football', quiz('足球关', 'football', [[false, true]]));
    const report = await importLevels(server.games, folder);
    expect(report.problems).toEqual([]);
    id = report.levels[0]!.id;
    // The source folder goes before any test runs, so media served later cannot come from it.
    await fs.rm(folder, { recursive: true });
  });
  // The optional calls cover a setup that failed before the server or store was assigned. The
  // server closes first because it reads from the store.
  afterAll(async () => {
    await server?.close();
    await store?.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('stores them in the bucket only and serves them from it', async () => {
    const { topicList } = await server.call('footballIndexDataLoad', { gqiaMinId: String(id) });
    // Takes the addresses from the serialised reply by pattern instead of walking its fields.
    // match gives null when nothing fits, and the length check then stops the loop below from
    // passing without testing anything.
    const addresses = (JSON.stringify(topicList).match(/media\/[a-z0-9/_-]+\.(png|wav)/g) ??
      []) as string[];
    expect(addresses.length).toBeGreaterThan(0);
    // readdir rejects if the folder is absent, so games-media must exist even though no picture or
    // sound may be in it.
    const local = await fs.readdir(path.join(dataDir, 'games-media'), { recursive: true });
    expect(local.filter((f) => /\.(png|wav)$/.test(String(f)))).toEqual([]);
    for (const address of new Set(addresses)) {
      // The bucket key is the address without its prefix: media/ab/cd.png is looked up as
      // ab/cd.png.
      const key = address.slice('media/'.length);
      expect(await server.games.media.storage.has(key)).toBe(true);
      const res = await fetch(`${server.base}/tarvenQZ/${address}`);
      expect(res.status, address).toBe(200);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('content-type')).toMatch(/^(image\/png|audio\/wav)$/);
      expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
    }
    expect((await fetch(`${server.base}/tarvenQZ/media/0000.png`)).status).toBe(404);
    // The slash is encoded because fetch would resolve a plain ../ before sending. Decoded, the
    // path would point from games-media up to games.sqlite in the data folder.
    expect((await fetch(`${server.base}/tarvenQZ/media/..%2fgames.sqlite`)).status).toBe(404);
  });
});
