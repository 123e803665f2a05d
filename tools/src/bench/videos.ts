// Growth videos: what an upload costs the server's memory, what the cover costs beside bare
// ffmpeg on the same file, and the player's and comments' routes beside a bare form route
// that sends the same reply.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findFfmpeg } from '@veltaro/media';
import { loadBackendConfig } from '@veltaro/server';
import { coverOf, COVER_AT } from '@veltaro/server/video-processing';
import { startChild } from './child.ts';
import { measure, median, type Measurement } from './measure.ts';
import type { Goal, Suite } from './suite.ts';
import type { VideosServers } from './videos-servers.ts';

const run = promisify(execFile);
const MB = 1024 * 1024;
/** The upload measured: just under the 5 MB the server takes. */
const UPLOAD_BYTES = 5 * MB - 1;
const RSS_GOAL_MB = 10;
const COVER_GOAL = 1.3;

const startServers = () =>
  startChild<VideosServers>(new URL('./videos-servers.ts', import.meta.url), 'videos benchmark');

/** A real clip with sound, grown to `size` bytes by a trailing "free" box. */
async function clipOf(dir: string, size: number): Promise<string> {
  const raw = path.join(dir, 'raw.mp4');
  await run(findFfmpeg().path, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=480x720:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', '6', '-c:v', 'libx264', '-b:v', '3M', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    ...['-shortest', '-movflags', '+faststart', raw],
  ]);
  const bytes = fs.readFileSync(raw);
  const pad = size - bytes.length;
  if (pad < 8) throw new Error(`the clip is ${bytes.length} bytes, over ${size}`);
  const box = Buffer.alloc(pad);
  box.writeUInt32BE(pad, 0);
  box.write('free', 4, 'latin1');
  const file = path.join(dir, 'upload.mp4');
  fs.writeFileSync(file, Buffer.concat([bytes, box]));
  return file;
}

/** The child's memory as `process.memoryUsage()` gives it, in bytes. */
type Memory = Record<'rss' | 'heapUsed' | 'external' | 'arrayBuffers', number>;

interface Growth {
  /** The largest resident growth while the upload ran, in MB. */
  rss: number;
  /** At the same sample: JavaScript heap in use, and memory outside it (buffers), in MB. */
  heapUsed: number;
  external: number;
}

/**
 * Uploads `file` and returns the child's largest resident growth while it ran, from a sample
 * taken just before it. No collection is forced, before or during: what the upload leaves
 * for the collector to free is part of what it costs.
 */
async function uploadGrowth(servers: VideosServers, file: string): Promise<Growth> {
  const memory = async () =>
    (await (await fetch(`${servers.serviceUrl}/bench/rss`)).json()) as Memory;
  const base = await memory();
  let top = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await memory();
      if (now.rss > top.rss) top = now;
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const form = new FormData();
  form.append('token', servers.token);
  form.append('video', new Blob([fs.readFileSync(file)], { type: 'video/mp4' }), 'upload.mp4');
  const reply = (await (
    await fetch(`${servers.serviceUrl}/app2/uploadUserSmallVideoTmp`, {
      method: 'POST',
      body: form,
    })
  ).json()) as { state: string; errmsg: string };
  sampling = false;
  await sampler;
  if (reply.state !== 'success') throw new Error(`upload refused: ${reply.errmsg}`);
  return {
    rss: (top.rss - base.rss) / MB,
    heapUsed: (top.heapUsed - base.heapUsed) / MB,
    external: (top.external - base.external) / MB,
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export const videosSuite: Suite = {
  name: 'videos',
  async run({ quick }) {
    const rounds = quick ? 2 : 5;
    const uploads = quick ? 3 : 10;
    const load = quick
      ? { connections: 10, seconds: 1.5, warmupSeconds: 0.5 }
      : { connections: 10, seconds: 5, warmupSeconds: 1 };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-clip-'));
    const { servers, stop } = await startServers();
    try {
      const file = await clipOf(dir, UPLOAD_BYTES);
      // The first upload also warms the route and the intake; it is not counted.
      await uploadGrowth(servers, file);
      const growth: Growth[] = [];
      for (let i = 0; i < uploads; i++) growth.push(await uploadGrowth(servers, file));
      const rss = growth.map((g) => g.rss);
      const worst = growth.reduce((a, b) => (b.rss > a.rss ? b : a));

      // The cover as the server takes it: its ffmpeg, held to its limits.
      const tools = loadBackendConfig({ ...process.env, DATA_DIR: dir });
      const ours: number[] = [];
      const bare: number[] = [];
      const out = path.join(dir, 'cover.jpg');
      for (let i = 0; i < rounds + 1; i++) {
        const a = await timed(() => coverOf(tools, file, out));
        const b = await timed(() =>
          run(tools.ffmpeg.path, [
            '-v',
            'error',
            '-ss',
            String(COVER_AT),
            '-i',
            file,
            '-frames:v',
            '1',
            '-y',
            out,
          ]),
        );
        // The first pair warms the file cache.
        if (i > 0) {
          ours.push(a);
          bare.push(b);
        }
      }
      const coverRatio = median(ours) / median(bare);

      const pair = async (method: string, form: Record<string, string>, expectBody: string) => {
        const body = new URLSearchParams({ token: servers.token, ...form }).toString();
        const baseline = await measure(
          {
            name: `bare form route (${method})`,
            url: `${servers.bareUrl}/app2/${method}`,
            body,
            expectBody,
          },
          load,
        );
        const route = await measure(
          { name: method, url: `${servers.serviceUrl}/app2/${method}`, body, expectBody },
          load,
        );
        return [baseline, route] as const;
      };
      const detail = await pair('loadUserSmallVideo', { id: servers.videoId }, servers.detailReply);
      const comments = await pair(
        'loadUserSmallVideoCommentList',
        { videoId: servers.videoId, offSet: '1', pageSize: '10' },
        servers.commentsReply,
      );
      const ratio = ([b, r]: readonly [Measurement, Measurement]) =>
        `${(r.requestsPerSecond / b.requestsPerSecond).toFixed(2)}× the requests per second, ${(r.p99Ms / Math.max(b.p99Ms, 1)).toFixed(2)}× the p99 latency`;

      const mb = (n: number) => n.toFixed(1);
      const goals: Goal[] = [
        {
          goal: `upload of a 5 MB video: server RSS grows ≤ ${RSS_GOAL_MB} MB`,
          figure: `${mb(worst.rss)} MB at most in ${uploads} uploads (median ${mb(median(rss))} MB)`,
          met: worst.rss <= RSS_GOAL_MB,
        },
        {
          goal: `cover ≤ ${COVER_GOAL}× bare ffmpeg -ss ${COVER_AT} -frames:v 1`,
          figure: `${coverRatio.toFixed(2)}× (median ${median(ours).toFixed(0)} ms vs ${median(bare).toFixed(0)} ms)`,
          met: coverRatio <= COVER_GOAL,
        },
      ];
      return {
        rows: [...detail, ...comments],
        notes: [
          `upload of ${UPLOAD_BYTES} bytes, ${uploads} times after one unmeasured: RSS growth ${rss.map(mb).join(', ')} MB`,
          `at the largest growth: JavaScript heap in use ${mb(worst.heapUsed)} MB, buffers outside it ${mb(worst.external)} MB (beside the sample before the upload)`,
          `loadUserSmallVideo / bare: ${ratio(detail)}`,
          `loadUserSmallVideoCommentList (10 comments) / bare: ${ratio(comments)}`,
          `${load.connections} connections, ${load.seconds} s a case after ${load.warmupSeconds} s warm-up`,
        ],
        goals,
      };
    } finally {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
