/*
 * Checks how the back-end settings are read from a set of named values: defaults, accepted forms,
 * refusals and what is written to disk. Each load gets its values as an argument and its own
 * temporary data folder, so the tests do not touch the real environment or share a generated
 * secret. Failed loads are wrapped in functions, and their messages are checked as closely as the
 * error itself, because the message is what tells an operator which setting to mend.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findFfmpeg } from '@veltaro/media';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadBackendConfig } from '../src/config.ts';

/**
 * A load with a PostgreSQL address is refused without these two, so a test about anything else has
 * to supply them.
 */
const SHARED_KEYS = { SERVER_SECRET: 's'.repeat(40), GAME_TICKET_KEY: 'k'.repeat(40) };

const made: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-config-'));
  made.push(dir);
  return dir;
};
afterAll(() => {
  // The list is emptied as it is read, and a folder that is already gone is no error.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('back-end settings', () => {
  it('defaults to SQLite in the data folder, 30-day tokens, the ffmpeg found held to 1 GiB, and 127.0.0.1:8081', () => {
    const dir = tempDir();
    const config = loadBackendConfig({ DATA_DIR: dir });
    // Only the data folder is given, so the upload folder, the scratch folder and the database
    // file must all be derived from it. Fields not listed here are not compared.
    expect(config).toMatchObject({
      dataDir: dir,
      uploadDir: path.join(dir, 'upload'),
      tmpDir: path.join(dir, 'tmp'),
      uploadQuotaBytes: 2048 * 1024 * 1024,
      database: { url: undefined, sqliteFile: path.join(dir, 'veltaro.sqlite') },
      tokenTtlDays: 30,
      trustProxy: false,
      logLevel: 'info',
      ffmpeg: findFfmpeg(),
      ffmpegMemoryBytes: 1024 * 1024 * 1024,
      port: 8081,
      host: '127.0.0.1',
    });
  });

  it('generates the server secret once, readable by its owner only, and reuses it', () => {
    const dir = tempDir();
    const first = loadBackendConfig({ DATA_DIR: dir }).serverSecret;
    const file = path.join(dir, 'server-secret');
    // The mask drops the file type and keeps the permission bits: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(43);
    // A second load from the same folder must find the stored secret; a new one at each start
    // would no longer match what the old one was used for. Another folder gets a secret of its
    // own.
    expect(loadBackendConfig({ DATA_DIR: dir }).serverSecret).toBe(first);
    expect(loadBackendConfig({ DATA_DIR: tempDir() }).serverSecret).not.toBe(first);
  });

  it('takes a given secret and writes no file', () => {
    const dir = tempDir();
    const secret = 's'.repeat(40);
    expect(loadBackendConfig({ DATA_DIR: dir, SERVER_SECRET: secret }).serverSecret).toBe(secret);
    expect(fs.existsSync(path.join(dir, 'server-secret'))).toBe(false);
  });

  it.each([
    ['TRUST_PROXY', 'true', true],
    ['TRUST_PROXY', '2', 2],
    ['TRUST_PROXY', '10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['TOKEN_TTL_DAYS', '7', 7],
    ['UPLOAD_QUOTA_MB', '500', 500 * 1024 * 1024],
    ['DATABASE_URL', 'postgres://u:p@db:5432/v', 'postgres://u:p@db:5432/v'],
    ['FFMPEG_MEMORY_MB', '2048', 2048 * 1024 * 1024],
    ['LOG_FORMAT', 'json', 'json'],
  ])('reads %s=%s', (name, value, expected) => {
    const shared = name === 'DATABASE_URL' ? SHARED_KEYS : {};
    const config = loadBackendConfig({ DATA_DIR: tempDir(), ...shared, [name]: value });
    // Settings are stored under other names and sometimes in other units than they are given in:
    // 500 for UPLOAD_QUOTA_MB is read back as 524,288,000 bytes. This table leads from the given
    // name to the value to compare.
    const read = {
      TRUST_PROXY: config.trustProxy,
      TOKEN_TTL_DAYS: config.tokenTtlDays,
      UPLOAD_QUOTA_MB: config.uploadQuotaBytes,
      DATABASE_URL: config.database.url,
      FFMPEG_MEMORY_MB: config.ffmpegMemoryBytes,
      LOG_FORMAT: config.logFormat,
    };
    expect(read[name as keyof typeof read]).toEqual(expected);
  });

  // Several of these would pass a careless check: 80a begins with a number, 70000 is a number but
  // above the highest port, and /bin/true is a program that runs but is not ffmpeg.
  it.each([
    ['TOKEN_TTL_DAYS', 'thirty'],
    ['TOKEN_TTL_DAYS', '0'],
    ['UPLOAD_QUOTA_MB', '2 GB'],
    ['UPLOAD_QUOTA_MB', '0'],
    ['BACKEND_PORT', '70000'],
    ['BACKEND_PORT', '80a'],
    ['LOG_LEVEL', 'verbose'],
    ['LOG_FORMAT', 'pretty'],
    ['DATABASE_URL', 'mysql://db/v'],
    ['TRUST_PROXY', 'yes please'],
    ['SERVER_SECRET', 'short-secret-value'],
    ['FFMPEG_MEMORY_MB', 'lots'],
    ['FFMPEG_MEMORY_MB', '100'],
    ['FFMPEG_PATH', '/nonexistent/ffmpeg'],
    ['FFMPEG_PATH', '/bin/true'],
    ['SMS_SENDER', 'aliyun'],
    ['SMS_HTTP_URL', 'ftp://sms.example/send'],
    ['SMS_HTTP_URL', 'sms.example/send'],
    ['SMS_HTTP_SECRET', 'short-sms-secret'],
  ])('stops on a bad %s (%s) with a message naming it', (name, value) => {
    const load = () => loadBackendConfig({ DATA_DIR: tempDir(), [name]: value });
    expect(load).toThrow(ConfigError);
    // The pattern starts at the beginning of the message, so the bad setting must be the first one
    // reported, under its own name.
    expect(load).toThrow(new RegExp(`^invalid back-end settings:\\n  ${name}: `));
    // Error messages end up in logs, so a refused secret must not be quoted in one.
    if (name.endsWith('SECRET')) expect(load).not.toThrow(new RegExp(value));
  });

  it.each([
    [{}, ['SERVER_SECRET', 'GAME_TICKET_KEY']],
    [{ SERVER_SECRET: SHARED_KEYS.SERVER_SECRET }, ['GAME_TICKET_KEY']],
    [{ GAME_TICKET_KEY: SHARED_KEYS.GAME_TICKET_KEY }, ['SERVER_SECRET']],
  ])('on PostgreSQL, given %o, requires %o and generates no key file', (given, missing) => {
    const dir = tempDir();
    const load = () =>
      loadBackendConfig({ DATA_DIR: dir, DATABASE_URL: 'postgres://u:p@db:5432/v', ...given });
    const why =
      'required when the database is PostgreSQL, which instances share (the same text on every instance)';
    // An error object is compared by its whole message, so the missing keys must be listed
    // together, in this order, and a key that was given must not appear.
    expect(load).toThrow(
      new ConfigError(
        `invalid back-end settings:\n${missing.map((m) => `  ${m}: ${why}`).join('\n')}`,
      ),
    );
    // With SQLite a missing secret is generated and saved. Here each instance would make a
    // different one, so the load must fail before it writes anything.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('sends SMS through an http:// or https:// endpoint only with both its address and secret', () => {
    const http = {
      SMS_SENDER: 'http',
      SMS_HTTP_URL: 'https://sms.example/send?account=v',
      SMS_HTTP_SECRET: 'x'.repeat(32),
    };
    // The address is kept exactly as given, with its query.
    expect(loadBackendConfig({ DATA_DIR: tempDir(), ...http })).toMatchObject({
      smsSender: 'http',
      smsHttp: { url: http.SMS_HTTP_URL, secret: http.SMS_HTTP_SECRET },
    });
    const load = () => loadBackendConfig({ DATA_DIR: tempDir(), SMS_SENDER: 'http' });
    // Both missing settings are reported in one go, so they can be mended without a second failed
    // start.
    expect(load).toThrow(
      new ConfigError(
        'invalid back-end settings:\n  SMS_HTTP_URL: required when SMS_SENDER=http\n  SMS_HTTP_SECRET: required when SMS_SENDER=http',
      ),
    );
    // The outbox needs neither, and keeps none it is given.
    expect(
      loadBackendConfig({ DATA_DIR: tempDir(), SMS_HTTP_SECRET: 'x'.repeat(32) }).smsHttp,
    ).toBe(undefined);
  });

  it('keeps files in the local folder unless STORAGE=s3 names a whole bucket', () => {
    const dir = tempDir();
    expect(loadBackendConfig({ DATA_DIR: dir }).s3).toBeUndefined();
    const secret = 'the-store-secret-never-shown-0123456789';
    const bucket = {
      DATA_DIR: dir,
      SERVER_SECRET: 'x'.repeat(32),
      STORAGE: 's3',
      S3_ENDPOINT: 'http://127.0.0.1:4568',
      S3_BUCKET: 'veltaro-media',
      S3_ACCESS_KEY_ID: 'key-id',
      S3_SECRET_ACCESS_KEY: secret,
    };
    // No region is among the settings, so the one expected here is the default.
    expect(loadBackendConfig({ ...bucket, S3_FORCE_PATH_STYLE: 'true' }).s3).toEqual({
      endpoint: 'http://127.0.0.1:4568',
      region: 'us-east-1',
      bucket: 'veltaro-media',
      accessKeyId: 'key-id',
      secretAccessKey: secret,
      forcePathStyle: true,
    });
    // Each change spoils one setting of an otherwise complete bucket. An empty value or a single
    // space counts as not given, so it is reported as required and not as malformed.
    for (const [change, message] of [
      [{ STORAGE: 'disk' }, /STORAGE: must be local or s3/],
      [{ S3_ENDPOINT: '' }, /S3_ENDPOINT: required when STORAGE=s3/],
      [{ S3_ENDPOINT: 'ftp://store' }, /S3_ENDPOINT: must be an http/],
      [{ S3_BUCKET: 'Bad_Bucket' }, /S3_BUCKET: must be a bucket name/],
      [{ S3_SECRET_ACCESS_KEY: ' ' }, /S3_SECRET_ACCESS_KEY: required when STORAGE=s3/],
      [{ S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE: must be true or false/],
    ] as const) {
      const load = () => loadBackendConfig({ ...bucket, ...change });
      expect(load).toThrow(ConfigError);
      expect(load).toThrow(message);
      // The messages may name the settings of the bucket but must never contain its secret,
      // whichever setting was wrong.
      expect(load).not.toThrow(new RegExp(secret));
    }
  });

  it('writes short lines for npm start and JSON for the back-end alone, unless told', () => {
    const alone = { GAME_TICKET_KEY: 'k'.repeat(40) };
    expect(loadBackendConfig({ DATA_DIR: tempDir() }).logFormat).toBe('short');
    expect(
      loadBackendConfig({ DATA_DIR: tempDir(), ...alone }, { standalone: true }),
    ).toMatchObject({ logFormat: 'json' });
    const short = () =>
      loadBackendConfig(
        { DATA_DIR: tempDir(), ...alone, LOG_FORMAT: 'short' },
        { standalone: true },
      );
    // The short form is the default above, yet asking for it is refused when the back-end runs
    // alone: which formats are allowed depends on how it is started.
    expect(short).toThrow(/^invalid back-end settings:\n {2}LOG_FORMAT: /);
  });
});
