/*
 * Checks how an ffmpeg binary is chosen and how a run of it is confined. One binary is resolved
 * when the module loads; the search tests build throwaway folders around it and hand `findFfmpeg`
 * a settings object of their own. The run tests pass that same binary to `runFfmpeg` and look at
 * the `ok` flag and the error text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeFfmpeg, findFfmpeg, FfmpegUnusable, runFfmpeg } from '../src/index.ts';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-ffmpeg-'));
/** The ffmpeg this machine resolves to, whichever it is. */
const real = findFfmpeg();

/** A folder holding `ffmpeg`, made by `make`, for a PATH of its own. */
function folderWith(make: (file: string) => void): string {
  const dir = tempDir();
  // Nothing exists at this path yet, so `make` may write a script there or create a link; a link
  // could not replace an existing file.
  make(path.join(dir, 'ffmpeg'));
  return dir;
}
/**
 * The mode sets the execute bit, so the script can be started and is judged by what it prints and
 * its exit code.
 */
const script = (text: string) => (file: string) =>
  fs.writeFileSync(file, `#!/bin/sh\n${text}\n`, { mode: 0o755 });

describe('the ffmpeg in use', () => {
  it('is FFMPEG_PATH when set, else the first ffmpeg on PATH that reports a version', () => {
    // A link to the working binary reports the same version from another path, which shows which
    // entry the search chose.
    const linked = folderWith((file) => fs.symlinkSync(real.path, file));
    const silent = folderWith(script('exit 0'));
    expect(findFfmpeg({ FFMPEG_PATH: real.path, PATH: silent })).toMatchObject({
      path: real.path,
      version: real.version,
      source: 'FFMPEG_PATH',
    });
    // One that runs but says nothing is passed over, and a relative entry is never searched.
    const found = findFfmpeg({ PATH: ['relative/bin', silent, linked].join(path.delimiter) });
    // `toEqual` also fails on a `warning`, which belongs to the bundled binary alone.
    expect(found).toEqual({
      path: path.join(linked, 'ffmpeg'),
      version: real.version,
      source: 'PATH',
    });
    expect(describeFfmpeg(found)).toBe(
      `ffmpeg ${real.version} (${path.join(linked, 'ffmpeg')}, found on PATH)`,
    );
  });

  it('falls back to the bundled binary with a warning that it is old', () => {
    const bundled = findFfmpeg({ PATH: tempDir() });
    expect(bundled.source).toBe('bundled');
    expect(bundled.path).toContain(`${path.sep}@ffmpeg-installer${path.sep}`);
    expect(bundled.warning).toMatch(/old and unmaintained.*FFMPEG_PATH/);
  });

  // The settings are functions, so their files are made when a case runs. The last script prints a
  // version but exits with 1, so output alone is not enough.
  it.each([
    ['a missing file', () => path.join(tempDir(), 'ffmpeg')],
    ['a folder', () => tempDir()],
    ['a program that reports no version', () => path.join(folderWith(script('exit 0')), 'ffmpeg')],
    [
      'a program that fails',
      () => path.join(folderWith(script('echo "ffmpeg version 9"; exit 1')), 'ffmpeg'),
    ],
  ])('refuses FFMPEG_PATH naming %s, by name', (_case, setting) => {
    const find = () => findFfmpeg({ FFMPEG_PATH: setting() });
    expect(find).toThrow(FfmpegUnusable);
    expect(find).toThrow(/^FFMPEG_PATH: ".*" does not run as ffmpeg/);
  });
});

describe('a run of ffmpeg', () => {
  it('reads its inputs through files only', async () => {
    // What the run was asked to read by another protocol is refused by name.
    const data = await runFfmpeg(real, ['-hide_banner', '-i', 'data:,hello', '-f', 'null', '-']);
    expect(data.ok).toBe(false);
    expect(data.stderr).toMatch(/Protocol 'data' not on whitelist 'file'/);
  });

  it('is held to its address space, and fails past it instead of taking more', async () => {
    const args = [
      '-hide_banner',
      '-f',
      'lavfi',
      '-i',
      'color=size=64x64',
      '-t',
      '0.1',
      '-f',
      'null',
      '-',
    ];
    expect((await runFfmpeg(real, args, { memoryBytes: 2 << 30 })).ok).toBe(true);
    // 16 << 20 is 16,777,216 bytes. The arguments are those of the run above, so the failure comes
    // from the limit and not from the command.
    expect((await runFfmpeg(real, args, { memoryBytes: 16 << 20 })).ok).toBe(false);
  });
});
