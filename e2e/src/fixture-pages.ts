import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');

/**
 * Builds stand-ins for content windows whose real pages arrive later, so the shell's
 * switching can be driven end to end. Served after the real app, which wins on any clash.
 */
export async function buildFixturePages(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-fixture-pages-'));
  const input: Record<string, string> = {};
  for (const page of ['page/my/my', 'page/recommend/recommended'])
    input[page] = path.join(fixtures, `${page}.html`);
  await build({
    root: fixtures,
    base: '/',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true, assetsDir: 'fixture-assets', rollupOptions: { input } },
  });
  return outDir;
}
