/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build once it is
 * complete, the service worker included, so the server sends each file compressed as the
 * browser asks (Accept-Encoding) without compressing anything per request. A copy that
 * would save too little is not written; the server then sends the file as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** The endings of the compressed copies: never files of the app themselves. */
export const COMPRESSED_COPIES = ['.br', '.gz'] as const;

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** A copy must save at least this share of the file, and a file this small is sent as it is. */
const MIN_SAVING = 0.1;
const MIN_BYTES = 512;

export const isCompressedCopy = (file: string): boolean =>
  COMPRESSED_COPIES.some((ending) => file.endsWith(ending));

function textFiles(dir: string): string[] {
  const out: string[] = [];
  for (const item of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (item.isFile() && TEXT.has(path.extname(item.name).toLowerCase()))
      out.push(path.join(item.parentPath, item.name));
  }
  return out;
}

const compressors: Record<(typeof COMPRESSED_COPIES)[number], (bytes: Buffer) => Buffer> = {
  '.br': (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** Compresses the text files of `dir` beside themselves. */
export function precompressFolder(dir: string): void {
  for (const file of textFiles(dir)) {
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    for (const ending of COMPRESSED_COPIES) {
      const packed = compressors[ending](bytes);
      if (packed.length <= bytes.length * (1 - MIN_SAVING)) fs.writeFileSync(file + ending, packed);
    }
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'veltaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every plugin has written its files, the service worker among them.
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
