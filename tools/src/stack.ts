/**
 * Everything on one address: the back-end at /app2/ and /upload/, the game service at
 * /tarvenQZ/, the app at / and the health addresses /healthz and /readyz. Each server can
 * also run alone (see server/ and games/).
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { servedInside } from '@veltaro/media';
import {
  addSecurityHeaders,
  backendServerOptions,
  createBackend,
  healthRoutes,
  loadBackendConfig,
  originOf,
  pagePolicy,
  redactUrl,
  type Backend,
  type BackendConfig,
  type PageSites,
} from '@veltaro/server';
import { createGames, loadGamesConfig, type Games } from '@veltaro/games';
import { appDirOf } from './app-folder.ts';
import { shortLines } from './log-lines.ts';

const missingPage =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<body style="margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
  'background:#f6f6f6;color:#b3b3b3;font:14px sans-serif">页面不存在</body></html>';

/**
 * The app's files a page policy governs: the pages, pictures that open as one, the worker;
 * sent as they are or as their compressed copies.
 */
const POLICED = /(\.html|\.svg|[\\/]sw\.js)(\.br|\.gz)?$/;
/** Style sheets: their own referrer policy rules the pictures and fonts they ask for. */
const STYLED = /\.css(\.br|\.gz)?$/;
/** Files a player reads in parts. */
const RANGED = /\.(mp3|m4a|aac|ogg|oga|wav|mp4|m4v|webm|mov)$/i;

export interface Stack {
  app: FastifyInstance;
  backend: Backend;
  games: Games;
  /** The built app's folder it serves. */
  appDir: string;
  url: string;
  close(): Promise<void>;
}

export interface StackOptions {
  env?: NodeJS.ProcessEnv;
  port?: number;
  host?: string;
  logger?: boolean;
  /** Where the log goes (stdout by default), as short lines or JSON as LOG_FORMAT says. */
  logStream?: NodeJS.WritableStream;
  /** Further folders of pages served after the app's own (the first that has a file wins). */
  extraPageRoots?: string[];
  /** The built app (by default APP_DIR, else app/dist): a test serves a build of its own. */
  appDir?: string;
  /** Runs once both services are open and migrated, before the address takes connections. */
  prepare?: (backend: Backend, games: Games) => Promise<void>;
}

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * The other sites the app's pages reach: the two service roots it was built with
 * (SITE_ROOT, GAMES_ROOT), the extra picture and media sites of MEDIA_SITES and an outside
 * sign-up page for the web view.
 */
export function pageSitesOf(env: NodeJS.ProcessEnv, config: BackendConfig): PageSites {
  const origins = (...texts: (string | undefined)[]) =>
    texts.map(originOf).filter((o): o is string => o !== null);
  const roots = origins(env.SITE_ROOT, env.GAMES_ROOT);
  const extra = (env.MEDIA_SITES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = extra.find((s) => originOf(s) !== s.replace(/\/+$/, ''));
  if (bad)
    throw new Error(`MEDIA_SITES must list http(s) origins separated by commas, not "${bad}"`);
  return {
    media: [...roots, ...origins(...extra)],
    connect: roots,
    frames: origins(config.levelTestSignUpUrl),
  };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const env = options.env ?? process.env;
  const appDir = options.appDir ?? appDirOf(env);
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(
      `The app is not built (${appDir} has no index.html): run "npm run build" first`,
    );
  }
  const backendConfig = loadBackendConfig(env);
  const gamesConfig = loadGamesConfig(env);
  const backend = await createBackend(backendConfig);
  const games = await createGames(gamesConfig).catch(async (err: unknown) => {
    await backend.close();
    throw err;
  });
  const closeServices = async () => {
    await backend.close();
    await games.close();
  };
  try {
    await options.prepare?.(backend, games);
    const app = await stackServer(env, options, appDir, backend, games);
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
      appDir,
      url: `http://${shownHost}:${actualPort}`,
      async close() {
        await app.close();
        await closeServices();
      },
    };
  } catch (err) {
    await closeServices();
    throw err;
  }
}

/** The one server of the stack: the app's files, both services and the health addresses. */
async function stackServer(
  env: NodeJS.ProcessEnv,
  options: StackOptions,
  appDir: string,
  backend: Backend,
  games: Games,
): Promise<FastifyInstance> {
  // The back-end's options: log redaction and the trusted proxies its sign-in limits rely on.
  const logStream =
    backend.config.logFormat === 'short' ? shortLines(options.logStream) : options.logStream;
  const serverOptions = {
    ...backendServerOptions(backend.config, logStream),
    // One line per request at most, and only at LOG_LEVEL=debug (see below).
    logController: new LogController({ disableRequestLogging: true }),
  };
  const app = Fastify(options.logger ? serverOptions : { ...serverOptions, logger: false });
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    );
  });
  addSecurityHeaders(app, pagePolicy(pageSitesOf(env, backend.config)));
  await app.register(fastifyStatic, {
    root: [appDir, ...(options.extraPageRoots ?? [])],
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    // The build writes a brotli and a gzip copy beside each text file: sent as the browser
    // asks, with Vary: Accept-Encoding, and the file itself to one that asks for neither.
    preCompressed: true,
    allowedPath: servedInside(),
    // A file that is asked again is asked by its ETag: a date beside it says nothing more.
    lastModified: false,
    // Each header below travels with every one of the app's files, some 200 of them on a
    // first visit, so a file carries only what governs it.
    setHeaders(reply, file) {
      // The build names every script and style sheet by its content: a name never changes
      // its bytes, so a window's files need no asking again, and no validator to ask with.
      if (file.startsWith(path.join(appDir, 'assets') + path.sep)) {
        reply.header('cache-control', 'max-age=31536000, immutable');
        reply.removeHeader('etag');
      }
      // No file of the app is read in parts: a range is for audio and video.
      if (!RANGED.test(file)) reply.removeHeader('accept-ranges');
      if (POLICED.test(file)) return;
      // A page's policy rules only a document or a worker: a script, a style sheet or a
      // picture goes without it, which spares some 350 bytes on each of the app's files.
      reply.removeHeader('content-security-policy');
      reply.removeHeader('x-frame-options');
      // The id names a request in the log, where the app's files show at debug alone: a page
      // keeps it, its scripts, style sheets and pictures go without.
      reply.removeHeader('x-request-id');
      // A referrer policy rules the requests a document, a worker or a style sheet makes; a
      // script's and a picture's go by their page's.
      if (!STYLED.test(file)) reply.removeHeader('referrer-policy');
    },
  });
  await app.register(backend.plugin);
  await app.register(games.plugin);
  await app.register(healthRoutes([...backend.readiness, ...games.readiness]));
  // A window whose page does not exist shows a quiet page rather than a JSON error; the
  // runtime never counts it as loaded, since no app code runs in it.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && /\.html$/.test(request.url.split('?')[0])) {
      return reply.code(404).type('text/html; charset=utf-8').send(missingPage);
    }
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ message: 'Not Found', statusCode: 404 });
  });
  return app;
}
