// Child process of the feed suite: the back-end on the large set, and a bare route that
// parses the same form and sends the same reply, each on loopback. Prints one JSON line
// with the addresses, the token and the cases, then runs until its stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { createBackend, loadBackendConfig, recountLists, seedDemoAccount } from '@veltaro/server';
import { FEED_SET, seedFeedSet } from './feed-seed.ts';
import { announceAndServe, postForm, signInDemo } from './child.ts';

export interface FeedCase {
  name: string;
  method: string;
  form: Record<string, string>;
  /** The service's reply, which the bare route sends unchanged. */
  reply: string;
}

export interface FeedServers {
  serviceUrl: string;
  bareUrl: string;
  cases: FeedCase[];
  seeded: string;
}

const started = Date.now();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-feed-'));
const config = loadBackendConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
let backend = await createBackend(config);
await seedDemoAccount(backend);
await backend.close();
const { follows } = seedFeedSet(config.database.sqliteFile);
backend = await createBackend(config);
await recountLists(backend.db);
const seeded = `${FEED_SET.videos} videos, ${FEED_SET.news} news, ${follows} follows, ${FEED_SET.comments} comments, ${FEED_SET.users + 1} users, seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`;

const service = Fastify({ logger: false });
await service.register(backend.plugin);
const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });

const token = await signInDemo(serviceUrl);

const recommended = Math.ceil((FEED_SET.videos * 0.95 * 0.3) / 8);
const newsPages = FEED_SET.news / 10;
const plan: [string, string, Record<string, string>][] = [
  [
    'videos, page 1',
    'loadUserSmallVideoList',
    { offSet: '1', pageSize: '8', isRecommend: 'true', type: '', isMy: '' },
  ],
  [
    'videos, middle page',
    'loadUserSmallVideoList',
    {
      offSet: String(Math.floor(recommended / 2)),
      pageSize: '8',
      isRecommend: 'true',
      type: '',
      isMy: '',
    },
  ],
  [
    'videos, last page',
    'loadUserSmallVideoList',
    { offSet: 'LAST', pageSize: '8', isRecommend: 'true', type: '', isMy: '' },
  ],
  ['news, page 1', 'eduInfoList', { offSet: '1', pageSize: '10' }],
  ['news, middle page', 'eduInfoList', { offSet: String(newsPages / 2), pageSize: '10' }],
  ['news, last page', 'eduInfoList', { offSet: String(newsPages), pageSize: '10' }],
];
const cases: FeedCase[] = [];
for (const [name, method, form] of plan) {
  const url = `${serviceUrl}/app2/${method}`;
  if (form.offSet === 'LAST') {
    const first = JSON.parse(await postForm(url, { ...form, offSet: '1', token })) as {
      page: { totalPage: number };
    };
    form.offSet = String(first.page.totalPage);
  }
  const reply = await postForm(url, { ...form, token });
  const parsed = JSON.parse(reply) as { state: string; page?: { list: unknown[] } };
  if (parsed.state !== 'success' || !parsed.page?.list.length) {
    throw new Error(`${name}: unexpected reply ${reply.slice(0, 200)}`);
  }
  cases.push({ name, method, form: { ...form, token }, reply });
}

// The same form parser and the same reply object per request, so both do the same HTTP work.
const replies = new Map(
  cases.map((c) => [`${c.method} ${c.form.offSet}`, JSON.parse(c.reply) as object]),
);
const bare = Fastify({ logger: false });
await bare.register(formbody);
bare.post<{ Params: { method: string }; Body: Record<string, string> }>(
  '/app2/:method',
  async (request) => {
    const reply = replies.get(`${request.params.method} ${request.body?.offSet}`);
    if (!reply || typeof request.body.token !== 'string') throw new Error('no such case');
    return reply;
  },
);
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

const ready: FeedServers = { serviceUrl, bareUrl, cases, seeded };
announceAndServe(ready, async () => {
  await bare.close();
  await service.close();
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
