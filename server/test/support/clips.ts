// Small real MP4s for the upload tests, made once per run by the ffmpeg the server uses.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findFfmpeg } from '@veltaro/media';

let made: { plain: Buffer; faststart: Buffer } | undefined;

/** A two-second clip with sound: as recorded (index at the end) and with the index first. */
export function testClips(): { plain: Buffer; faststart: Buffer } {
  if (made) return made;
  const ffmpeg = findFfmpeg().path;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-clip-'));
  const plain = path.join(dir, 'plain.mp4');
  const faststart = path.join(dir, 'faststart.mp4');
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=15'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=523'],
    ...['-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', plain],
  ]);
  execFileSync(
    ffmpeg,
    ['-loglevel', 'error', '-y', '-i', plain, '-c', 'copy'].concat([
      '-movflags',
      '+faststart',
      faststart,
    ]),
  );
  made = { plain: fs.readFileSync(plain), faststart: fs.readFileSync(faststart) };
  fs.rmSync(dir, { recursive: true, force: true });
  return made;
}

/** The clip grown to exactly `size` bytes by a trailing "free" box, which players skip. */
export function clipOfSize(clip: Buffer, size: number): Buffer {
  const pad = size - clip.length;
  if (pad < 8) throw new Error(`a clip of ${clip.length} bytes cannot grow to ${size}`);
  const box = Buffer.alloc(pad);
  box.writeUInt32BE(pad, 0);
  box.write('free', 4, 'latin1');
  return Buffer.concat([clip, box]);
}

/** Where the "moov" index box stands against the "mdat" data box, by top-level box walk. */
export function topLevelBoxes(bytes: Buffer): string[] {
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    names.push(bytes.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return names;
}
