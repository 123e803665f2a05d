// The academy: a 4 MB 4000 × 3000 JPEG uploaded into an album (reply time and what it costs
// the server's memory) beside a bare route in the same process that does only the sharp
// work on the same bytes, and the photo strip's page 1 beside a bare form route that sends
// the same reply.
import sharp from 'sharp';
import type { AcademyServers } from './academy-servers.ts';
import { startChild } from './child.ts';
import { inTurns, median, medianRow, type Measurement } from './measure.ts';
import type { Goal, Suite } from './suite.ts';

const MB = 1024 * 1024;
const RSS_GOAL_MB = 10;
const WIDTH = 4000;
const HEIGHT = 3000;
/** The photo's size: 4 MB whether a megabyte is 10^6 or 2^20 bytes, under the 5 MiB limit. */
const TARGET_BYTES = { low: 4_000_000, high: 4 * MB };
/** How often the child's memory is read while a request runs. */
const SAMPLE_MS = 20;

/** A deterministic stream of numbers in [0, 1), so every run uploads the same photo. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/**
 * A playground under a sky, drawn pixel by pixel with grain like a phone's sensor in dim
 * light; the grain is what makes the JPEG as big as a camera's.
 */
function scene(): Buffer {
  const next = random(20260601);
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const horizon = HEIGHT * 0.62;
  const sun = { x: WIDTH * 0.78, y: HEIGHT * 0.2, r: HEIGHT * 0.09 };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let r: number, g: number, b: number;
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) {
        [r, g, b] = [255, 214, 90];
      } else if (y < horizon) {
        const t = y / horizon;
        [r, g, b] = [120 + 90 * t, 180 + 50 * t, 245 - 20 * t];
      } else {
        // Grass in stripes, with a slide's red frame standing on it.
        const stripe = Math.floor((x + y * 0.4) / 90) % 2;
        [r, g, b] = stripe ? [86, 160, 70] : [72, 140, 58];
        const slide = x > WIDTH * 0.2 && x < WIDTH * 0.42 && y < horizon + HEIGHT * 0.25;
        if (slide && (x - WIDTH * 0.2) % 260 < 40) [r, g, b] = [214, 60, 52];
      }
      const grain = (next() + next() + next() - 1.5) * 22;
      const at = (y * WIDTH + x) * 3;
      pixels[at] = Math.max(0, Math.min(255, r + grain));
      pixels[at + 1] = Math.max(0, Math.min(255, g + grain));
      pixels[at + 2] = Math.max(0, Math.min(255, b + grain));
    }
  }
  return pixels;
}

/** The scene as a JPEG of about 4 MB, with the GPS tag a phone writes. */
async function photo(): Promise<{ jpeg: Uint8Array<ArrayBuffer>; quality: number }> {
  const pixels = scene();
  const encode = (quality: number) =>
    sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .jpeg({ quality })
      .toBuffer();
  // The quality that lands in the size band, found by halving.
  let [low, high] = [60, 98];
  while (low <= high) {
    const quality = (low + high) >> 1;
    const bytes = await encode(quality);
    if (bytes.length < TARGET_BYTES.low) low = quality + 1;
    else if (bytes.length > TARGET_BYTES.high) high = quality - 1;
    else return { jpeg: new Uint8Array(bytes), quality };
  }
  throw new Error('no JPEG quality gives a photo of about 4 MB');
}

interface Run {
  ms: number;
  /** The child's largest resident growth while the request ran, in MB. */
  growthMb: number;
  /** The same for the photo drawer's process, 0 when it ran no drawing. */
  drawerGrowthMb: number;
  reply: string;
}

async function residentMb(servers: AcademyServers): Promise<number> {
  const memory = (await (await fetch(`${servers.serviceUrl}/bench/rss`)).json()) as { rss: number };
  return memory.rss / MB;
}

/** Sends one request while reading the child's resident memory every SAMPLE_MS. */
async function sampled(servers: AcademyServers, send: () => Promise<Response>): Promise<Run> {
  const read = async () =>
    (await (await fetch(`${servers.serviceUrl}/bench/rss`)).json()) as {
      rss: number;
      drawer: number;
    };
  const first = await read();
  const base = first.rss;
  let top = base;
  let drawerTop = first.drawer;
  const rss = async () => {
    const now = await read();
    drawerTop = Math.max(drawerTop, now.drawer);
    return now.rss;
  };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      top = Math.max(top, await rss());
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  const start = performance.now();
  const response = await send();
  const reply = await response.text();
  const ms = performance.now() - start;
  sampling = false;
  await sampler;
  top = Math.max(top, await rss());
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${reply}`);
  return {
    ms,
    growthMb: (top - base) / MB,
    drawerGrowthMb: first.drawer > 0 ? (drawerTop - first.drawer) / MB : 0,
    reply,
  };
}

function upload(servers: AcademyServers, jpeg: Uint8Array<ArrayBuffer>): Promise<Run> {
  return sampled(servers, () => {
    const form = new FormData();
    form.append('token', servers.token);
    form.append('group_id', servers.albumId);
    form.append('img', new Blob([jpeg], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    return fetch(`${servers.serviceUrl}/app2/uploadUserPhotoAlbum`, { method: 'POST', body: form });
  });
}

function bareSharp(servers: AcademyServers, jpeg: Uint8Array<ArrayBuffer>): Promise<Run> {
  return sampled(servers, () =>
    fetch(`${servers.bareUrl}/bench/sharp`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: jpeg,
    }),
  );
}

/** The nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const mb = (values: readonly number[]) => values.map((v) => v.toFixed(1)).join(', ');

export const academySuite: Suite = {
  name: 'academy',
  async run({ quick }) {
    const uploads = quick ? 3 : 20;
    const rounds = quick ? 1 : 3;
    const load = quick
      ? { connections: 10, seconds: 1, warmupSeconds: 0.3 }
      : { connections: 10, seconds: 3, warmupSeconds: 1 };
    const { jpeg, quality } = await photo();
    const { servers, stop } = await startChild<AcademyServers>(
      new URL('./academy-servers.ts', import.meta.url),
      'academy benchmark',
    );
    try {
      // The strip first: the uploads below add to the family's photos and change its reply.
      const body = new URLSearchParams(servers.stripForm).toString();
      const [bareRounds, stripRounds] = await inTurns(
        [
          {
            name: 'bare form route (getUserPhotoAlbumList)',
            url: `${servers.bareUrl}/app2/getUserPhotoAlbumList`,
            body,
            expectBody: servers.stripReply,
          },
          {
            name: 'getUserPhotoAlbumList page 1',
            url: `${servers.serviceUrl}/app2/getUserPhotoAlbumList`,
            body,
            expectBody: servers.stripReply,
          },
        ],
        rounds,
        load,
      );
      const share = (of: (m: Measurement) => number) =>
        median(stripRounds!.map((m, r) => of(m) / Math.max(of(bareRounds![r]!), 1e-9)));

      // The uploads first and the bare route after them, each warmed by one run that is not
      // counted: memory the bare route's sharp work leaves to the allocator would otherwise
      // be there for the next upload and hide part of its growth.
      const rssBefore = await residentMb(servers);
      await upload(servers, jpeg);
      const ours: Run[] = [];
      for (let i = 0; i < uploads; i++) ours.push(await upload(servers, jpeg));
      const rssAfter = await residentMb(servers);
      await bareSharp(servers, jpeg);
      const bare: Run[] = [];
      for (let i = 0; i < uploads; i++) bare.push(await bareSharp(servers, jpeg));
      for (const run of ours) {
        const reply = JSON.parse(run.reply) as { state: string; errmsg: string };
        if (reply.state !== 'success') throw new Error(`upload refused: ${reply.errmsg}`);
      }
      // The bare route makes what the upload stores: the newest photo has its size.
      const after = JSON.parse(
        await (
          await fetch(`${servers.serviceUrl}/app2/getUserPhotoAlbumList`, {
            method: 'POST',
            body: new URLSearchParams(servers.stripForm),
          })
        ).text(),
      ) as { page: { totalRow: number; list: { width: number; height: number }[] } };
      const drawn = JSON.parse(bare.at(-1)!.reply) as { width: number; height: number };
      const stored = after.page.list[0]!;
      if (stored.width !== drawn.width || stored.height !== drawn.height) {
        throw new Error(
          `the bare route draws ${drawn.width}×${drawn.height}, the upload stores ${stored.width}×${stored.height}`,
        );
      }
      if (after.page.totalRow !== servers.seeded + uploads + 1) {
        throw new Error(`the strip holds ${after.page.totalRow} photos after the uploads`);
      }

      const time = (runs: Run[]) => runs.map((r) => r.ms);
      const uploadMedian = median(time(ours));
      const bareMedian = median(time(bare));
      const growth = ours.map((r) => r.growthMb);
      const worst = Math.max(...growth);
      const goals: Goal[] = [
        {
          goal: `upload of a 4 MB 4000 × 3000 JPEG: server RSS grows ≤ ${RSS_GOAL_MB} MB`,
          figure: `${worst.toFixed(1)} MB at most in ${uploads} uploads`,
          met: worst <= RSS_GOAL_MB,
        },
      ];
      return {
        rows: [
          medianRow('bare form route (getUserPhotoAlbumList)', bareRounds!),
          medianRow('getUserPhotoAlbumList page 1', stripRounds!),
        ],
        notes: [
          `photo: ${WIDTH} × ${HEIGHT} JPEG at quality ${quality} of ${jpeg.length} bytes (${(jpeg.length / MB).toFixed(2)} MB), stored as ${stored.width} × ${stored.height}; ${uploads} uploads after one not counted`,
          `uploadUserPhotoAlbum: median ${uploadMedian.toFixed(0)} ms, p95 ${percentile(time(ours), 95).toFixed(0)} ms; RSS growth ${mb(growth)} MB; the server's RSS ${rssBefore.toFixed(0)} MB before the first upload, ${rssAfter.toFixed(0)} MB after the last`,
          `the photo drawer's own process (started by the first upload): RSS growth ${mb(ours.map((r) => r.drawerGrowthMb))} MB`,
          `bare sharp route, same bytes: median ${bareMedian.toFixed(0)} ms, p95 ${percentile(time(bare), 95).toFixed(0)} ms; RSS growth ${mb(bare.map((r) => r.growthMb))} MB`,
          `upload / bare sharp: ${(uploadMedian / bareMedian).toFixed(2)}× the median reply time`,
          `getUserPhotoAlbumList page 1 (${servers.seeded} photos) / bare form route: ${share((m) => m.requestsPerSecond).toFixed(2)}× the requests per second, ${share((m) => m.p99Ms).toFixed(2)}× the p99 latency`,
          `strip: ${load.connections} connections, ${load.seconds} s a case after ${load.warmupSeconds} s warm-up, ${rounds} round(s) in turns`,
        ],
        goals,
      };
    } finally {
      await stop();
    }
  },
};
