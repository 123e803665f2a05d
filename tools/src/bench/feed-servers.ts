// Child process of the feed suite: the back-end on the large set, and the bare routes that
// parse the same form and send a small envelope or the service's own reply, each on loopback.
// Takes the row count and the engine ("sqlite", "postgres") as its arguments; prints one
// JSON line with the addresses, the token and the cases, then runs until its stdin closes.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { createBackend, loadBackendConfig, recountLists, seedDemoAccount } from '@veltaro/server';
import { benchDatabase, type BenchEngine } from './bench-database.ts';
import { feedFollows, feedSet, feedSetStatements, seedFeedSet } from './feed-seed.ts';
import {
  announceAndServe,
  PHONE_ACCEPT_ENCODING,
  postForm,
  signInDemo,
  SMALL_ENVELOPE,
} from './child.ts';

export interface FeedCase {
  /** "videos" or "news". */
  list: string;
  /** "page 1", "middle page" or "last page". */
  page: string;
  method: string;
  form: Record<string, string>;
  /** The service's reply, which the full-reply bare route sends unchanged. */
  reply: string;
  /**
   * The same reply as the service sends it to a phone (PHONE_ACCEPT_ENCODING), compressed,
   * as the load generator reads it: its bytes taken as UTF-8 text.
   */
  encodedReply: string;
  /** Its Content-Encoding and size in bytes. */
  encoding: string;
  encodedBytes: number;
}

export interface FeedServers {
  serviceUrl: string;
  /** POST /app2/<method>: the case's own reply; POST /small/<method>: `SMALL_ENVELOPE`. */
  bareUrl: string;
  cases: FeedCase[];
  seeded: string;
}

/** A form POST with the Accept-Encoding given, its body as it came (fetch would decode it). */
function postRaw(url: string, form: Record<string, string>, acceptEncoding: string) {
  return new Promise<{ body: Buffer; encoding: string | undefined }>((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': acceptEncoding,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }),
        );
      },
    );
    request.on('error', reject).end(new URLSearchParams(form).toString());
  });
}

const decoded = (body: Buffer, encoding: string) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : zlib.gunzipSync(body)).toString();

const started = Date.now();
const set = feedSet(Number(process.argv[2]));
const engine = process.argv[3] as BenchEngine;
const database = await benchDatabase(engine, 'feed');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-feed-'));
const config = loadBackendConfig({
  DATA_DIR: dataDir,
  LOG_LEVEL: 'silent',
  ...database.settings,
});
let backend = await createBackend(config);
await seedDemoAccount(backend);
await backend.close();
if (engine === 'sqlite') seedFeedSet(config.database.sqliteFile, set);
else await database.run(feedSetStatements(set));
backend = await createBackend(config);
await recountLists(backend.db);
const where = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
const seeded = `${set.videos} videos, ${set.news} news, ${feedFollows(set)} follows, ${set.comments} comments, ${set.users + 1} users on ${where}, seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`;

const service = Fastify({ logger: false });
await service.register(backend.plugin);
const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });

const token = await signInDemo(serviceUrl);

// Recommended tab: public (19 in 20) and recommended (3 in 10) videos, 8 a page.
const videoPages = Math.ceil((set.videos * 0.95 * 0.3) / 8);
const newsPages = Math.ceil(set.news / 10);
const video = (offSet: number) => ({
  offSet: String(offSet),
  pageSize: '8',
  isRecommend: 'true',
  type: '',
  isMy: '',
});
const news = (offSet: number) => ({ offSet: String(offSet), pageSize: '10' });
const plan: [string, string, string, Record<string, string>][] = [
  ['videos', 'page 1', 'loadUserSmallVideoList', video(1)],
  [
    'videos',
    'middle page',
    'loadUserSmallVideoList',
    video(Math.max(2, Math.floor(videoPages / 2))),
  ],
  ['videos', 'last page', 'loadUserSmallVideoList', video(0)],
  ['news', 'page 1', 'eduInfoList', news(1)],
  ['news', 'middle page', 'eduInfoList', news(Math.max(2, Math.floor(newsPages / 2)))],
  ['news', 'last page', 'eduInfoList', news(newsPages)],
];
const cases: FeedCase[] = [];
for (const [list, page, method, form] of plan) {
  const url = `${serviceUrl}/app2/${method}`;
  if (form.offSet === '0') {
    const first = JSON.parse(await postForm(url, { ...form, offSet: '1', token })) as {
      page: { totalPage: number };
    };
    form.offSet = String(first.page.totalPage);
  }
  const reply = await postForm(url, { ...form, token });
  const parsed = JSON.parse(reply) as { state: string; page?: { list: unknown[] } };
  if (parsed.state !== 'success' || !parsed.page?.list.length) {
    throw new Error(`${list}, ${page}: unexpected reply ${reply.slice(0, 200)}`);
  }
  // Compressed as a phone asks, unless too small to gain from it.
  const encoded = await postRaw(url, { ...form, token }, PHONE_ACCEPT_ENCODING);
  const sent = encoded.encoding ? decoded(encoded.body, encoded.encoding) : encoded.body.toString();
  if (sent !== reply) throw new Error(`${list}, ${page}: the reply differs when compressed`);
  cases.push({
    list,
    page,
    method,
    form: { ...form, token },
    reply,
    encodedReply: encoded.body.toString(),
    encoding: encoded.encoding ?? 'not compressed',
    encodedBytes: encoded.body.length,
  });
}

// The same form parser as the service, and per request either a small envelope or the
// case's reply object, so the routes do the service's HTTP work and nothing else.
const replies = new Map(
  cases.map((c) => [`${c.method} ${c.form.offSet}`, JSON.parse(c.reply) as object]),
);
const small = JSON.parse(SMALL_ENVELOPE) as object;
const bare = Fastify({ logger: false });
await bare.register(formbody);
type Form = { Params: { method: string }; Body: Record<string, string> };
const formOf = (body: Record<string, string> | undefined) => {
  if (typeof body?.token !== 'string') throw new Error('no form');
  return body;
};
bare.post<Form>('/app2/:method', async (request) => {
  const reply = replies.get(`${request.params.method} ${formOf(request.body).offSet}`);
  if (!reply) throw new Error('no such case');
  return reply;
});
bare.post<Form>('/small/:method', async (request) => {
  formOf(request.body);
  return small;
});
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

const ready: FeedServers = { serviceUrl, bareUrl, cases, seeded };
announceAndServe(ready, async () => {
  await bare.close();
  await service.close();
  await backend.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
