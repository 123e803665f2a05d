// `npm run dev:s3`: a local S3-compatible store for development, with the bucket and keys
// of the S3_ settings, until stopped. Not for real use: it does not check signatures.
import path from 'node:path';
import { startLocalS3 } from '@veltaro/media/local-s3';

const env = process.env;
const missing = ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'].filter((n) => !env[n]);
if (missing.length > 0) {
  console.error(`npm run dev:s3 needs ${missing.join(', ')} (the same settings the server gets)`);
  process.exit(1);
}
const port = Number(env.S3_PORT ?? 4568);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('S3_PORT must be a port number');
  process.exit(1);
}
const dir = path.resolve(env.S3_DIR ?? './data-s3');
const store = await startLocalS3({
  port,
  dir,
  bucket: env.S3_BUCKET!,
  accessKeyId: env.S3_ACCESS_KEY_ID!,
  secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
  region: env.S3_REGION || undefined,
});
console.log(`S3-compatible store at ${store.settings.endpoint}, data in ${dir}`);
console.log(
  `bucket "${store.settings.bucket}" ready; start the server with STORAGE=s3 ` +
    `S3_ENDPOINT=${store.settings.endpoint} S3_FORCE_PATH_STYLE=true and the same S3_ keys`,
);
const stop = () => {
  store.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
