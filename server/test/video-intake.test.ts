// What ffmpeg may read of an upload: the upload's own bytes, nothing it names, within its
// memory limit.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findFfmpeg } from '@veltaro/media';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { processVideo } from '../src/videos/video-processing.ts';
import { startServer, type TestServer } from './support/backend.ts';
import { testClips } from './support/clips.ts';
import { addUser } from './support/content.ts';

/**
 * The tests must wait for ffmpeg without blocking: the pipe's watcher and the HTTP receiver live
 * in this same process and could not notice anything during a synchronous run.
 */
const run = promisify(execFile);
const ffmpeg = findFfmpeg();
/**
 * Everything the tests write themselves goes below this folder, so one removal at the end clears
 * it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-intake-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A named pipe that notices a reader. Whoever opens it to read waits until a writer opens it
 * too; the watcher does that as soon as there is one, so an open never hangs and is seen.
 */
function tripwire(file: string) {
  execFileSync('mkfifo', [file]);
  let sprung = false;
  const watcher = setInterval(() => {
    try {
      // With nobody reading, a writer that will not wait is refused (ENXIO).
      fs.closeSync(fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK));
      // The open succeeded, so somebody has the pipe open for reading. Closing it at once gives
      // that reader an empty file. The flag is never reset, so a short read between two checks
      // still counts.
      sprung = true;
    } catch {
      // no reader yet
    }
  }, 5);
  return {
    sprung: () => sprung,
    stop: () => clearInterval(watcher),
  };
}

/** A real HTTP server on a free port that counts what it is asked. */
async function receiver() {
  // The caller gets this same array, so requests that arrive later show up in it.
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    // The request itself is the evidence; what it gets back does not matter.
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/segment.mp4`,
    asked,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A playlist with a single two-second segment, whose name is whatever the caller wants ffmpeg to
 * open.
 */
const hls = (segment: string) =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${segment}\n#EXT-X-ENDLIST\n`;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a cleanup runs once and not
  // again after the next test. The calls are awaited because closing the receiver takes time.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A trap for the crafted file: a pipe at `where`, or an address answered here. */
async function trap(where: 'absolute' | 'beside' | 'http', folder: string) {
  if (where === 'http') {
    const r = await receiver();
    cleanups.push(r.close);
    return { name: r.url, sprung: () => r.asked.length > 0 };
  }
  // Another family's video, by its path, or a file of the same folder by its name.
  const file = path.join(folder, where === 'absolute' ? 'other-family.mp4' : 'beside.mp4');
  const wire = tripwire(file);
  cleanups.push(wire.stop);
  // The name is what the crafted file will contain: the full path in one case, and in the other a
  // bare name that only resolves from the crafted file's own folder.
  return { name: where === 'absolute' ? file : 'beside.mp4', sprung: wire.sprung };
}

// Each crafted file, and the loose ffmpeg run that does follow it: the trap is real.
const CRAFTED = [
  { what: 'an HLS playlist naming another file by its path', where: 'absolute', make: hls },
  { what: 'an HLS playlist naming a file beside it', where: 'beside', make: hls },
  {
    what: 'a concat list naming a file beside it',
    where: 'beside',
    make: (name: string) => `ffconcat version 1.0\nfile ${name}\n`,
  },
  {
    what: 'an HLS playlist naming an http:// address',
    where: 'http',
    make: hls,
    loose: ['-protocol_whitelist', 'file,http,tcp'],
  },
] as const;

describe('an upload as ffmpeg reads it', () => {
  let server: TestServer;
  let users = 0;
  beforeAll(async () => {
    server = await startServer(undefined);
  });
  afterAll(() => server.close());

  it.each(CRAFTED)('refuses $what, and opens nothing it names', async (c) => {
    // A folder for each case, because the pipes have fixed names and mkfifo fails on a name that
    // exists.
    const folder = fs.mkdtempSync(path.join(dir, 'case-'));
    const target = await trap(c.where, folder);
    const crafted = path.join(folder, 'upload.mp4');
    fs.writeFileSync(crafted, c.make(target.name));

    const out = path.join(folder, 'out.mp4');
    const cover = path.join(folder, 'out.jpg');
    const processed = await processVideo(server.backend.config, crafted, out, cover);
    expect(processed).toEqual({ ok: false, reason: 'notVideo' });
    // Checked before the loose run below, which springs the same trap for good.
    expect(target.sprung()).toBe(false);
    expect(fs.existsSync(out) || fs.existsSync(cover)).toBe(false);

    // ffmpeg left to guess the format follows the same file.
    const loose = 'loose' in c ? c.loose : [];
    // The exit status is ignored: the trap yields no video, so ffmpeg is expected to fail. What
    // counts is whether it tried to open the name.
    await run(ffmpeg.path, ['-hide_banner', '-nostdin', ...loose, '-i', crafted]).catch(() => {});
    // Without this, the false above could just as well come from a trap that never fires.
    expect(target.sprung()).toBe(true);
  });

  it('refuses a playlist naming /etc/passwd as no video', async () => {
    const crafted = path.join(fs.mkdtempSync(path.join(dir, 'case-')), 'upload.mp4');
    // A real file instead of a trap, so only the refusal is checked here, not whether the file was
    // opened.
    fs.writeFileSync(crafted, hls('/etc/passwd'));
    const out = path.join(path.dirname(crafted), 'out.mp4');
    expect(await processVideo(server.backend.config, crafted, out, `${out}.jpg`)).toEqual({
      ok: false,
      reason: 'notVideo',
    });
  });

  // The "beside" cases are left out because the trap lies in a folder of this test, while the
  // upload is received by the server and would not sit next to it.
  it.each(CRAFTED.filter((c) => c.where !== 'beside'))(
    'refuses $what sent as an upload, before anything reads what it names',
    async (c) => {
      // The cases share one server, so each takes a new number: 13900004101, then 13900004102.
      const user = await addUser(server, '米娅妈妈', `1390000${4100 + ++users}`);
      const target = await trap(c.where, fs.mkdtempSync(path.join(dir, 'case-')));
      const form = new FormData();
      form.append('token', user.token);
      // Type and file name both claim an MP4, so the refusal has to come from the content.
      form.append('video', new Blob([c.make(target.name)], { type: 'video/mp4' }), 'clip.mp4');
      const res = await fetch(`${server.url}/app2/uploadUserSmallVideoTmp`, {
        method: 'POST',
        body: form,
      });
      expect(await res.json()).toMatchObject({
        state: 'fail',
        errcode: 10,
        errmsg: '只能上传MP4视频',
      });
      expect(target.sprung()).toBe(false);
    },
  );
});

describe('the memory an upload may take', () => {
  // Filled in beforeAll, which runs after the table of cases below has been built. That is why the
  // table holds the names of the clips and not their bytes.
  const clips: Record<'fullHd' | 'huge', Buffer> = {
    fullHd: Buffer.alloc(0),
    huge: Buffer.alloc(0),
  };
  beforeAll(() => {
    const make = (name: keyof typeof clips, input: string) => {
      const file = path.join(dir, `${name}.mp4`);
      // One second of generated picture: 30 frames at the Full HD clip's rate, a single frame at
      // the huge one's.
      execFileSync(ffmpeg.path, [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', input, '-t', '1'],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file],
      ]);
      clips[name] = fs.readFileSync(file);
    };
    make('fullHd', 'testsrc2=size=1920x1080:rate=30');
    // One black frame of 8192 × 4320: about 100 KB, and most of a gigabyte to decode.
    make('huge', 'color=c=black:size=8192x4320:rate=1');
  });

  async function upload(server: TestServer, tel: string, bytes: Buffer) {
    const user = await addUser(server, '乐乐爸爸', tel);
    const form = new FormData();
    form.append('token', user.token);
    form.append('video', new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4');
    const res = await fetch(`${server.url}/app2/uploadUserSmallVideoTmp`, {
      method: 'POST',
      body: form,
    });
    return (await res.json()) as Record<string, unknown>;
  }

  // The last column is the expected refusal, and an empty one means the upload must succeed. The
  // huge frame appears under two limits, so its refusal at 512 MiB is shown to come from the limit
  // and not from the clip.
  it.each([
    ['a 1080p clip', 'the default 1 GiB', 'fullHd', {}, ''],
    [
      'an 8192 × 4320 frame',
      '512 MiB',
      'huge',
      { FFMPEG_MEMORY_MB: '512' },
      '视频文件已损坏，请重新选择',
    ],
    ['an 8192 × 4320 frame', '4 GiB', 'huge', { FFMPEG_MEMORY_MB: '4096' }, ''],
  ] as const)('%s under %s', async (_clip, _limit, clip, env, refusal) => {
    // The limit comes from the environment given at the start, so each case needs a server of its
    // own.
    const server = await startServer(undefined, { env });
    try {
      const reply = await upload(server, '13900004201', clips[clip]);
      if (refusal) expect(reply).toMatchObject({ state: 'fail', errcode: 10, errmsg: refusal });
      else expect(reply).toMatchObject({ state: 'success' });
      // Refused cleanly: the service goes on taking videos.
      expect(await upload(server, '13900004202', testClips().faststart)).toMatchObject({
        state: 'success',
      });
    } finally {
      // In a finally block, so a failed expectation does not leave the server running.
      await server.close();
    }
  });
});

describe('the start', () => {
  it('names the ffmpeg in use and its version', async () => {
    const server = await startServer(undefined);
    try {
      const records = server.logs.map((l) => JSON.parse(l) as { level: number; msg: string });
      const line = records.find((r) => r.msg.startsWith('videos are processed by ffmpeg'));
      expect(line).toMatchObject({ level: 30 });
      // The expected text comes from the ffmpeg found by this test, so the server has to have
      // picked the same one.
      expect(line!.msg).toContain(` ${ffmpeg.version} (${ffmpeg.path}, `);
    } finally {
      await server.close();
    }
  });

  it('warns when only the bundled ffmpeg is there', async () => {
    // PATH points to a newly made, empty folder, so no installed ffmpeg can be found through it.
    const server = await startServer(undefined, {
      env: { PATH: fs.mkdtempSync(path.join(dir, 'bin-')), FFMPEG_PATH: '' },
    });
    try {
      const records = server.logs.map((l) => JSON.parse(l) as { level: number; msg: string });
      expect(records.find((r) => r.msg.includes('old and unmaintained'))).toMatchObject({
        level: 40,
        msg: expect.stringMatching(/^the bundled ffmpeg \S+ is old and unmaintained/),
      });
    } finally {
      await server.close();
    }
  });
});
