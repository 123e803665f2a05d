import type { Download, Downloader, DownloadState } from './api.ts';
import { debugLog } from '../log/debug-log.ts';

/** The downloaded files by their path ("_doc/update/veltaro-2.4.0.bundle"), kept for the session. */
export type DownloadedFiles = Map<string, Blob>;

function fileName(url: URL): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  return /^[\w.@-]{1,100}$/.test(last) ? last : 'download';
}

/**
 * The downloader: each download reads its reply as a stream and reports its state with the
 * bytes received so far and the total the reply declares (0 while unknown). The finished
 * file is kept whatever the reply's status; the status is reported with the last state.
 */
export function createDownloader(files: DownloadedFiles): Downloader {
  return {
    createDownload(address, options, onState) {
      let state: DownloadState | 0 = 0;
      let downloadedSize = 0;
      let totalSize = 0;
      let started = false;
      const url = new URL(address, location.href);
      const folder = options.folder.endsWith('/') ? options.folder : `${options.folder}/`;
      const filename = `${folder}${fileName(url)}`;
      const download: Download = {
        url: url.href,
        filename,
        get state() {
          return state;
        },
        get downloadedSize() {
          return downloadedSize;
        },
        get totalSize() {
          return totalSize;
        },
        start() {
          if (started) return;
          started = true;
          void run();
        },
      };
      const report = (next: DownloadState, status = 0) => {
        state = next;
        try {
          onState(download, status);
        } catch (err) {
          debugLog(`download ${filename}: state listener failed: ${(err as Error).message}`);
        }
      };
      const run = async () => {
        report(1);
        // A page served over https never fetches its code over plain http.
        if (location.protocol === 'https:' && url.protocol !== 'https:') {
          debugLog(`download ${url.href}: refused, not https`);
          return report(4, 0);
        }
        let reply: Response;
        try {
          reply = await fetch(url, { cache: 'no-store', credentials: 'omit' });
        } catch (err) {
          debugLog(`download ${url.href}: ${(err as Error).message}`);
          return report(4, 0);
        }
        totalSize = Number(reply.headers.get('content-length')) || 0;
        report(2);
        const parts: Uint8Array[] = [];
        try {
          const reader = reply.body?.getReader();
          for (;;) {
            const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
            if (chunk.done) break;
            parts.push(chunk.value);
            downloadedSize += chunk.value.length;
            report(3);
          }
        } catch (err) {
          // A broken connection: what came is kept, as a cut-off file.
          debugLog(`download ${url.href}: cut off: ${(err as Error).message}`);
        }
        files.set(filename, new Blob(parts as BlobPart[]));
        report(4, reply.status);
      };
      return download;
    },
  };
}
