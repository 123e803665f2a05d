import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../context.ts';
import type { Registry } from '../methods/registry.ts';
import { methodRoutes } from './method-routes.ts';
import { uploadFiles } from './upload-files.ts';

/** The back-end service's routes in their own scope, beside whatever else the server carries. */
export function backendPlugin(registry: Registry, services: Services): FastifyPluginAsync {
  return async (app) => {
    await app.register(methodRoutes(registry, services), { prefix: '/app2' });
    await app.register(uploadFiles(services.config.uploadDir), { prefix: '/upload' });
  };
}
