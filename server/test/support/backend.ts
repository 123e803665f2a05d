import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  backendServerOptions,
  createBackend,
  loadBackendConfig,
  seedDemoAccount,
  type Backend,
  type BackendOptions,
} from '../../src/index.ts';
import { startLocalS3, type LocalS3 } from '@veltaro/media/local-s3';
import type { TestDatabase } from './databases.ts';

export const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

export const DEMO = { account: '13800138000', password: md5('demo1234') };

/** A movable clock; the backend reads it for every expiry and throttle window. */
export class TestClock {
  now = Date.parse('2026-03-02T08:00:00.000Z');
  advance(ms: number): void {
    this.now += ms;
  }
  read = () => this.now;
}

export type Form = Record<string, string | string[]>;

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export interface TestServer {
  url: string;
  backend: Backend;
  app: FastifyInstance;
  clock: TestClock;
  /** The local S3-compatible store its files go to, when it runs with STORAGE=s3. */
  s3?: LocalS3;
  /** Every line the server logged, as text. */
  logs: string[];
  /**
   * POSTs a real form body, as the app does, through the server's own request handling
   * without a socket (Fastify's inject): the route, hooks, parsers and reply are the same.
   * A test that needs the wire (streaming, compression, uploads, limits) fetches `url`.
   */
  call(method: string, form?: Form, headers?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Reuse another server's data folder and database: a second instance of the service. */
  shareWith?: TestServer;
  env?: Record<string, string>;
  clock?: TestClock;
  backend?: Omit<BackendOptions, 'clock'>;
  /** Where its files go; by default `s3` when the run sets TEST_STORAGE=s3, else the folder. */
  storage?: 'local' | 's3';
  /**
   * A store started by the caller, for instances with data folders of their own that share
   * one bucket; the caller stops it.
   */
  store?: LocalS3;
}

/**
 * A local S3-compatible store on a free port, its bucket made, its data in a temporary folder
 * that its close removes.
 */
export async function startTestStore(): Promise<LocalS3> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-s3-'));
  const store = await startLocalS3({
    port: 0,
    dir,
    bucket: 'veltaro-test',
    accessKeyId: 'veltaro-test',
    secretAccessKey: crypto.randomBytes(16).toString('hex'),
  });
  return {
    settings: store.settings,
    async close() {
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The STORAGE and S3_ settings of a server or game service whose files go to `store`. */
export const s3Env = (store: LocalS3): Record<string, string> => ({
  STORAGE: 's3',
  S3_ENDPOINT: store.settings.endpoint,
  S3_REGION: store.settings.region,
  S3_BUCKET: store.settings.bucket,
  S3_ACCESS_KEY_ID: store.settings.accessKeyId,
  S3_SECRET_ACCESS_KEY: store.settings.secretAccessKey,
  S3_FORCE_PATH_STYLE: 'true',
});

/**
 * The keys instances on one PostgreSQL database share: a second instance takes the first's,
 * a first one fresh random keys.
 */
export function sharedKeys(shareWith?: TestServer): Record<string, string> {
  const random = () => crypto.randomBytes(32).toString('base64url');
  return {
    SERVER_SECRET: shareWith?.backend.config.serverSecret ?? random(),
    GAME_TICKET_KEY: shareWith?.backend.config.gameTicketKey ?? random(),
  };
}

function storageOf(options: StartOptions): 'local' | 's3' {
  if (options.storage) return options.storage;
  if (options.store) return 's3';
  if (options.shareWith) return options.shareWith.s3 ? 's3' : 'local';
  return process.env.TEST_STORAGE === 's3' ? 's3' : 'local';
}

/** Starts the service on a real socket (port 0) over the given database, with the demo account. */
export async function startServer(
  databaseUrl: string | undefined,
  options: StartOptions = {},
): Promise<TestServer> {
  const dataDir =
    options.shareWith?.backend.config.dataDir ??
    fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-server-'));
  const storage = storageOf(options);
  // A second instance shares the first one's store, as it shares its data folder; a store
  // the caller gives is the caller's to stop.
  const shared = options.store ?? options.shareWith?.s3;
  const s3 = storage === 's3' ? (shared ?? (await startTestStore())) : undefined;
  const config = loadBackendConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'trace',
    // The whole run on one ffmpeg: FFMPEG_PATH, when the run names one, reaches every server.
    ...(process.env.FFMPEG_PATH ? { FFMPEG_PATH: process.env.FFMPEG_PATH } : {}),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, ...sharedKeys(options.shareWith) } : {}),
    ...(s3 ? s3Env(s3) : {}),
    ...options.env,
  });
  const clock = options.clock ?? options.shareWith?.clock ?? new TestClock();
  const backend = await createBackend(config, { ...options.backend, clock: clock.read });
  await seedDemoAccount(backend);

  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app = Fastify(backendServerOptions(config, stream));
  await app.register(backend.plugin);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  return {
    url,
    backend,
    app,
    clock,
    ...(s3 ? { s3 } : {}),
    logs,
    async call(method, form = {}, headers = {}) {
      const body = new URLSearchParams();
      if (!('token' in form)) body.append('token', '');
      for (const [key, value] of Object.entries(form)) {
        for (const v of Array.isArray(value) ? value : [value]) body.append(key, v);
      }
      const res = await app.inject({
        method: 'POST',
        url: `/app2/${method}`,
        // As a browser's form post says it.
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
        payload: body.toString(),
      });
      // Every reply, success or failure, is JSON, says so, and may not be cached.
      const type = String(res.headers['content-type'] ?? '');
      if (!type.startsWith('application/json')) throw new Error(`${method} replied as ${type}`);
      const caching = res.headers['cache-control'];
      if (caching !== 'no-store')
        throw new Error(`${method} replied with cache-control ${caching}`);
      return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
    },
    async close() {
      await app.close();
      await backend.close();
      if (s3 && s3 !== shared) await s3.close();
      // A folder of its own goes with it: a run starts thousands of servers.
      if (!options.shareWith) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One server per test file and database; the database is made before and dropped after. */
export function serverPerFile(database: TestDatabase) {
  let url: string | undefined;
  const started: TestServer[] = [];
  // Every instance on the file's database shares its keys, as instances for real must.
  const keys = sharedKeys();
  return {
    async start(options: StartOptions = {}) {
      if (started.length === 0) url = await database.create();
      const env = url ? { ...keys, ...options.env } : options.env;
      const server = await startServer(url, { ...options, ...(env ? { env } : {}) });
      started.push(server);
      return server;
    },
    async stop() {
      // Last started first: an instance sharing another's folder stops before its owner.
      for (const server of started.splice(0).reverse()) await server.close();
      await database.drop();
    },
  };
}
