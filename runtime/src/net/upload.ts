import { HttpFailure, type UploadOptions, type UploadReply } from './api.ts';

/**
 * Sends one file with a few text fields as a multipart POST, in one piece, reporting the
 * share sent as it goes. Fields go before the file, so the server can check them before
 * it takes the file in. No connection and a time-out reject; any status resolves, and the
 * caller reads it (`json()` rejects a body that is not JSON).
 */
export function uploadFile(
  url: string,
  fields: Record<string, string>,
  file: { part: string; blob: Blob; name?: string },
  options: UploadOptions = {},
): Promise<UploadReply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append(file.part, file.blob, file.name ?? 'file');
  const xhr = new XMLHttpRequest();
  xhr.open('POST', url);
  xhr.timeout = options.timeout ?? 0;
  return new Promise((resolve, reject) => {
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable) options.onProgress?.(e.loaded, e.total);
    });
    xhr.addEventListener('load', () => {
      const text = xhr.responseText;
      resolve({
        status: xhr.status,
        text,
        json() {
          try {
            return JSON.parse(text) as unknown;
          } catch {
            throw new HttpFailure('parse', `reply is not JSON: ${url}`, xhr.status);
          }
        },
      });
    });
    xhr.addEventListener('timeout', () =>
      reject(new HttpFailure('timeout', `no reply within ${xhr.timeout} ms: ${url}`)),
    );
    xhr.addEventListener('error', () =>
      reject(new HttpFailure('network', `no connection: ${url}`)),
    );
    xhr.addEventListener('abort', () => reject(new HttpFailure('network', `aborted: ${url}`)));
    xhr.send(form);
  });
}
