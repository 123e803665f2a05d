import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../account/sessions.ts';
import { MethodFailure } from '../errors.ts';
import type { MethodContext, Services, SignedInContext } from '../context.ts';
import { MAX_VIDEO_BYTES, receiveVideo, type ReceivedUpload } from '../videos/video-uploads.ts';
import { successReplyText } from './envelope.ts';

/**
 * "POST uploadUserSmallVideoTmp": a multipart form with the field `token` and then the file
 * part `video`, streamed through to the video intake, never held whole. Registered inside
 * the method routes' scope, whose error handler answers its refusals.
 */
export function videoUploadRoute(services: Services): FastifyPluginAsync {
  return async (scope) => {
    await scope.register(multipart, {
      // The intake stops a larger video itself; busboy's cap one byte further only keeps
      // it from reading on.
      limits: { files: 1, fields: 4, parts: 6, fieldSize: 4096, fileSize: MAX_VIDEO_BYTES + 1 },
      throwFileSizeLimit: false,
    });
    scope.post('/uploadUserSmallVideoTmp', async (request, reply) => {
      if (!request.isMultipart()) throw new MethodFailure('badRequest');
      let token = '';
      let received: ReceivedUpload | undefined;
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'token' && typeof part.value === 'string') token = part.value;
          continue;
        }
        if (part.fieldname !== 'video' || received) {
          part.file.resume();
          continue;
        }
        try {
          const ctx: MethodContext = {
            db: services.db,
            config: services.config,
            keys: services.keys,
            clock: services.clock,
            passwords: services.passwords,
            sms: services.sms,
            storage: services.storage,
            media: services.media,
            sessions: services.sessions,
            throttle: services.throttle,
            searchCounts: services.searchCounts,
            ip: request.ip,
            log: request.log,
            token: token.trim(),
          };
          const session = await authenticate(ctx);
          received = await receiveVideo({ ...ctx, session } as SignedInContext, part.file);
        } catch (error) {
          part.file.resume();
          throw error;
        }
      }
      if (!received) throw new MethodFailure('invalidField', '缺少参数：视频video');
      return reply
        .headers({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        .send(successReplyText(received));
    });
  };
}
