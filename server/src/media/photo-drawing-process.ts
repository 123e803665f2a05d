// The photo drawer's process: one photo at a time, asked for and answered over the IPC
// channel. It ends with its parent.
import sharp from 'sharp';
import { saysDiskFull } from '../uploads/disk-full.ts';
import { drawPhoto } from './photo-drawing.ts';
import type { DrawRequest, DrawReply } from './photo-drawer.ts';

// One photo at a time on one thread, and nothing kept between photos: the process exists to
// keep a photo's decoding out of the service's memory, so it keeps its own small too.
sharp.cache(false);
sharp.concurrency(1);

process.on('message', (request: DrawRequest) => {
  drawPhoto(request.source, request.outDir, request.name).then(
    (drawn) => process.send!({ id: request.id, drawn } satisfies DrawReply),
    (error: Error) =>
      process.send!({ id: request.id, noRoom: saysDiskFull(error.message) } satisfies DrawReply),
  );
});
process.on('disconnect', () => process.exit(0));
