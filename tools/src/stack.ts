/**
 * Everything on one address: the back-end at /app2/ and /upload/, the game service at
 * /tarvenQZ/ and the app at /. Each server can also run alone (see server/ and games/).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import {
  backendServerOptions,
  createBackend,
  loadBackendConfig,
  seedDemoAccount,
  type Backend,
} from '@veltaro/server';
import {
  countLevels,
  createGames,
  importLevels,
  loadGamesConfig,
  type Games,
} from '@veltaro/games';
import { writeDemoLevels } from './demo/levels.ts';

export const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

export const demoAccount = { number: '13800138000', password: 'demo1234' };

export interface Stack {
  app: FastifyInstance;
  backend: Backend;
  games: Games;
  url: string;
  close(): Promise<void>;
}

export interface StackOptions {
  env?: NodeJS.ProcessEnv;
  port?: number;
  host?: string;
  logger?: boolean;
  /** Further folders of pages served after the app's own (the first that has a file wins). */
  extraPageRoots?: string[];
}

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** The demo account and quiz levels, once: a later start finds them and adds nothing. */
export async function seedDemo(backend: Backend, games: Games): Promise<void> {
  await seedDemoAccount(backend);
  if ((await countLevels(games.db)) > 0) return;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-demo-levels-'));
  try {
    await writeDemoLevels(folder);
    await importLevels(games, folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const env = options.env ?? process.env;
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`The app is not built (${appDist} is missing): run "npm run build" first`);
  }
  const backendConfig = loadBackendConfig(env);
  const gamesConfig = loadGamesConfig(env);
  const backend = await createBackend(backendConfig);
  const games = await createGames(gamesConfig);
  await seedDemo(backend, games);

  // The back-end's options: log redaction and the trusted proxies its sign-in limits rely on.
  const serverOptions = backendServerOptions(backendConfig);
  const app = Fastify(options.logger ? serverOptions : { ...serverOptions, logger: false });
  await app.register(fastifyStatic, {
    root: [appDist, ...(options.extraPageRoots ?? [])],
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
  });
  await app.register(backend.plugin);
  await app.register(games.plugin);

  const port = options.port ?? readPort(env.PORT, 8080);
  const host = options.host ?? env.HOST ?? '127.0.0.1';
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    app,
    backend,
    games,
    url: `http://${shownHost}:${actualPort}`,
    async close() {
      await app.close();
      await backend.close();
      await games.close();
    },
  };
}
