/** Requests to the back-end: form and multipart POSTs, and one file's upload with its progress. */

export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'parse';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpOptions {
  /** Milliseconds; 0 means none. */
  timeout?: number;
  /** When true the calling window's input is held until the reply or the failure. */
  blocking?: boolean;
}

export interface Http {
  /**
   * POSTs a form-encoded body and resolves with the parsed JSON reply. No connection, a
   * time-out, an error status and a body that is not JSON all reject with HttpFailure.
   */
  postForm(
    url: string,
    data: Record<string, string | number>,
    options?: HttpOptions,
  ): Promise<unknown>;
  /** Same, as multipart/form-data; Blob values travel as files. */
  postMultipart(
    url: string,
    data: Record<string, string | number | Blob>,
    options?: HttpOptions,
  ): Promise<unknown>;
}

export interface UploadOptions {
  /** Milliseconds; 0 means none. */
  timeout?: number;
  /** Bytes of the request sent so far, of all. */
  onProgress?(sent: number, total: number): void;
}

/** How an upload ended: any HTTP status, with the reply's text. */
export interface UploadReply {
  status: number;
  text: string;
  /** The reply as JSON; rejects with HttpFailure "parse" when it is not. */
  json(): unknown;
}
