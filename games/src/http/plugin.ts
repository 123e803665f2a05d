import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { servedInside, type MediaStorage } from '@veltaro/media';
import { storedFiles } from '@veltaro/platform/stored-files';
import { gameCalls, handlers } from '../calls/index.ts';
import { CallFailure, fail, type CallContext, type Fields } from '../calls/call.ts';
import type { CallDeclaration } from '../calls/declare.ts';
import type { Player } from '../player.ts';
import { readFields, unstorableField } from './fields.ts';

export const ROOT = '/tarvenQZ/';
export const MEDIA_PREFIX = `${ROOT}media/`;
const practiceDir = fileURLToPath(new URL('../../public/kodraPractice/', import.meta.url));

/** Every reply: no type guessing, no full address sent to other sites. */
const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
// A call's reply is a player's own state (a score, a rank): no cache may keep or reuse it,
// nor a refusal of an unknown call.
const CALLS_PREFIX = `${ROOT}kodra/`;
const CALL_HEADERS = { 'cache-control': 'no-store' };

/** The headers of every reply on `scope` and below, its 404s and refusals too. */
export function addBaseHeaders(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request, reply) => {
    reply.headers(BASE_HEADERS);
    if (request.url.startsWith(CALLS_PREFIX)) reply.headers(CALL_HEADERS);
  });
}

/** The service's routes, all absolute under "/tarvenQZ/", so it can share an instance. */
/** `store`: the bucket the imported media are streamed from, instead of `mediaDir`. */
export function gamesPlugin(
  ctx: CallContext,
  mediaDir: string,
  store?: MediaStorage,
): FastifyPluginAsync {
  return async (app) => {
    fs.mkdirSync(mediaDir, { recursive: true, mode: 0o700 });
    addBaseHeaders(app);
    const inside = servedInside();
    // Pictures and sounds of the quiz screens; they change only with a new release.
    await app.register(fastifyStatic, {
      root: practiceDir,
      prefix: `${ROOT}kodraPractice/`,
      decorateReply: false,
      index: false,
      allowedPath: inside,
    });
    // Imported media have content-derived names: a name never changes its bytes.
    if (store) {
      const cacheControl = () => 'public, max-age=31536000, immutable';
      await app.register(storedFiles(store, { allowed: () => true, cacheControl }), {
        prefix: MEDIA_PREFIX,
      });
    } else
      await app.register(fastifyStatic, {
        root: mediaDir,
        prefix: MEDIA_PREFIX,
        decorateReply: false,
        index: false,
        allowedPath: inside,
        maxAge: '365d',
        immutable: true,
      });
    await app.register(callRoutes(ctx));
  };
}

function callRoutes(ctx: CallContext): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    // A parent that already parses these bodies (the combined start) keeps its parser.
    if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
      await app.register(formbody);
    }
    if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

    // Every client reads `success` and `message`: each refusal or fault is a 200 reply in
    // that shape, never an error page.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof CallFailure) {
        return reply.code(200).send({ success: false, message: error.message });
      }
      if (error.statusCode !== undefined && error.statusCode < 500) {
        request.log.info({ err: error }, 'refused game request');
        return reply.code(200).send({ success: false, message: '请求格式错误' });
      }
      request.log.error({ err: error }, 'game request failed');
      return reply.code(200).send({ success: false, message: '服务器繁忙,请稍后再试' });
    });

    for (const name of Object.keys(gameCalls) as (keyof typeof gameCalls)[]) {
      const declaration: CallDeclaration = gameCalls[name];
      const handler = handlers[name] as (
        ctx: CallContext,
        fields: unknown,
        player: Player | undefined,
      ) => Promise<object>;
      const fieldNames = Object.keys(declaration.fields.shape);
      app.post(`${CALLS_PREFIX}${name}`, async (request) => {
        const raw = await readFields(request);
        const unstorable = unstorableField(raw, fieldNames);
        if (unstorable) fail(unstorable);
        const input = parse(declaration, raw);
        const player = declaration.player ? resolve(ctx, raw, input) : undefined;
        return { success: true, message: '', ...(await handler(ctx, input, player)) };
      });
    }
  };
}

function parse(declaration: CallDeclaration, raw: Fields): unknown {
  const parsed = declaration.fields.safeParse(raw);
  if (!parsed.success) fail(parsed.error.issues[0]!.message);
  return parsed.data;
}

/** Every call that speaks for a player names its level, and the ticket must be for it. */
function resolve(ctx: CallContext, raw: Fields, input: unknown): Player {
  const who = ctx.resolvePlayer(raw, (input as { gqiaMinId: number }).gqiaMinId);
  if (!who.ok) fail(who.message);
  return who.player;
}
