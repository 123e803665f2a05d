/*
 * Fills one of the server's data folders and checks how uploads behave while it is full and after
 * room returns. For each test database and folder, beforeAll mounts a small tmpfs there, starts a
 * server on it, prepares an album and a photo, and tops the mount up with a filler file. The first
 * test expects the uploads to fail without leaving a trace; the second deletes the filler and
 * repeats them. Both share one server and one mount, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './support/backend.ts';
import { testClips } from './support/clips.ts';
import { testDatabases } from './support/databases.ts';
import {
  filesUnder,
  newAlbum,
  noisePhoto,
  saveAvatar,
  saveChildPicture,
  uploadPhoto,
  uploadVideo,
  type UploadReply,
} from './support/uploads.ts';

const FULL = {
  state: 'fail',
  errcode: 23,
  errmsg: '服务器存储空间已满，请稍后再试或联系客服',
};

/** Whether this process may mount a file system: root, and a kernel that lets it. */
function canMount(): boolean {
  // getuid does not exist on Windows, where the optional call yields undefined and the answer is
  // false.
  if (process.getuid?.() !== 0) return false;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
    // The unmount has to come before the rmdirSync in finally, which cannot remove a folder that
    // is still a mount point.
    execFileSync('umount', [dir]);
    return true;
  } catch {
    return false;
  } finally {
    fs.rmdirSync(dir);
  }
}

type Kind = 'photo' | 'video' | 'avatar' | 'child picture';

const FOLDERS: {
  folder: 'upload' | 'tmp';
  /** The uploads that write there; the others do not meet the full disk. */
  kinds: Kind[];
}[] = [
  { folder: 'upload', kinds: ['photo', 'video', 'avatar', 'child picture'] },
  { folder: 'tmp', kinds: ['photo', 'video'] },
];

/**
 * Worked out while the module loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const mountable = canMount();

describe.skipIf(!mountable)(
  'a full disk (skipped unless this process is root and may mount a tmpfs)',
  () => {
    describe.each(testDatabases())('on $name', (database) => {
      describe.each(FOLDERS)('with DATA_DIR/$folder full', ({ folder, kinds }) => {
        let server: TestServer;
        let mounted: string;
        let token: string;
        let album: string;
        let photo: Buffer;
        const clip = testClips().plain;

        beforeAll(async () => {
          const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-full-'));
          mounted = path.join(dataDir, folder);
          fs.mkdirSync(mounted);
          execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m,mode=0700', 'tmpfs', mounted]);
          const url = await database.create();
          // A full disk under the upload folder: the local folder storage whatever the run's.
          server = await startServer(url, { storage: 'local', env: { DATA_DIR: dataDir } });
          const login = await server.call('login', DEMO_LOGIN);
          token = String(login.body.token);
          album = await newAlbum(server, token, '满了');
          photo = await noisePhoto(1200, 900);
          // Whatever room is left goes to a filler, so every upload meets a full disk.
          fs.writeFileSync(path.join(mounted, 'filler'), '');
          // The loop has no exit but the throw: at 64 KiB a step, an 8 MiB mount takes at most 128
          // full appends. A code other than ENOSPC fails the setup.
          try {
            for (;;) fs.appendFileSync(path.join(mounted, 'filler'), Buffer.alloc(64 * 1024));
          } catch (error) {
            expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
          }
        });
        afterAll(async () => {
          // The server closes before the unmount, since umount refuses a file system with files
          // still open. The guards cover a beforeAll that failed before either variable was set.
          await server?.close();
          await database.drop();
          if (mounted) execFileSync('umount', [mounted]);
        });

        // These are functions because server, token, album and photo are still unset when the
        // describe body runs; they are read at call time.
        const uploads: Record<Kind, () => Promise<UploadReply>> = {
          photo: () => uploadPhoto(server, token, album, photo),
          video: () => uploadVideo(server, token, clip),
          avatar: () => saveAvatar(server, token, photo),
          'child picture': () => saveChildPicture(server, token, photo),
        };
        const METHODS: Record<Kind, string> = {
          photo: 'uploadUserPhotoAlbum',
          video: 'uploadUserSmallVideoTmp',
          avatar: 'uploadUserInfo',
          'child picture': 'uploadUserChildInfo',
        };

        it('answers each upload that the storage is full, logs it by method, and keeps nothing of it', async () => {
          const stored = filesUnder(server.backend.config.uploadDir);
          for (const kind of kinds) {
            const reply = await uploads[kind]();
            expect(reply, kind).toEqual({ status: 200, body: FULL });
            const logged = server.logs
              .map((l) => JSON.parse(l) as { msg: string; err?: { code?: string } })
              .filter((l) => l.msg === `method ${METHODS[kind]} failed`);
            // The whole log is searched on every pass, so a count of one relies on each kind
            // having a method of its own and a single upload so far.
            expect(logged, kind).toHaveLength(1);
            expect(logged[0]!.err?.code, kind).toBe('ENOSPC');
          }
          expect(filesUnder(server.backend.config.uploadDir)).toEqual(stored);
          expect(filesUnder(server.backend.config.tmpDir)).toEqual(
            folder === 'tmp' ? ['filler'] : [],
          );
          const rows = await server.backend.db
            .selectFrom('album_photos')
            .select('id')
            .union(server.backend.db.selectFrom('small_video_uploads').select('id'))
            .execute();
          expect(rows).toEqual([]);
        });

        it('keeps reads, sign-in and other methods working, and uploads again once there is room', async () => {
          expect((await server.call('login', DEMO_LOGIN)).body.state).toBe('success');
          expect(
            (await server.call('getUserPhotoAlbumList', { token, groupId: album })).body,
          ).toMatchObject({ state: 'success', page: { totalRow: 0 } });
          expect(
            (await server.call('saveUserDiary', { token, content: '今天下雨', id: '' })).body.state,
          ).toBe('success');

          fs.rmSync(path.join(mounted, 'filler'));
          for (const kind of kinds) {
            expect((await uploads[kind]()).body.state, kind).toBe('success');
          }
        });
      });
    });
  },
);

/**
 * Declared last yet usable above: the hooks and tests that read it run after the whole module has
 * been evaluated.
 */
const DEMO_LOGIN = { account: DEMO.account, password: DEMO.password };
