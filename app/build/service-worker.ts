/**
 * Builds the runtime's service worker beside the app as sw.js (one file, no imports), with
 * the list of every file of this build written into it. A new build thus always brings a new
 * worker, which caches that build for use without a network.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build as bundle } from 'esbuild';
import type { Plugin } from 'vite';
import { isCompressedCopy } from './precompress.ts';

function filesIn(dir: string): string[] {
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

export function serviceWorker(source: string, version: string): Plugin {
  let outDir = '';
  return {
    name: 'veltaro-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Once every other file is written: the list names them all, public ones too.
    async writeBundle() {
      const files = filesIn(outDir).filter((f) => f !== 'sw.js' && !isCompressedCopy(f));
      const hash = crypto.createHash('sha256');
      for (const f of files) hash.update(f).update(fs.readFileSync(path.join(outDir, f)));
      const built = { version, id: hash.digest('hex').slice(0, 16), files };
      await bundle({
        entryPoints: [source],
        outfile: path.join(outDir, 'sw.js'),
        bundle: true,
        format: 'iife',
        target: 'es2020',
        minify: true,
        define: { __VELTARO_BUILD__: JSON.stringify(built) },
        logLevel: 'warning',
      });
    },
  };
}
