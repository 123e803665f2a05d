export { resolveInside, type Resolved } from './safe-path.ts';
export { judgeBytes, judgeMedia, MEDIA_KINDS, type MediaExt, type MediaKind } from './kinds.ts';
export {
  contentTypeOf,
  copyToFile,
  isMediaKey,
  LocalFolderStorage,
  StoredMissing,
  type ByteRange,
  type MediaStorage,
  type StoredEntry,
  type StoredStat,
} from './storage.ts';
export { S3Storage, type S3Settings } from './s3-storage.ts';
export {
  MediaFiles,
  mediaNameKey,
  type CheckedMedia,
  type MediaCheck,
  type Received,
} from './media-files.ts';
export { servedInside } from './served-folder.ts';
export {
  describeFfmpeg,
  findFfmpeg,
  findPrlimit,
  FfmpegUnusable,
  prlimitMissing,
  runFfmpeg,
  spawnFfmpeg,
  type Ffmpeg,
  type FfmpegResult,
  type FfmpegRunOptions,
  type FfmpegSource,
} from './ffmpeg.ts';
