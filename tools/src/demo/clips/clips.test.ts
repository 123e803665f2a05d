// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findFfmpeg } from '@veltaro/media';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { growthCover, growthScene, writeGrowthClip } from '../content/clips.ts';

const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-clips-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** What ffmpeg reads from the file: its streams, its length and how loud its sound is. */
async function probe(file: string) {
  // ffmpeg with no output file exits 1 after printing; the null output decodes every frame.
  const { stderr } = await run(findFfmpeg().path, [
    '-hide_banner',
    '-i',
    file,
    '-af',
    'volumedetect',
    '-f',
    'null',
    '-',
  ]);
  const grab = (re: RegExp) => re.exec(stderr)?.slice(1);
  const [h, m, s] = grab(/Duration: (\d+):(\d+):([\d.]+)/)!.map(Number);
  return {
    seconds: h! * 3600 + m! * 60 + s!,
    video: grab(/Stream #0:\d.*?: Video: (\w+).*?, (\d+)x(\d+).*?, (\d+) fps/),
    audio: grab(/Stream #0:\d.*?: Audio: (\w+)/)?.[0],
    mean: Number(grab(/mean_volume: (-?[\d.]+) dB/)![0]),
    max: Number(grab(/max_volume: (-?[\d.]+) dB/)![0]),
    // The last progress line is the final count; an early one may come before it.
    frames: Number([...stderr.matchAll(/frame=\s*(\d+)/g)].at(-1)![1]),
  };
}

// One entry of each scene, by its file name.
const SCENES = [
  'lele-private',
  'xiaoyu-notes',
  'duoduo-spring',
  'xiaoyu-band',
  'lele-dance',
  'duoduo-poem',
  'duoduo-painting',
  'xiaoyu-radish',
];

describe('growth clips', () => {
  it.concurrent.each(SCENES)(
    '%s is a small H.264 and AAC clip of 360 × 480 with sound, its cover a frame of it',
    async (name) => {
      const scene = growthScene(`media/videos/${name}.mp4`, undefined, 7);
      const file = path.join(dir, `${name}.mp4`);
      await writeGrowthClip(scene, file);
      const clip = await probe(file);
      expect(clip.video).toEqual(['h264', '360', '480', '20']);
      expect(clip.audio).toBe('aac');
      expect(clip.seconds).toBeGreaterThanOrEqual(4);
      expect(clip.seconds).toBeLessThanOrEqual(6.1);
      // Every frame the film step asked for: 20 a second of the scene.
      expect(clip.frames).toBe(Math.round(scene.seconds * 20));
      // Heard, and never clipped.
      expect(clip.mean).toBeGreaterThan(-26);
      expect(clip.max).toBeLessThan(-0.5);
      expect(fs.statSync(file).size).toBeLessThan(400_000);

      const cover = await growthCover(scene);
      const meta = await sharp(cover).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 360, 480]);
      // The clip's own frame at the cover's moment looks the same, but for the two encodings.
      const at = Math.round(scene.cover * 20) / 20;
      const { stdout: frame } = await run(
        findFfmpeg().path,
        [
          '-v',
          'error',
          '-ss',
          String(at),
          '-i',
          file,
          '-frames:v',
          '1',
          '-f',
          'rawvideo',
          '-pix_fmt',
          'rgb24',
          '-',
        ],
        { encoding: 'buffer', maxBuffer: 4 << 20 },
      );
      const still = await sharp(cover).removeAlpha().raw().toBuffer();
      expect(frame.length).toBe(still.length);
      let diff = 0;
      for (let i = 0; i < still.length; i++) diff += Math.abs(still[i]! - frame[i]!);
      expect(diff / still.length).toBeLessThan(6);
    },
    // Filming a clip is a few seconds of ffmpeg, several at once: far more on a busy machine.
    60_000,
  );
});
