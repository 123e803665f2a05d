import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/service-worker.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(fs.readFileSync(path.join(root, '..', 'package.json'), 'utf8')) as {
  version?: string;
};

/** Every window page is an HTML entry: index.html (the host) and page/**.html. */
function pageEntries(): Record<string, string> {
  const entries: Record<string, string> = { index: path.join(root, 'index.html') };
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) walk(full);
      else if (item.name.endsWith('.html'))
        entries[path.relative(root, full).replace(/\.html$/, '')] = full;
    }
  };
  walk(path.join(root, 'page'));
  return entries;
}

// Build-time settings: fixed into the app like a packaged phone app's configuration.
const setting = (name: string, fallback = '') => JSON.stringify(process.env[name] ?? fallback);
const version = process.env.APP_VERSION ?? pkg.version ?? '1.0.0';

/** The release key's public half, which the tools' build (`buildApp`) sets from the key. */
function releasePublicKey(): string {
  const key = process.env.RELEASE_PUBLIC_KEY?.trim();
  if (!key) throw new Error('RELEASE_PUBLIC_KEY: not set; build the app with npm run build');
  return key;
}

export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
  define: {
    __SITE_ROOT__: setting('SITE_ROOT'),
    __YX_PATH__: setting('GAMES_ROOT'),
    __SERVICE_TEL__: setting('SERVICE_TEL', '400-820-8820'),
    __APP_VERSION__: JSON.stringify(version),
    // Update bundles must be signed with the key whose public half is built in here.
    __RELEASE_PUBLIC_KEY__: JSON.stringify(releasePublicKey()),
  },
  plugins: [
    serviceWorker(path.join(root, '../runtime/src/sw/service-worker.ts'), version),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Top-level await: a page loaded ahead waits in the runtime's entry until it is taken.
    target: 'es2022',
    rollupOptions: { input: pageEntries() },
  },
});
