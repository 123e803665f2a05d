import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hex, packBody, packBundle, signedMessage, type BundleFile } from '@veltaro/runtime/bundle';
import { isCompressedCopy } from '@veltaro/app/build/precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Every file of a built app, "/" separated and in a fixed order. */
export function builtFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (sub: string) => {
    for (const item of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${item.name}` : item.name;
      if (item.isDirectory()) walk(rel);
      else if (item.isFile()) out.push(rel);
    }
  };
  walk('');
  return out.sort();
}

const sha256 = (bytes: Uint8Array) => hex(crypto.createHash('sha256').update(bytes).digest());

/**
 * Packs a built app as the update bundle of `version` and signs it. The service worker
 * itself is left out: a bundle cannot replace the worker that installs it; so are the
 * compressed copies the server sends, since an installed bundle is served from its cache.
 */
export function packRelease(
  dir: string,
  version: string,
  privateKey: crypto.KeyObject,
): Uint8Array {
  const paths = builtFiles(dir).filter((p) => p !== 'sw.js' && !isCompressedCopy(p));
  const contents = paths.map((p) => new Uint8Array(fs.readFileSync(path.join(dir, p))));
  const files: BundleFile[] = paths.map((p, i) => ({
    path: p,
    type: TYPES[path.extname(p).toLowerCase()] ?? 'application/octet-stream',
    size: contents[i]!.length,
    sha256: sha256(contents[i]!),
  }));
  const body = packBody({ version, files }, contents);
  const signature = crypto.sign(
    null,
    signedMessage(version, body.length, sha256(body)),
    privateKey,
  );
  return packBundle(version, body, new Uint8Array(signature));
}
