import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { Services } from '../context.ts';
import { sweepLeftovers } from '../uploads/leftovers.ts';
import { UPLOAD_HOUSEKEEPING_MS } from '../uploads/limits.ts';
import { measureUnknownSizes } from '../uploads/measure-sizes.ts';
import { sweepUploads } from '../videos/video-uploads.ts';

/**
 * Tidies the uploads: unpublished videos past their day, sizes not yet known, and what
 * crashed uploads left behind, each step on its own (one that fails stops none of the
 * others). Logs one line of counts.
 */
export async function tidyUploads(services: Services, log: FastifyBaseLogger): Promise<void> {
  const step = <T>(name: string, run: () => Promise<T>) =>
    run().catch((err: Error) => {
      log.error(
        { err: { type: err.name, message: err.message } },
        `upload tidying: ${name} failed`,
      );
      return undefined;
    });
  const unpublished = await step('unpublished videos', () => sweepUploads(services));
  const measured = await step('sizes', () => measureUnknownSizes(services));
  const swept = await step('leftovers', () => sweepLeftovers(services));
  log.info({ unpublished, measured, ...swept }, 'uploads tidied');
}

/** Runs the tidying once when the service is ready, then hourly while it runs. */
export function uploadHousekeeping(services: Services): FastifyPluginAsync {
  return async (scope) => {
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> | undefined;
    const run = () => {
      // A run that outlasts the hour is left to finish, not joined by a second.
      running ??= tidyUploads(services, scope.log)
        .catch((err: Error) =>
          scope.log.error(
            { err: { type: err.name, message: err.message } },
            'upload tidying failed',
          ),
        )
        .finally(() => (running = undefined));
      return running;
    };
    scope.addHook('onReady', async () => {
      await run();
      timer = setInterval(run, UPLOAD_HOUSEKEEPING_MS);
      timer.unref();
    });
    scope.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  };
}
