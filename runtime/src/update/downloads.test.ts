/*
 * Runs the downloader against a stubbed fetch and checks the sequence of reports it gives. The run
 * helper starts one download, records a snapshot at each report and resolves at state 4, so a
 * download that never finishes shows up as a test timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Download } from './api.ts';
import { createDownloader } from './downloads.ts';

/** Runs a download to its end and gives every state report with its sizes and status. */
function run(url: string) {
  const files = new Map<string, Blob>();
  const reports: { state: number; downloaded: number; total: number; status: number }[] = [];
  return new Promise<{ reports: typeof reports; files: typeof files; download: Download }>(
    (done) => {
      const download = createDownloader(files).createDownload(
        url,
        { folder: '_doc/update' },
        (d, status) => {
          // Copies the values, since the download is one live object whose getters would later
          // show only the final sizes.
          reports.push({
            state: d.state,
            downloaded: d.downloadedSize,
            total: d.totalSize,
            status,
          });
          if (d.state === 4) done({ reports, files, download });
        },
      );
      // Started only after the constant is assigned: a refused address reaches state 4 inside
      // start() itself, and the callback then reads download.
      download.start();
    },
  );
}

const streamed = (chunks: number[], headers: Record<string, string>, status = 200) =>
  new Response(
    new ReadableStream({
      start(c) {
        // Each number becomes one chunk and so one state 3 report: [100, 50] gives running sizes
        // of 100 and 150.
        for (const n of chunks) c.enqueue(new Uint8Array(n));
        c.close();
      },
    }),
    { status, headers },
  );

afterEach(() => vi.unstubAllGlobals());

describe('the downloader', () => {
  it('reports each piece received against the declared total, and keeps the file', async () => {
    vi.stubGlobal('fetch', async () => streamed([100, 50], { 'content-length': '150' }));
    const { reports, files, download } = await run('/upload/releases/veltaro-2.4.0.bundle');
    expect(download.filename).toBe('_doc/update/veltaro-2.4.0.bundle');
    // The total is known from state 2 on, because the header is read before the body.
    expect(reports.map((r) => [r.state, r.downloaded, r.total])).toEqual([
      [1, 0, 0],
      [2, 0, 150],
      [3, 100, 150],
      [3, 150, 150],
      [4, 150, 150],
    ]);
    expect(reports.at(-1)!.status).toBe(200);
    expect(files.get(download.filename)!.size).toBe(150);
  });

  it('leaves the total at 0 when the reply declares none, and reports a 404 as it came', async () => {
    vi.stubGlobal('fetch', async () => streamed([7], {}, 404));
    const { reports } = await run('/upload/releases/none.bundle');
    expect(reports.every((r) => r.total === 0)).toBe(true);
    expect(reports.at(-1)).toMatchObject({ state: 4, status: 404 });
  });

  it('never fetches a plain http address from an https page', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // A URL object stands in for location, offering the protocol and href the downloader reads.
    vi.stubGlobal('location', new URL('https://app.example.com/index.html'));
    const { reports, files } = await run('http://app.example.com/upload/x.bundle');
    expect(fetch).not.toHaveBeenCalled();
    // Refusal skips states 2 and 3, and status 0 says no reply came.
    expect(reports.map((r) => [r.state, r.status])).toEqual([
      [1, 0],
      [4, 0],
    ]);
    expect(files.size).toBe(0);
  });
});
