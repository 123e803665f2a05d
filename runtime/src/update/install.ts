import { BundleRefused } from '../bundle/format.ts';
import { openBundle } from '../bundle/open.ts';
import { appCacheName } from '../sw/protocol.ts';
import { debugLog } from '../log/debug-log.ts';
import type { DownloadedFiles } from './downloads.ts';
import { askWorker, servingWorker } from './worker.ts';

function keyFrom(text: string | undefined): Uint8Array | null {
  if (!text) return null;
  try {
    const bytes = Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) =>
      c.charCodeAt(0),
    );
    return bytes.length === 32 ? bytes : null;
  } catch {
    return null;
  }
}

export interface Installer {
  /** Checks and installs a downloaded bundle of `version`; rejects when it is not ours and whole. */
  install(file: string, options: { version: string }): Promise<void>;
  /** True once a version was installed: a restart then loads it. */
  installed(): boolean;
}

/**
 * Installs resource bundles: nothing is used before the bundle's signature (by the release
 * key built into the app) and every digest hold. The files go into a new cache of the
 * service worker, which then serves that version, on trial, from the next start.
 */
export function createInstaller(files: DownloadedFiles, releaseKey: string | undefined): Installer {
  const key = keyFrom(releaseKey);
  let done = false;
  return {
    installed: () => done,
    async install(file, { version }) {
      try {
        if (!key) throw new BundleRefused('the app was built without a release key');
        if (!servingWorker()) throw new BundleRefused('no service worker serves the app');
        const blob = files.get(file);
        if (!blob) throw new BundleRefused(`no downloaded file ${file}`);
        const bundle = await openBundle(new Uint8Array(await blob.arrayBuffer()), key, version);
        const name = appCacheName(bundle.version, 'bundle', String(Date.now()));
        const cache = await caches.open(name);
        const base = new URL('.', location.href);
        for (const f of bundle.files) {
          await cache.put(
            new URL(f.path, base).href,
            new Response(f.bytes as Uint8Array<ArrayBuffer>, {
              headers: { 'content-type': f.type, 'content-length': String(f.bytes.length) },
            }),
          );
        }
        // One write of the worker's state switches to it: the files are all in place by now.
        await askWorker({ type: 'switch', cache: name, version: bundle.version });
        done = true;
        debugLog(`installed version ${bundle.version} (${bundle.files.length} files)`, false);
      } catch (err) {
        debugLog(`install of ${file} refused: ${(err as Error).message}`, false);
        throw new Error('install failed');
      }
    },
  };
}
