/*
 * Checks that photos are drawn in a separate process which strips their metadata, refuses what is
 * no picture, and is replaced when it dies. One test does all of it in order on a shared drawer:
 * the kill step needs the process that the first drawing started. The process is found through
 * `/proc`, so this needs Linux.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { PhotoDrawer, UndrawablePhoto } from '../src/media/photo-drawer.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-drawer-'));
const drawer = new PhotoDrawer();
afterAll(async () => {
  // The test has already closed the drawer by now, so `close` has to bear a second call.
  await drawer.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The drawer processes this one started. */
function drawers(): number[] {
  // Linux lists children under the thread that started them, hence the walk over all threads. A
  // thread without children gives an empty string, which leads to `/proc/cmdline`, the kernel's
  // own line, and is filtered out.
  return fs
    .readdirSync('/proc/self/task')
    .flatMap((t) => fs.readFileSync(`/proc/self/task/${t}/children`, 'utf8').trim().split(/\s+/))
    .filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('photo-drawing-process');
      } catch {
        // The process may end between being listed and being read; it then does not count.
        return false;
      }
    })
    .map(Number);
}

async function cameraPhoto(name: string): Promise<string> {
  const file = path.join(dir, name);
  // Landscape pixels tagged "turn 90° clockwise", with a position: as a phone writes them.
  await sharp({ create: { width: 300, height: 200, channels: 3, background: '#4a7' } })
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 33/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toFile(file);
  return file;
}

describe('the photo drawer process', () => {
  it('draws upright without any metadata, refuses what is no picture, and starts again after a crash', async () => {
    const drawn = await drawer.draw(await cameraPhoto('a.jpg'), dir, 'a-drawn');
    // The file holds 300 × 200 pixels with orientation 6; turned upright that is 200 × 300.
    expect([drawn.width, drawn.height]).toEqual([200, 300]);
    for (const file of [drawn.origin, drawn.thumbnail]) {
      const meta = await sharp(file).metadata();
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
    }
    // Wider than the upright photo's 200 pixels, so small photos are enlarged for the thumbnail.
    expect((await sharp(drawn.thumbnail).metadata()).width).toBe(360);

    const text = path.join(dir, 'note.jpg');
    // The name ends in `.jpg`, so the refusal has to come from the content.
    fs.writeFileSync(text, 'not a picture at all');
    await expect(drawer.draw(text, dir, 'note')).rejects.toBeInstanceOf(UndrawablePhoto);

    // The drawer ended from outside (a crash, the system's memory killer): the next photo
    // starts a new one.
    const before = drawers();
    // Without a running process the loop below would kill nothing and the restart would go
    // untested.
    expect(before.length).toBeGreaterThan(0);
    for (const pid of before) process.kill(pid, 'SIGKILL');
    const again = await drawer.draw(await cameraPhoto('b.jpg'), dir, 'b-drawn');
    expect(fs.existsSync(again.origin)).toBe(true);
    expect(drawers().some((pid) => !before.includes(pid))).toBe(true);

    // Its owner closing ends it.
    await drawer.close();
    expect(drawers()).toEqual([]);
  });
});
