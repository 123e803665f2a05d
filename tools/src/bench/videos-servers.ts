// Child process of the videos suite: the service with a signed-in demo account, a video of
// its own with ten comments, and a bare route that answers with the same replies; plus the
// child's resident memory, read while an upload runs. Prints one JSON line, then runs until
// its stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import {
  createBackend,
  DEMO_ACCOUNT,
  loadBackendConfig,
  recountLists,
  seedDemoAccount,
} from '@veltaro/server';
import { announceAndServe, postForm, signInDemo } from './child.ts';

export interface VideosServers {
  serviceUrl: string;
  bareUrl: string;
  token: string;
  videoId: string;
  /** The replies of loadUserSmallVideo and of the comment list, sent unchanged by the bare route. */
  detailReply: string;
  commentsReply: string;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-videos-'));
const backend = await createBackend(loadBackendConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
await seedDemoAccount(backend);
const service = Fastify({ logger: false, bodyLimit: 1 << 20 });
await service.register(backend.plugin);
// Sampled by the parent during an upload; cheap beside the upload itself. All the parts, so
// a growth can be told apart: JavaScript heap, buffers outside it, or native memory.
service.get('/bench/rss', async () => process.memoryUsage());
const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });

const token = await signInDemo(serviceUrl);
const me = await backend.db
  .selectFrom('users')
  .select('id')
  .where('user_tel', '=', DEMO_ACCOUNT.tel)
  .executeTakeFirstOrThrow();
const at = new Date().toISOString();
const video = await backend.db
  .insertInto('small_videos')
  .values({
    import_key: null,
    user_id: me.id,
    title: '宝贝弹钢琴',
    thumbnail_path: 'videos/0123456789abcdef0123456789abcdef.jpg',
    origin_path: 'videos/0123456789abcdef0123456789abcdef.mp4',
    subject: '1',
    visibility: '1',
    recommend: 1,
    address: '',
    comment_num: 0,
    created_at: at,
    updated_at: at,
  })
  .returning('id')
  .executeTakeFirstOrThrow();
await recountLists(backend.db);
const videoId = String(video.id);
for (let i = 1; i <= 10; i++) {
  await postForm(`${serviceUrl}/app2/addUserSmallVideoComment`, {
    token,
    videoId,
    content: `第${i}条评论：宝贝唱得真好`,
  });
}
const detailReply = await postForm(`${serviceUrl}/app2/loadUserSmallVideo`, { token, id: videoId });
const commentsReply = await postForm(`${serviceUrl}/app2/loadUserSmallVideoCommentList`, {
  token,
  videoId,
  offSet: '1',
  pageSize: '10',
});
for (const reply of [detailReply, commentsReply]) {
  if ((JSON.parse(reply) as { state: string }).state !== 'success') throw new Error(reply);
}

const fixed: Record<string, object> = {
  loadUserSmallVideo: JSON.parse(detailReply) as object,
  loadUserSmallVideoCommentList: JSON.parse(commentsReply) as object,
};
const bare = Fastify({ logger: false });
await bare.register(formbody);
bare.post<{ Params: { method: string } }>('/app2/:method', async (request) => {
  if (typeof (request.body as { token?: unknown } | undefined)?.token !== 'string') {
    throw new Error('no form');
  }
  return fixed[request.params.method];
});
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

const ready: VideosServers = {
  serviceUrl,
  bareUrl,
  token,
  videoId,
  detailReply,
  commentsReply,
};
announceAndServe(ready, async () => {
  await bare.close();
  await service.close();
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
