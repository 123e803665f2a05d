// Media as objects of one bucket of an S3-compatible store, so several instances share them
// and the data folder keeps only databases, keys and scratch files. The bucket stays
// private: the back-end reads each object and serves it under its own addresses.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { PassThrough, type Readable } from 'node:stream';
import {
  CopyObjectCommand,
  CreateBucketCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import {
  checkedKey,
  contentTypeOf,
  StoredMissing,
  type ByteRange,
  type MediaStorage,
  type StoredEntry,
  type StoredStat,
} from './storage.ts';

export interface S3Settings {
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path ("host/bucket/key"), as local stores want, not in the host name. */
  forcePathStyle: boolean;
}

const missing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NotFound' || e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404;
};

export class S3Storage implements MediaStorage {
  private readonly client: S3Client;
  readonly bucket: string;

  /**
   * `prefix` is the address the media are served under; `folder` (such as "games-media/")
   * keeps a service's objects apart from another's in a shared bucket.
   */
  constructor(
    settings: S3Settings,
    private readonly prefix: string,
    private readonly folder: string = '',
  ) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: {
        accessKeyId: settings.accessKeyId,
        secretAccessKey: settings.secretAccessKey,
      },
      // Only what the store needs: no checksums newer stores know and older ones refuse.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /** Makes the bucket unless it is there; for development stores, where it may not be yet. */
  /** The object's name in the bucket. */
  private object(key: string): string {
    return `${this.folder}${checkedKey(key)}`;
  }

  async ensureBucket(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      if (!missing(error)) throw error;
      await this.client.send(new CreateBucketCommand({ Bucket: this.bucket }));
    }
  }

  async write(key: string, content: Readable): Promise<void> {
    // An object appears whole when its upload completes, a multipart one too.
    await new Upload({
      client: this.client,
      params: {
        Bucket: this.bucket,
        Key: this.object(key),
        Body: content,
        ContentType: contentTypeOf(key),
      },
    }).done();
  }

  async put(key: string, file: string): Promise<void> {
    const { size } = await fsp.stat(file);
    await new Upload({
      client: this.client,
      params: {
        Bucket: this.bucket,
        Key: this.object(key),
        Body: fs.createReadStream(file),
        ContentLength: size,
        ContentType: contentTypeOf(key),
      },
    }).done();
    await fsp.rm(file, { force: true });
  }

  async move(from: string, to: string): Promise<void> {
    // A copy is a new object with a time of its own: it counts as stored now.
    await this.client.send(
      new CopyObjectCommand({
        Bucket: this.bucket,
        Key: this.object(to),
        CopySource: `${this.bucket}/${this.object(from)}`,
        ContentType: contentTypeOf(to),
        MetadataDirective: 'REPLACE',
      }),
    );
    await this.delete(from);
  }

  async has(key: string): Promise<boolean> {
    return (await this.stat(key)) !== undefined;
  }

  async stat(key: string): Promise<StoredStat | undefined> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.object(key) }),
      );
      return {
        key,
        size: head.ContentLength ?? 0,
        modified: head.LastModified?.getTime() ?? 0,
        etag: head.ETag ?? `"${head.ContentLength ?? 0}"`,
      };
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  read(key: string, range?: ByteRange): Readable {
    const out = new PassThrough();
    const command = new GetObjectCommand({
      Bucket: this.bucket,
      Key: this.object(key),
      ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
    });
    this.client.send(command).then(
      (got) => {
        const body = got.Body as Readable;
        body.on('error', (error) => out.destroy(error));
        out.on('close', () => body.destroy());
        body.pipe(out);
      },
      (error: unknown) => out.destroy(missing(error) ? new StoredMissing(key) : (error as Error)),
    );
    return out;
  }

  async *list(prefix: string): AsyncIterable<StoredEntry> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: `${this.object(prefix)}/`,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        yield {
          key: object.Key.slice(this.folder.length),
          size: object.Size ?? 0,
          modified: object.LastModified?.getTime() ?? 0,
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async delete(key: string): Promise<void> {
    try {
      await this.client.send(
        new DeleteObjectCommand({ Bucket: this.bucket, Key: this.object(key) }),
      );
    } catch (error) {
      if (!missing(error)) throw error;
    }
  }

  url(key: string): string {
    return `${this.prefix}${checkedKey(key)}`;
  }

  close(): void {
    this.client.destroy();
  }
}
