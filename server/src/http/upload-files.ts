import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { servedInside } from '@veltaro/media';
import type { Clock } from '../clock.ts';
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
      // Files come from users: a browser must take the stored type as it is.
      setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
    });
  };
}
