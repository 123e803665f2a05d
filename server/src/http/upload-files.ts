import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { servedInside } from '@veltaro/media';
import type { Clock } from '../clock.ts';
import { isPrivateKey, type SigningKeys } from '../videos/private-media.ts';
import { privateMediaCheck } from './private-media-check.ts';
import { acceptsWebp, isPicture, pictureRenditions } from './picture-renditions.ts';

/** Stored files under "/upload/": plain files only; no listing, no dotfiles, no way out. */
export function uploadFiles(
  uploadDir: string,
  keys: SigningKeys,
  clock: Clock,
): FastifyPluginAsync {
  const inside = servedInside();
  const signed = privateMediaCheck(keys, clock);
  const rendition = pictureRenditions(uploadDir);
  return async (scope) => {
    // A public picture goes as a WebP to a browser that takes one (see picture-renditions.ts);
    // a family's private files always go as stored.
    scope.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      let key: string;
      try {
        key = decodeURIComponent(request.url.split('?')[0]!.replace(/^\/upload\//, ''));
      } catch {
        return;
      }
      // No dot segment (the renditions' folder, a way up): the file route answers those.
      if (/(^|\/)\./.test(key) || !isPicture(key) || isPrivateKey(key)) return;
      if (!inside(key, uploadDir)) return;
      reply.header('vary', 'accept');
      if (!acceptsWebp(request.headers.accept)) return;
      const found = await rendition(key).catch((err: Error) => {
        request.log.warn(`no WebP of ${key}: ${err.message}`);
        return null;
      });
      if (!found) return;
      reply.header('x-content-type-options', 'nosniff');
      return reply.sendFile(found.file, uploadDir, { dotfiles: 'allow' });
    });
    // Only to send the WebP above: it serves no address of its own.
    await scope.register(fastifyStatic, {
      root: uploadDir,
      serve: false,
      decorateReply: true,
    });
    await scope.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/',
      list: false,
      index: false,
      dotfiles: 'ignore',
      redirect: false,
      decorateReply: false,
      allowedPath: (pathName, root, request) => inside(pathName, root) && signed(pathName, request),
      setHeaders: (reply, filePath) => {
        // Files come from users: a browser must take the stored type as it is.
        reply.header('x-content-type-options', 'nosniff');
        // A family's own files: no shared cache (a proxy, a CDN) may keep a copy.
        const key = path.relative(uploadDir, filePath).split(path.sep).join('/');
        if (isPrivateKey(key)) reply.header('cache-control', 'private, no-store');
      },
    });
  };
}
