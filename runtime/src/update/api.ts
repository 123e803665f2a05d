/** Downloads into the app's folders, as an update bundle is fetched. */

/** A download's state: 1 started, 2 connected, 3 data received, 4 finished (0 before start). */
export type DownloadState = 1 | 2 | 3 | 4;

export interface Download {
  readonly url: string;
  /** The file it is written to, in the folder asked for ("_doc/update/app.bundle"). */
  readonly filename: string;
  readonly state: DownloadState | 0;
  readonly downloadedSize: number;
  /** The size the reply declares; 0 while unknown. */
  readonly totalSize: number;
  start(): void;
}

export interface Downloader {
  /**
   * A download of `url` into `options.folder`, reporting each state change and every piece of
   * data received; `status` is the reply's HTTP status with the finished state (0 when no
   * reply came), else 0. The finished file is kept whatever its status.
   */
  createDownload(
    url: string,
    options: { folder: string },
    onState: (download: Download, status: number) => void,
  ): Download;
}
