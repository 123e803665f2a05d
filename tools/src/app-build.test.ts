// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { buildAppInPlace } from './app-build.ts';

describe('building the app in place', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-app-build-'));
  const target = path.join(work, 'app');
  // A key of its own: the build never reads or makes one in ./data.
  const env = {
    ...process.env,
    RELEASE_KEY_FILE: path.join(work, 'key.pem'),
    RELEASE_PUBLIC_KEY: '',
  };
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  // buildAppInPlace works in app.next-… and app.old-… beside the target, so an empty list means
  // both are gone; app itself has no dot and does not match.
  const siblings = () => fs.readdirSync(work).filter((name) => name.startsWith('app.'));

  it('swaps the whole new build in: nothing of the old one and nothing aside is left', async () => {
    // mkdirSync throws if the folder exists, so this test has to run before the others, which
    // build into the same target.
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'stale.html'), 'from an older build');
    await buildAppInPlace(target, env);
    expect(fs.existsSync(path.join(target, 'index.html'))).toBe(true);
    expect(fs.existsSync(path.join(target, 'sw.js'))).toBe(true);
    expect(fs.existsSync(path.join(target, 'stale.html'))).toBe(false);
    expect(siblings()).toEqual([]);
    expect(fs.existsSync(env.RELEASE_KEY_FILE)).toBe(true);
  });

  it('writes a brotli and a gzip copy of the text files, which the worker does not cache', async () => {
    await buildAppInPlace(target, env);
    const files = fs.readdirSync(target, { recursive: true, encoding: 'utf8' });
    // Every script but the smallest few, which would gain too little.
    const scripts = files.filter(
      (f) => /^assets\/.*\.js$/.test(f) && fs.statSync(path.join(target, f)).size > 1024,
    );
    // Keeps the loop below from passing on an empty or nearly empty list of scripts.
    expect(scripts.length).toBeGreaterThan(10);
    for (const file of [...scripts, 'index.html', 'sw.js']) {
      const bytes = fs.readFileSync(path.join(target, file));
      const br = fs.readFileSync(path.join(target, `${file}.br`));
      const gz = fs.readFileSync(path.join(target, `${file}.gz`));
      expect(zlib.brotliDecompressSync(br).equals(bytes), file).toBe(true);
      expect(zlib.gunzipSync(gz).equals(bytes), file).toBe(true);
      expect(br.length).toBeLessThan(bytes.length);
    }
    // Pictures are compressed already: no copy.
    expect(files.filter((f) => /\.png\.(br|gz)$/.test(f))).toEqual([]);
    const worker = fs.readFileSync(path.join(target, 'sw.js'), 'utf8');
    // Shows that the worker does list assets, so that the absence of .br and .gz names on the next
    // line means something.
    expect(worker).toContain('assets/');
    expect(worker).not.toMatch(/\.(js|html|css)\.(br|gz)"/);
  });

  it('gives the folder the mode any new folder gets, so a server of another user reads it', async () => {
    const plain = path.join(work, 'plain');
    fs.mkdirSync(plain);
    await buildAppInPlace(target, env);
    // Both folders are made by this process under one umask; with 022, for example, both get 0755.
    expect(fs.statSync(target).mode).toBe(fs.statSync(plain).mode);
    fs.rmdirSync(plain);
  });

  it('leaves the served build untouched when a build fails', async () => {
    // Needs the build that the earlier tests left in target.
    const before = fs.readFileSync(path.join(target, 'index.html'), 'utf8');
    // The bad key makes buildApp throw before buildAppInPlace reaches its first rename, so target
    // is never moved; the finally block then removes the unfinished app.next-… folder.
    await expect(
      buildAppInPlace(target, { ...env, RELEASE_PUBLIC_KEY: 'not a key' }),
    ).rejects.toThrow(/RELEASE_PUBLIC_KEY/);
    expect(fs.readFileSync(path.join(target, 'index.html'), 'utf8')).toBe(before);
    expect(siblings()).toEqual([]);
  });
});
