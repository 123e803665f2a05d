import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../account/sessions.ts';
import type { MethodContext, Services, SignedInContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { successReplyText } from '../http/envelope.ts';
import { unstorableText } from '../methods/fields.ts';
import { ownAlbum } from './albums.ts';
import { MAX_PHOTO_BYTES, receivePhoto } from './photos.ts';

/**
 * "POST uploadUserPhotoAlbum": a multipart form with the fields `token` and `group_id`, then
 * the file part `img`, streamed to the photo intake, never held whole. The caller and the
 * album are checked before a byte of the file is kept. Registered inside the method routes'
 * scope, whose error handler answers its refusals.
 */
export function photoUploadRoute(services: Services): FastifyPluginAsync {
  return async (scope) => {
    await scope.register(multipart, {
      // The intake stops a larger photo itself; busboy's cap one byte further only keeps it
      // from reading on.
      limits: { files: 1, fields: 4, parts: 6, fieldSize: 4096, fileSize: MAX_PHOTO_BYTES + 1 },
      throwFileSizeLimit: false,
    });
    scope.post('/uploadUserPhotoAlbum', async (request, reply) => {
      if (!request.isMultipart()) throw new MethodFailure('badRequest');
      const fields: Record<string, string> = {};
      let stored: { id: number } | undefined;
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'img' || stored) {
          part.file.resume();
          continue;
        }
        try {
          const ctx: MethodContext = {
            ...services,
            ip: request.ip,
            log: request.log,
            token: (fields.token ?? '').trim(),
          };
          const signedIn = { ...ctx, session: await authenticate(ctx) } as SignedInContext;
          const unstorable = unstorableText('group_id', fields.group_id);
          if (unstorable) throw new MethodFailure('invalidField', unstorable);
          const albumId = await ownAlbum(signedIn, (fields.group_id ?? '').trim());
          stored = await receivePhoto(signedIn, albumId, part.file);
        } catch (error) {
          part.file.resume();
          throw error;
        }
      }
      if (!stored) throw new MethodFailure('invalidField', '缺少参数：照片img');
      return reply
        .headers({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        .send(successReplyText(stored));
    });
  };
}
