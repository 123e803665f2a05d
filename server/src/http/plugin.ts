import type { FastifyPluginAsync } from 'fastify';
import { describeFfmpeg } from '@veltaro/media';
import { storedFiles } from '@veltaro/platform/stored-files';
import type { Services } from '../context.ts';
import type { Registry } from '../methods/registry.ts';
import { methodRoutes } from './method-routes.ts';
import { addSecurityHeaders, DATA_POLICY } from './security-headers.ts';
import { signUpPage } from './sign-up-page.ts';
import { uploadStore } from './stored-files.ts';
import { uploadFiles } from './upload-files.ts';
import { uploadHousekeeping } from './upload-housekeeping.ts';

/** The back-end service's routes in their own scope, beside whatever else the server carries. */
export function backendPlugin(registry: Registry, services: Services): FastifyPluginAsync {
  return async (app) => {
    // Every start names the ffmpeg that will parse the families' uploads.
    const { ffmpeg } = services.config;
    app.log.info(`videos are processed by ${describeFfmpeg(ffmpeg)}`);
    if (ffmpeg.warning) app.log.warn(ffmpeg.warning);
    // Replies of this service are data: JSON and stored files, never a page.
    addSecurityHeaders(app, DATA_POLICY);
    await app.register(methodRoutes(registry, services), { prefix: '/app2' });
    const { config, keys, clock } = services;
    await app.register(
      config.s3
        ? storedFiles(services.storage, uploadStore(keys, clock))
        : uploadFiles(config.uploadDir, keys, clock),
      { prefix: '/upload' },
    );
    await app.register(signUpPage(services));
    await app.register(uploadHousekeeping(services));
  };
}
