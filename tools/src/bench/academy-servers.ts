// Child process of the academy suite: the service with a signed-in demo account, an album of
// its own and 200 photo rows, a bare form route that sends the photo strip's page 1 reply
// unchanged, a bare route that does only the sharp work of a photo upload on the bytes it
// is sent, and the child's resident memory, read while an upload runs. Prints one JSON line,
// then runs until its stdin closes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import sharp from 'sharp';
import {
  createBackend,
  DEMO_ACCOUNT,
  loadBackendConfig,
  PHOTO_SIDE,
  PHOTO_THUMB_SIDE,
  seedDemoAccount,
} from '@veltaro/server';
import { announceAndServe, postForm, signInDemo } from './child.ts';

export interface AcademyServers {
  serviceUrl: string;
  bareUrl: string;
  token: string;
  albumId: string;
  /** Photo rows seeded into the album. */
  seeded: number;
  /** The strip's form and its page 1 reply, sent unchanged by the bare form route. */
  stripForm: Record<string, string>;
  stripReply: string;
}

/** Photos the strip is measured on, all in one album of the family. */
const SEEDED_PHOTOS = 200;
/** The sizes the upload stores (longest side of the photo, side of the square thumbnail). */
const ORIGIN_SIDE = PHOTO_SIDE;
const THUMB_SIDE = PHOTO_THUMB_SIDE;
const MAX_BODY = 5 * 1024 * 1024;

/**
 * The resident memory of this process's children, in bytes: the photo drawer, which draws
 * each upload in a process of its own. Its growth is printed beside the service's.
 */
function childrenRss(): number {
  let total = 0;
  for (const task of fs.readdirSync('/proc/self/task')) {
    const children = fs.readFileSync(`/proc/self/task/${task}/children`, 'utf8').trim();
    for (const pid of children ? children.split(/\s+/) : []) {
      try {
        const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
        total += Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
      } catch {
        // Ended between the two reads.
      }
    }
  }
  return total;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-academy-'));
// Every strip address is signed with an expiry from the clock; one fixed instant keeps the
// replies byte for byte the same for the whole run, so each one can be checked. The
// signing itself still runs on every request.
const startedAt = Date.now();
const backend = await createBackend(loadBackendConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), {
  clock: () => startedAt,
});
await seedDemoAccount(backend);
const service = Fastify({ logger: false, bodyLimit: 1 << 20 });
await service.register(backend.plugin);
// Sampled by the parent during an upload; cheap beside the upload itself.
service.get('/bench/rss', async () => ({ ...process.memoryUsage(), drawer: childrenRss() }));
const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });

const token = await signInDemo(serviceUrl);
const saved = JSON.parse(
  await postForm(`${serviceUrl}/app2/saveUserPhotoAlbumGroup`, { token, name: '班级活动' }),
) as { state: string; errmsg: string };
if (saved.state !== 'success') throw new Error(`album not made: ${saved.errmsg}`);
const albums = JSON.parse(
  await postForm(`${serviceUrl}/app2/getUserPhotoAlbumGroup`, { token }),
) as { data: { id: number }[] };
const albumId = String(albums.data[0]!.id);

const me = await backend.db
  .selectFrom('users')
  .select('id')
  .where('user_tel', '=', DEMO_ACCOUNT.tel)
  .executeTakeFirstOrThrow();
const key = () => `private/album/${crypto.randomBytes(16).toString('hex')}.jpg`;
await backend.db
  .insertInto('album_photos')
  .values(
    Array.from({ length: SEEDED_PHOTOS }, (_, i) => ({
      user_id: me.id,
      album_id: Number(albumId),
      origin_key: key(),
      thumbnail_key: key(),
      created_at: new Date(startedAt - (SEEDED_PHOTOS - i) * 60_000).toISOString(),
      width: ORIGIN_SIDE,
      height: (ORIGIN_SIDE * 3) / 4,
    })),
  )
  .execute();

// As the app's strip asks: page 1 at the default page size.
const stripForm = { token, offSet: '1' };
const stripReply = await postForm(`${serviceUrl}/app2/getUserPhotoAlbumList`, stripForm);
const strip = JSON.parse(stripReply) as { state: string; page?: { totalRow: number } };
if (strip.state !== 'success' || strip.page?.totalRow !== SEEDED_PHOTOS) {
  throw new Error(`the strip does not hold the seeded photos: ${stripReply}`);
}

const bare = Fastify({ logger: false, bodyLimit: MAX_BODY });
await bare.register(formbody);
const fixed = JSON.parse(stripReply) as object;
bare.post('/app2/getUserPhotoAlbumList', async (request) => {
  if (typeof (request.body as { token?: unknown } | undefined)?.token !== 'string') {
    throw new Error('no form');
  }
  return fixed;
});
bare.addContentTypeParser(
  'application/octet-stream',
  { parseAs: 'buffer', bodyLimit: MAX_BODY },
  (_request, body, done) => done(null, body),
);
// The sharp work of an upload and nothing else, in the upload's steps: decode, turn
// upright, the stored size as JPEG, then the square thumbnail drawn from it.
bare.post('/bench/sharp', async (request) => {
  const origin = await sharp(request.body as Buffer)
    .rotate()
    .resize(ORIGIN_SIDE, ORIGIN_SIDE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85, optimiseCoding: false })
    .toBuffer({ resolveWithObject: true });
  const thumbnail = await sharp(origin.data)
    .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'cover' })
    .jpeg({ quality: 80 })
    .toBuffer();
  return { width: origin.info.width, height: origin.info.height, thumbnail: thumbnail.length };
});
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

const ready: AcademyServers = {
  serviceUrl,
  bareUrl,
  token,
  albumId,
  seeded: SEEDED_PHOTOS,
  stripForm,
  stripReply,
};
announceAndServe(ready, async () => {
  await bare.close();
  await service.close();
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
