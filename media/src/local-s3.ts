// A local S3-compatible store for development and tests: s3rver, files under one folder.
// It checks the access key id it is given but not the signatures of SDK requests (it
// verifies none of the current kind), so it is for this machine only, never for real use.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import S3rver from 's3rver';
import { S3Storage, type S3Settings } from './s3-storage.ts';

export interface LocalS3 {
  /** The settings a client of it uses (path-style, its bucket made). */
  settings: S3Settings;
  close(): Promise<void>;
}

interface Account {
  createKeyPair(id: string, secret: string): void;
}

/** Starts the store on `port` (0: a free one) with data under `dir`, its bucket made. */
export async function startLocalS3(options: {
  port: number;
  dir: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  region?: string;
}): Promise<LocalS3> {
  fs.mkdirSync(options.dir, { recursive: true, mode: 0o700 });
  // The store knows one built-in key; the settings' key is added to it.
  const require = createRequire(import.meta.url);
  const account = (require('s3rver/lib/models/account.js') as { DUMMY_ACCOUNT: Account })
    .DUMMY_ACCOUNT;
  account.createKeyPair(options.accessKeyId, options.secretAccessKey);
  const server = new S3rver({
    address: '127.0.0.1',
    port: options.port,
    directory: options.dir,
    silent: true,
  });
  const address = (await server.run()) as AddressInfo;
  const settings: S3Settings = {
    endpoint: `http://127.0.0.1:${address.port}`,
    region: options.region ?? 'us-east-1',
    bucket: options.bucket,
    accessKeyId: options.accessKeyId,
    secretAccessKey: options.secretAccessKey,
    forcePathStyle: true,
  };
  const storage = new S3Storage(settings, '');
  try {
    await storage.ensureBucket();
  } finally {
    storage.close();
  }
  return { settings, close: () => server.close() };
}
