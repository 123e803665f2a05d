// @vitest-environment node
// Two instances of the service behind one load balancer: one PostgreSQL database, one object
// store, a data folder each, the shared keys as settings. Whatever one of them hands out or
// stores, the other takes and serves.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGames, loadGamesConfig, type Games } from '@veltaro/games';
import type { LocalS3 } from '@veltaro/media/local-s3';
import { signTicket, verifyTicket } from '@veltaro/platform/game-ticket';
import { openBundle } from '@veltaro/runtime/bundle/open';
import {
  DEMO,
  md5,
  s3Env,
  serverPerFile,
  sharedKeys,
  startTestStore,
  type TestServer,
} from '@veltaro/server/test/backend';
import { testClips } from '@veltaro/server/test/clips';
import { testDatabases } from '@veltaro/server/test/databases';
import { lastCode } from '@veltaro/server/test/outbox';
import {
  filesUnder,
  newAlbum,
  noisePhoto,
  saveAvatar,
  uploadPhoto,
  uploadVideo,
} from '@veltaro/server/test/uploads';
import { releaseKey } from './release/keys.ts';
import { publishVersion } from './release/publish.ts';

/**
 * Undefined when testDatabases() offers no PostgreSQL, and the whole suite is then skipped.
 */
const postgres = testDatabases().find((d) => d.name === 'postgres');
const AT = '2026-03-01T00:00:00.000Z';
/**
 * Links the seeded study item to the ticket test: the item's game_id and the gqiaMinId asked for
 * are both this number as text.
 */
const LEVEL = 42;

/**
 * One back-end and one game service on the same data folder, each listening on an address of its
 * own.
 */
interface Instance {
  server: TestServer;
  games: Games;
  /** The game service's own address. */
  gamesUrl: string;
  gamesApp: FastifyInstance;
}

type Body = Record<string, unknown>;

// Both instances start once and serve all the tests, so rows and files made by one test are still
// there for the next.
describe.skipIf(!postgres)('two instances on one PostgreSQL database and one object store', () => {
  const servers = serverPerFile(postgres!);
  // Made once and handed to both instances. Drawn separately, the keys would differ, and the last
  // test shows that a differing SERVER_SECRET stops the start.
  const keys = sharedKeys();
  // The release signing key, kept apart from both data folders as instances for real keep it.
  let keyDir: string;
  let releaseKeyFile: string;
  let store: LocalS3;
  let a: Instance;
  let b: Instance;
  // Counts the client addresses given out by newAddress, the first being 10.1.0.1. It fills the
  // last part of an IPv4 address, so it must stay below 256.
  let address = 0;

  // Reads store when called, so the store has to be running first.
  async function startInstance(): Promise<Instance> {
    // Behind the balancer, each call may name its own client address.
    const server = await servers.start({ store, env: { ...keys, TRUST_PROXY: '1' } });
    // The game service takes its data folder and database from the back-end's own config, so the
    // two halves of an instance cannot drift apart. It also reads the back-end's test clock, so
    // both agree on the time when a ticket is checked.
    const games = await createGames(
      loadGamesConfig({
        DATA_DIR: server.backend.config.dataDir,
        GAMES_DATABASE_URL: server.backend.config.database.url,
        ...s3Env(store),
        ...keys,
      }),
      { now: server.clock.read },
    );
    // A bare server with the game plugin alone, on a free port: its requests do not pass through
    // the back-end.
    const gamesApp = Fastify({ logger: false });
    await gamesApp.register(games.plugin);
    const gamesUrl = await gamesApp.listen({ port: 0, host: '127.0.0.1' });
    return { server, games, gamesUrl, gamesApp };
  }

  // The store comes first because both instances are configured with it. They start one after the
  // other, so b joins a database that a has already opened.
  beforeAll(async () => {
    keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-release-key-'));
    releaseKeyFile = path.join(keyDir, 'release-signing-key.pem');
    store = await startTestStore();
    a = await startInstance();
    b = await startInstance();
    // Inserted through a alone; b sees the same row because the database is shared.
    await a.server.backend.db
      .insertInto('study_items')
      .values({
        import_key: null,
        attr: '3',
        module: '1',
        type: '1',
        title: 'a game',
        cover: '',
        video: '',
        thumbnail: '',
        game_id: String(LEVEL),
        sort: 0,
        created_at: AT,
        updated_at: AT,
      })
      .execute();
  });
  // Users go before what they use: the game listeners, the game services, then the back-ends, and
  // last the store. The optional calls cover a beforeAll that failed before everything was
  // assigned.
  afterAll(async () => {
    for (const instance of [a, b]) {
      await instance?.gamesApp.close();
      await instance?.games.close();
    }
    await servers.stop();
    await store?.close();
    if (keyDir) fs.rmSync(keyDir, { recursive: true, force: true });
  });

  // The forwarded address counts as the client's because the instances run with TRUST_PROXY set,
  // so a test can choose which address its attempts are counted against.
  const login = (on: Instance, account: string, password: string, ip: string) =>
    on.server.call('login', { account, password }, { 'x-forwarded-for': ip });
  const newAddress = () => `10.1.0.${++address}`;
  // Each sign-in comes from a new address, so the failures that one test piles up on its address
  // do not lock out the tests after it. A refusal throws here, rather than passing on "undefined"
  // as a token.
  const signIn = async (on: Instance) => {
    const { body } = await login(on, DEMO.account, DEMO.password, newAddress());
    if (body.state !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
    return String(body.token);
  };
  // Gives the body without checking its state, so the caller has to.
  const call = async (on: Instance, method: string, form: Record<string, string>) =>
    (await on.server.call(method, form)).body as Body;
  /**
   * What both instances serve at `address` (under /upload/, or a path from the root): the
   * stored bytes of its key, from either. Gives those bytes.
   */
  const servedByBoth = async (address: string) => {
    // For example, videos/x.mp4 is fetched at /upload/videos/x.mp4, and its key is videos/x.mp4
    // again. A query string stays in the fetched address but is cut from the key.
    const url = address.startsWith('/') ? address : `/upload/${address}`;
    const key = url.replace(/^\/upload\//, '').split('?')[0]!;
    // Read through a's storage, whichever instance stored the file: both use one bucket. A missing
    // key makes this fail before any request is sent.
    const stored = await buffer(a.server.backend.storage.read(key));
    for (const [name, on] of [
      ['a', a],
      ['b', b],
    ] as const) {
      const reply = await fetch(`${on.server.url}${url}`);
      expect(reply.status, `${url} from ${name}`).toBe(200);
      const bytes = Buffer.from(await reply.arrayBuffer());
      expect(bytes.equals(stored), `${url} from ${name}: not the stored bytes`).toBe(true);
    }
    return stored;
  };

  /** The files in an instance's data folder, but for the outbox its SMS sender writes to. */
  const filesOnDisk = (on: Instance) => {
    // The outbox path is made relative to the data folder to match the form in which filesUnder
    // lists files; otherwise the filter would never drop it.
    const folder = on.server.backend.config.dataDir;
    const outbox = path.relative(folder, on.server.backend.smsWhere);
    return filesUnder(folder).filter((file) => file !== outbox);
  };

  it('runs each instance on a data folder of its own, one database and one bucket, ready', async () => {
    const [ca, cb] = [a.server.backend.config, b.server.backend.config];
    // The later tests rest on this: with a common folder, a file served by both would prove
    // nothing about the store.
    expect(ca.dataDir).not.toBe(cb.dataDir);
    expect(ca.database.url).toBe(cb.database.url);
    expect(ca.s3?.endpoint).toBe(store.settings.endpoint);
    // Four configs are compared, two back-ends and two game services, with a's back-end as the
    // measure.
    for (const s3 of [cb.s3, a.games.config.s3, b.games.config.s3]) expect(s3).toEqual(ca.s3);
    // What /readyz asks of each, the bucket taking a file among it.
    for (const on of [a, b]) {
      const checks = [...on.server.backend.readiness, ...on.games.readiness];
      expect(checks.map((c) => c.name)).toContain('storage');
      // A check that passes resolves to undefined and one that fails rejects, so its name is given
      // to tell which it was.
      for (const check of checks) await expect(check.run(), check.name).resolves.toBeUndefined();
    }
  });

  it('takes a session made on one on the other', async () => {
    const token = await signIn(a);
    expect((await b.server.call('autoLogin', { token })).body).toMatchObject({
      state: 'success',
      errcode: 0,
    });
    // A second, ordinary call shows that b takes the token beyond autoLogin itself.
    expect((await b.server.call('eduInfoList', { token })).body.errcode).toBe(0);
  });

  it('serves from either the photos and the video uploaded through one, keeping none on disk', async () => {
    const token = await signIn(a);
    const album = await newAlbum(a.server, token, '两台之间');
    expect(
      (await uploadPhoto(a.server, token, album, await noisePhoto(320, 240))).body,
    ).toMatchObject({ state: 'success' });
    // The album is new and holds one photo, so the first entry of b's list must be the one
    // uploaded through a.
    const list = await call(b, 'getUserPhotoAlbumList', { token, groupId: album });
    const [photo] = (list.page as { list: { origin_path: string; thumbnail_path: string }[] }).list;
    if (!photo) throw new Error(`the other instance lists no photo: ${JSON.stringify(list)}`);
    // FF D8 are the two bytes every JPEG begins with, so this is a real picture and not an error
    // page that both happened to serve.
    expect((await servedByBoth(photo.origin_path)).subarray(0, 2)).toEqual(
      Buffer.from([0xff, 0xd8]),
    );
    await servedByBoth(photo.thumbnail_path);

    const avatar = await saveAvatar(a.server, token, await noisePhoto(120, 120));
    expect(avatar.body).toMatchObject({ state: 'success' });
    await servedByBoth((avatar.body.user as { user_photo: string }).user_photo);

    // Taken in by one, published through the other.
    const up = (await uploadVideo(a.server, token, testClips().faststart)).body;
    expect(up).toMatchObject({ state: 'success' });
    await servedByBoth(String(up.tmp_thumbnail_path));
    // b is given the temporary paths that a answered with. It can publish them only if it finds
    // the upload in the shared store, since a's disk is out of its reach.
    const saved = await call(b, 'saveUserSmallVideo', {
      token,
      title: '两台之间',
      address: '',
      type: '1',
      src: String(up.tmp_path),
      thumbnail: String(up.tmp_thumbnail_path),
    });
    expect(saved).toMatchObject({ state: 'success' });
    const tab = await call(a, 'loadUserSmallVideoList', { token, isMy: 'true', pageSize: '8' });
    // Found by its title, which the list must return as b saved it; the id needed for the next
    // call comes from here.
    const card = (tab.page as { list: { id: number; title: string }[] }).list.find(
      (v) => v.title === '两台之间',
    );
    if (!card) throw new Error(`the published video is not listed: ${JSON.stringify(tab)}`);
    const { video } = (await call(a, 'loadUserSmallVideo', { token, id: String(card.id) })) as {
      video: { origin_path: string; thumbnail_path: string };
    };
    expect(video.origin_path).toMatch(/^videos\/[0-9a-f]{32}\.mp4$/);
    // An MP4 file opens with a four-byte length followed by the box type, so 'ftyp' stands at
    // bytes 4 to 7.
    expect((await servedByBoth(video.origin_path)).subarray(4, 8).toString('latin1')).toBe('ftyp');
    await servedByBoth(video.thumbnail_path);

    // Nothing of the family on either disk: no upload, no scratch copy left in tmp.
    for (const on of [a, b]) {
      // Checked once all the uploads and the publishing are done, so a leftover from any of those
      // steps would show.
      expect(filesOnDisk(on), `files in ${on.server.backend.config.dataDir}`).toEqual([]);
    }
  });

  it('registers on one with the SMS code the other sent', async () => {
    const tel = '13911110001';
    const device = { uuid: md5('a phone'), tel };
    const sent = await a.server.call('getRegCode', device, { 'x-forwarded-for': newAddress() });
    expect(sent.body.state).toBe('success');
    // Read from a's outbox, because a sent the code. b can know it only through the database.
    const code = lastCode(a.server, tel);
    expect(code).toMatch(/^\d{6}$/);
    const registered = await b.server.call('register', {
      tel,
      code: code!,
      password: md5('both-pw1'),
    });
    expect(registered.body.state).toBe('success');
    // Back on a, with the account that b has just made.
    expect((await login(a, tel, md5('both-pw1'), newAddress())).body.state).toBe('success');
  });

  it('counts failed sign-ins on both together', async () => {
    // One address for the whole test, since the failures are to add up.
    const ip = newAddress();
    const wrong = md5('wrong');
    for (let i = 0; i < 5; i++) {
      // The turns go a, b, a, b, a: three failures on a and two on b. Each still answers 11, wrong
      // password.
      const on = i % 2 ? b : a;
      expect((await login(on, DEMO.account, wrong, ip)).body.errcode).toBe(11);
    }
    for (const on of [a, b]) {
      // The right password is now refused with 12 on both. Counted apart, a would stand at three
      // and b at two, and neither would have reached the limit of five.
      expect((await login(on, DEMO.account, DEMO.password, ip)).body.errcode).toBe(12);
    }
  });

  it("accepts on one's game service the ticket the other's back-end issued", async () => {
    // Crosses over twice: b makes the session, a issues the ticket for it, and both game services
    // are then asked to take it.
    const issued = await a.server.call('gameTicket', {
      token: await signIn(b),
      gqiaMinId: String(LEVEL),
    });
    expect(issued.body.state).toBe('success');
    // Gives the message whatever the HTTP status, as the test tells a refused ticket from other
    // failures by its text.
    const ask = async (on: Instance, ticket: string) => {
      const reply = await fetch(`${on.gamesUrl}/tarvenQZ/kodra/gameLeaderboard`, {
        method: 'POST',
        body: new URLSearchParams({ gqiaMinId: String(LEVEL), dropId: '1', ticket }),
      });
      return (await reply.json()) as { success: boolean; message: string };
    };
    const invalid = /游戏凭证无效/;
    // The ticket passes, and the call goes on to find no attempt of this player.
    for (const on of [a, b]) {
      expect((await ask(on, String(issued.body.ticket))).message).not.toMatch(invalid);
    }
    // The same ticket under another key is refused: the check above could fail.
    const check = verifyTicket(
      keys.GAME_TICKET_KEY!,
      String(issued.body.ticket),
      a.server.clock.now,
    );
    if (!check.ok) throw new Error(`the issued ticket does not verify: ${check.reason}`);
    // The claims are those of the genuine ticket, so the signing key is the one thing that can get
    // this one refused.
    const forged = signTicket(crypto.randomBytes(32).toString('base64url'), check.claims);
    expect((await ask(b, forged)).message).toMatch(invalid);
  });

  it('serves from either game service the level media stored through one', async () => {
    // Goes straight to a's media store, without an HTTP upload; b has had no part in it when it is
    // asked for the file.
    const picture = await noisePhoto(64, 64);
    const stored = await a.games.media.ingest(Readable.from([picture]), 'picture', 'levels', 'x');
    if (!stored.ok) throw new Error(`the picture was not stored: ${stored.message}`);
    for (const on of [a, b]) {
      const reply = await fetch(
        `${on.gamesUrl}/tarvenQZ/${on.games.media.storage.url(stored.key)}`,
      );
      expect(reply.status, `from ${on === a ? 'a' : 'b'}`).toBe(200);
      expect(Buffer.from(await reply.arrayBuffer()).equals(picture)).toBe(true);
    }
    // Just a is looked at, since the picture was taken in there.
    expect(filesOnDisk(a)).toEqual([]);
  });

  it('offers from either a release published once, and its bundle installs from either', async () => {
    const version = '7.1.0';
    // The release command as an operator runs it beside instance a, with a's settings.
    const published = await publishVersion(version, {
      ...process.env,
      DATA_DIR: a.server.backend.config.dataDir,
      DATABASE_URL: a.server.backend.config.database.url,
      ...s3Env(store),
      ...keys,
      RELEASE_KEY_FILE: releaseKeyFile,
      RELEASE_PUBLIC_KEY: '',
    });
    const token = await signIn(b);
    // toEqual allows no further fields, so both instances must offer exactly the version, size and
    // address that publishing returned.
    for (const on of [a, b]) {
      expect((await call(on, 'versionUpdate', { token })).version).toEqual({
        version,
        size: published.sizeKb,
        url: published.url,
      });
    }
    // The install: the download, then its signature and every file's digest checked.
    const publicKey = Buffer.from(
      releaseKey({ RELEASE_KEY_FILE: releaseKeyFile }).publicKey,
      'base64url',
    );
    // The bytes come from servedByBoth, so they are known to be the same from a and b, and opening
    // them once covers both.
    const bundle = await openBundle(
      new Uint8Array(await servedByBoth(published.url)),
      new Uint8Array(publicKey),
      version,
    );
    expect(bundle.version).toBe(version);
    expect(bundle.files.map((f) => f.path)).toContain('index.html');
    // Publishing ran with a's data folder as its own and must have left nothing in it. The signing
    // key does not show up here because it lies in keyDir.
    expect(filesOnDisk(a), `files in ${a.server.backend.config.dataDir}`).toEqual([]);
  }, 120_000);

  it('refuses to start an instance with another SERVER_SECRET, naming it', async () => {
    const other = crypto.randomBytes(32).toString('base64url');
    // The secret stands after the shared keys, so it replaces theirs and is the one difference
    // from a and b. The database already knows the first secret, as both instances were started
    // with it.
    await expect(servers.start({ store, env: { ...keys, SERVER_SECRET: other } })).rejects.toThrow(
      /SERVER_SECRET: differs from the one this database was first started with/,
    );
  });
});
