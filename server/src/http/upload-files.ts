import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { servedInside } from '@veltaro/media';
import type { Clock } from '../clock.ts';
import { isPrivateKey } from '../videos/private-media.ts';
import { privateMediaCheck } from './private-media-check.ts';

/** Stored files under "/upload/": plain files only; no listing, no dotfiles, no way out. */
export function uploadFiles(
  uploadDir: string,
  serverSecret: string,
  clock: Clock,
): FastifyPluginAsync {
  const inside = servedInside();
  const signed = privateMediaCheck(serverSecret, clock);
  return async (scope) => {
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
