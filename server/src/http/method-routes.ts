import formbody from '@fastify/formbody';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { defaultErrmsg, ErrCode, MethodFailure } from '../errors.ts';
import { dispatch } from '../methods/dispatch.ts';
import type { Services } from '../context.ts';
import type { Registry } from '../methods/registry.ts';
import { FORM_BODY_LIMIT } from '../media/picture-intake.ts';
import { isDiskFull } from '../uploads/disk-full.ts';
import { failureReply, successReplyText } from './envelope.ts';
import { encodedReply } from './reply-compression.ts';
import { uploadRoutes } from './upload-routes.ts';

// Replies carry tokens and personal records: no cache may keep them. Set by each of the
// ways out below rather than by a hook, which would cost a hook run per request.
const NO_STORE = 'no-store';
const SENT_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': NO_STORE,
};

/** The methods whose form carries a picture as a data URL. */
const PICTURE_METHODS = ['uploadUserInfo', 'uploadUserChildInfo'];

/** The method a request called: the route's parameter, or the name of a route of its own. */
function methodOf(request: FastifyRequest): string {
  const named = (request.params as { method?: string } | undefined)?.method;
  if (named !== undefined) return named;
  const url = request.routeOptions.url ?? '';
  return url.slice(url.lastIndexOf('/') + 1);
}

/** "POST /app2/:method", registered under the prefix "/app2". */
export function methodRoutes(registry: Registry, services: Services): FastifyPluginAsync {
  return async (scope) => {
    await scope.register(formbody);

    const send = (request: FastifyRequest, reply: FastifyReply, fields: object) => {
      const { body, headers } = encodedReply(
        successReplyText(fields),
        request.headers['accept-encoding'],
      );
      return reply.headers(SENT_HEADERS).headers(headers).send(body);
    };
    const answer = async (method: string, request: FastifyRequest, reply: FastifyReply) => {
      const fields = await dispatch(registry, { method, body: request.body }, services, {
        ip: request.ip,
        log: request.log,
      });
      return send(request, reply, fields);
    };
    scope.post<{ Params: { method: string } }>('/:method', (request, reply) =>
      answer(request.params.method, request, reply),
    );
    // Methods that carry a picture in a field take a body large enough for one, no larger;
    // every other method keeps the default limit.
    for (const name of PICTURE_METHODS) {
      scope.post(`/${name}`, { bodyLimit: FORM_BODY_LIMIT }, (request, reply) =>
        answer(name, request, reply),
      );
    }

    scope.setNotFoundHandler(async (_request, reply) =>
      reply
        .code(404)
        .header('cache-control', NO_STORE)
        .send(failureReply(ErrCode.unknownMethod, defaultErrmsg.unknownMethod)),
    );

    scope.setErrorHandler(async (err: FastifyError, request, reply) => {
      reply.header('cache-control', NO_STORE);
      if (err instanceof MethodFailure)
        return reply.code(200).send(failureReply(err.errcode, err.message));
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Fastify's own refusals: unreadable body, too large, unsupported content type.
        return reply.code(status).send(failureReply(ErrCode.badRequest, defaultErrmsg.badRequest));
      }
      // Name, message and stack only: never the request body or a driver's detail fields.
      request.log.error(
        { err: { type: err.name, message: err.message, code: err.code, stack: err.stack } },
        `method ${methodOf(request)} failed`,
      );
      // The server's fault and no mystery: said so in the app's words.
      if (isDiskFull(err))
        return reply.code(200).send(failureReply(ErrCode.diskFull, defaultErrmsg.diskFull));
      return reply.code(500).send(failureReply(ErrCode.internal, defaultErrmsg.internal));
    });

    // After the error handler, so the uploads' refusals are answered alike.
    await scope.register(uploadRoutes(registry, services, send));
  };
}
