/*
 * Builds signed bundles in memory with the format module's packers and runs openBundle over good
 * and spoiled ones. makeBundle hashes the files into a manifest, packs the body and signs its
 * digest, so a test can vary the version, key or files alone. One key pair and one good bundle are
 * shared, and the spoiled variants are copies of it. Where an error pattern is given, it pins
 * which check refused.
 */
import * as ed from '@noble/ed25519';
import { beforeAll, describe, expect, it } from 'vitest';
import { hex, packBody, packBundle, signedMessage, type BundleManifest } from './format.ts';
import { openBundle } from './open.ts';

const enc = new TextEncoder();
const sha = async (b: Uint8Array) =>
  hex(new Uint8Array(await crypto.subtle.digest('SHA-256', b as Uint8Array<ArrayBuffer>)));

async function makeBundle(version: string, key: Uint8Array, files: Record<string, string>) {
  // Object.values and Object.keys run in the same order, so index i below pairs each path with its
  // own bytes; Promise.all keeps that order too.
  const contents = Object.values(files).map((t) => enc.encode(t));
  const manifest: BundleManifest = {
    version,
    files: await Promise.all(
      Object.keys(files).map(async (path, i) => ({
        path,
        type: 'text/html',
        size: contents[i]!.length,
        sha256: await sha(contents[i]!),
      })),
    ),
  };
  const body = packBody(manifest, contents);
  // openBundle rebuilds this same message from version, body length and hex digest, so a change to
  // any of the three breaks the signature.
  const signature = await ed.signAsync(signedMessage(version, body.length, await sha(body)), key);
  return packBundle(version, body, signature);
}

let key: Uint8Array;
let publicKey: Uint8Array;
let good: Uint8Array;
beforeAll(async () => {
  key = ed.utils.randomSecretKey();
  publicKey = await ed.getPublicKeyAsync(key);
  good = await makeBundle('2.4.0', key, { 'index.html': '<p>host</p>', 'page/a.html': '<p>a</p>' });
});

describe('opening an update bundle', () => {
  it('gives the files of a bundle signed with our key for the offered version', async () => {
    const opened = await openBundle(good, publicKey, '2.4.0');
    expect(opened.version).toBe('2.4.0');
    expect(opened.files.map((f) => [f.path, new TextDecoder().decode(f.bytes)])).toEqual([
      ['index.html', '<p>host</p>'],
      ['page/a.html', '<p>a</p>'],
    ]);
  });

  // The bytes come from functions because this table is built before beforeAll has filled `good`.
  it.each([
    ['a changed byte', () => good.map((b, i) => (i === good.length - 3 ? b ^ 1 : b))],
    ['a cut-off download', () => good.slice(0, good.length - 5)],
    ['bytes added at the end', () => new Uint8Array([...good, 0])],
    ['a file that is no bundle', () => enc.encode('<!doctype html><p>404</p>')],
    ['an empty file', () => new Uint8Array()],
  ])('refuses %s', async (_case, bytes) => {
    await expect(openBundle(bytes(), publicKey, '2.4.0')).rejects.toThrow();
  });

  it('refuses a bundle signed with another key', async () => {
    const other = await makeBundle('2.4.0', ed.utils.randomSecretKey(), { 'index.html': 'x' });
    await expect(openBundle(other, publicKey, '2.4.0')).rejects.toThrow(/signature/);
  });

  it('refuses an older bundle offered as a newer version, relabelled or not', async () => {
    // Validly signed with our key, so the signature check passes and the version comparison must
    // refuse it.
    const old = await makeBundle('2.3.2', key, { 'index.html': '<p>old</p>' });
    await expect(openBundle(old, publicKey, '2.4.0')).rejects.toThrow(/not the offered/);
    // The version written into the bundle itself, changed: the signature no longer holds.
    const relabelled = new Uint8Array(old);
    // Starting at offset 76 avoids a chance match in the bytes before it. Both versions are five
    // characters, so the overwrite shifts nothing.
    const at = relabelled.indexOf('2'.charCodeAt(0), 8 + 64 + 4);
    relabelled.set(enc.encode('2.4.0').subarray(0, 5), at);
    await expect(openBundle(relabelled, publicKey, '2.4.0')).rejects.toThrow(/signature/);
  });

  it('refuses a signed bundle whose files leave the app folder', async () => {
    // Our key and the offered version, so neither of those two checks can be the one that refuses.
    const bad = await makeBundle('2.4.0', key, { 'index.html': 'x', '../escape.html': 'y' });
    await expect(openBundle(bad, publicKey, '2.4.0')).rejects.toThrow(/not plain/);
  });
});
