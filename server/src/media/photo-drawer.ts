// A family's photo is drawn in a process of its own: decoding a camera's 12 megapixels takes
// sharp 10–25 MB for a moment, which the service's own memory should not have to hold for
// every upload at once, and a picture crafted to crash or stall the decoder takes only that
// process with it. One photo at a time per service instance, which owns its drawer; the
// process starts on the first photo, is started again after a crash or a time-out, and ends
// when the instance closes (or with the service).
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { diskFullError } from '../uploads/disk-full.ts';
import type { DrawnPhoto } from './photo-drawing.ts';

export type { DrawnPhoto } from './photo-drawing.ts';

export interface DrawRequest {
  id: number;
  source: string;
  outDir: string;
  name: string;
}

/** `drawn` is missing when the picture could not be drawn; `noRoom` when for want of disk. */
export interface DrawReply {
  id: number;
  drawn?: DrawnPhoto;
  noRoom?: boolean;
}

/** The picture could not be drawn: unreadable, or it stopped the drawer twice. */
export class UndrawablePhoto extends Error {}

/** The drawer ended while it had the photo: a crash, a time-out, or ended from outside. */
class DrawerStopped extends Error {}

/** Longer than any real photo takes, even on a busy machine. */
const TIME_LIMIT_MS = 30_000;

const MAIN = new URL('./photo-drawing-process.ts', import.meta.url);
// The service runs from TypeScript; its drawer process needs the same loader.
const LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** Draws photos in a process of its own, one at a time, in the order asked. */
export class PhotoDrawer {
  private child: ChildProcess | null = null;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Draws the photo file `source` as `<name>.jpg` and `<name>.thumb.jpg` in `outDir`, after
   * the photos asked for before it.
   */
  draw(source: string, outDir: string, name: string): Promise<DrawnPhoto> {
    // A drawer that ended before this photo's turn takes it down with it: the photo is tried
    // once more in a new process; a photo that stops that one too is taken as unreadable.
    const run = this.queue.then(() =>
      this.drawOnce(source, outDir, name).catch((error: unknown) => {
        if (!(error instanceof DrawerStopped)) throw error;
        return this.drawOnce(source, outDir, name).catch((again: unknown) => {
          throw again instanceof DrawerStopped ? new UndrawablePhoto(again.message) : again;
        });
      }),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Ends the process, if one runs, and resolves once it has; a later photo starts another. */
  close(): Promise<void> {
    const { child } = this;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  private process(): ChildProcess {
    const { child } = this;
    if (child && child.exitCode === null && child.signalCode === null && child.connected)
      return child;
    const started = fork(MAIN, [], {
      execArgv: ['--import', LOADER],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      serialization: 'json',
    });
    started.on('exit', () => {
      if (this.child === started) this.child = null;
    });
    // A process that cannot be started fails the photo asked for, not the service.
    started.on('error', () => started.kill('SIGKILL'));
    // An idle drawer never keeps the service (or a command) running.
    started.unref();
    started.channel?.unref();
    this.child = started;
    return started;
  }

  private drawOnce(source: string, outDir: string, name: string): Promise<DrawnPhoto> {
    const proc = this.process();
    const id = this.nextId++;
    proc.channel?.ref();
    return new Promise<DrawnPhoto>((resolve, reject) => {
      const timer = setTimeout(() => proc.kill('SIGKILL'), TIME_LIMIT_MS);
      const done = () => {
        clearTimeout(timer);
        proc.off('message', onReply);
        proc.off('exit', onExit);
        proc.channel?.unref();
      };
      const onReply = (reply: DrawReply) => {
        if (reply.id !== id) return;
        done();
        if (reply.drawn) resolve(reply.drawn);
        else reject(reply.noRoom ? diskFullError() : new UndrawablePhoto('unreadable'));
      };
      const onExit = () => {
        done();
        reject(new DrawerStopped('the drawer stopped'));
      };
      proc.on('message', onReply);
      proc.on('exit', onExit);
      proc.send({ id, source, outDir, name } satisfies DrawRequest);
    });
  }
}
