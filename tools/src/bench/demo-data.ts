// A fresh data folder for a suite that starts the whole stack with its demo. The demo's media
// are made once per bench run and copied in, so each suite pays only for its own import.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_CONTENT } from '../demo/seed.ts';
import { writeDemoMedia } from '../demo/media.ts';

// Children the bench starts later inherit it, so they copy the same media.
const CACHE_SETTING = 'VELTARO_BENCH_DEMO_MEDIA';

export async function demoDataDir(prefix: string): Promise<string> {
  let cache = process.env[CACHE_SETTING];
  if (!cache || !fs.existsSync(cache)) {
    cache = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-demo-')), 'media');
    await writeDemoMedia(DEMO_CONTENT, cache);
    process.env[CACHE_SETTING] = cache;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(cache, path.join(dataDir, 'demo-media'), { recursive: true });
  return dataDir;
}
