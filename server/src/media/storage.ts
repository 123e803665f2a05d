// The one place the back-end's media storage is chosen: the upload folder, or the bucket
// of STORAGE=s3. Everything else is handed the storage made here.
import { LocalFolderStorage, S3Storage, type MediaStorage } from '@veltaro/media';
import type { BackendConfig } from '../config.ts';

export function openMediaStorage(config: BackendConfig): MediaStorage & { close?(): void } {
  return config.s3 ? new S3Storage(config.s3, '') : new LocalFolderStorage(config.uploadDir, '');
}
