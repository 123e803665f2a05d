import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import type { MediaStorage } from '@veltaro/media';
import type { ReadinessCheck } from '@veltaro/platform/db';

/** A check that has not answered by then counts as failed: a load balancer must not hang. */
const CHECK_LIMIT_MS = 3000;

/** Files can be stored: a small file is made in the folder and removed again. */
export function folderWritable(name: string, folder: string): ReadinessCheck {
  return {
    name,
    run: async () => {
      const probe = path.join(folder, `.ready-${crypto.randomBytes(6).toString('hex')}`);
      await fs.writeFile(probe, 'ok', { flag: 'wx', mode: 0o600 });
      await fs.rm(probe);
    },
  };
}

/** Files can be stored: a small object is put in the store and removed again. */
export function storageWritable(storage: MediaStorage): ReadinessCheck {
  return {
    name: 'storage',
    run: async () => {
      const probe = `ready/${crypto.randomBytes(6).toString('hex')}`;
      await storage.write(probe, Readable.from([Buffer.from('ok')]));
      await storage.delete(probe);
    },
  };
}

function withinLimit(check: ReadinessCheck): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${CHECK_LIMIT_MS} ms`)),
      CHECK_LIMIT_MS,
    );
  });
  return Promise.race([check.run(), limit]).finally(() => clearTimeout(timer));
}

/**
 * GET /healthz: the process answers. GET /readyz: every check passes (200), or which failed
 * (503). The reply names a failure by its error code only; the whole message goes to the log,
 * since these addresses are reachable from outside. Probes come every few seconds, so their
 * requests are not logged below warn, and nothing keeps a copy of a reply.
 */
export function healthRoutes(checks: readonly ReadinessCheck[]): FastifyPluginAsync {
  return async (app) => {
    const route = { logLevel: 'warn' } as const;
    app.get('/healthz', route, async (_request, reply) => {
      return reply.header('cache-control', 'no-store').send({ status: 'ok' });
    });
    app.get('/readyz', route, async (request, reply) => {
      const results = await Promise.all(
        checks.map(async (check) => {
          try {
            await withinLimit(check);
            return [check.name, 'ok'] as const;
          } catch (err) {
            request.log.warn(`not ready: ${check.name}: ${(err as Error).message}`);
            const code = (err as NodeJS.ErrnoException).code;
            return [check.name, `failed${typeof code === 'string' ? `: ${code}` : ''}`] as const;
          }
        }),
      );
      const ready = results.every(([, result]) => result === 'ok');
      return reply
        .code(ready ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status: ready ? 'ready' : 'not ready', checks: Object.fromEntries(results) });
    });
  };
}
