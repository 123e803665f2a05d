import path from 'node:path';
import {
  findFfmpeg,
  findPrlimit,
  FfmpegUnusable,
  prlimitMissing,
  type Ffmpeg,
  type S3Settings,
} from '@veltaro/media';
import { z } from 'zod';
import { MIN_TICKET_KEY_LENGTH, readOrCreateTicketKey } from '@veltaro/platform/game-ticket';
import { readOrCreateKeyFile } from '@veltaro/platform/key-file';
import { storageSettings } from '@veltaro/platform/storage-settings';
import type { DatabaseTarget } from './db/index.ts';

/** Where the service's own sign-up page is served: the default of LEVEL_TEST_SIGNUP_URL. */
export const SIGN_UP_PAGE = '/signup/level-test';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
/** "short": a line of time, level, request id and message; "json": the logger's records. */
export type LogFormat = 'short' | 'json';

/** Fastify's `trustProxy`: off, on, a hop count, or the proxies' addresses. */
export type TrustProxy = boolean | number | string[];

export interface BackendConfig {
  /** Absolute folder for the service's own files. */
  dataDir: string;
  /** Files served under "/upload/" (with STORAGE=s3 the bucket holds them instead). */
  uploadDir: string;
  /** The bucket every stored file goes to, when STORAGE=s3; otherwise `uploadDir`. */
  s3?: S3Settings;
  /** Uploads being received: on the disk of uploadDir, so storing one is a rename. */
  tmpDir: string;
  /** The most each account may store (photos, videos, pictures), in bytes. */
  uploadQuotaBytes: number;
  database: DatabaseTarget;
  /** Keys password hashes and lookup hashes; changing it invalidates every stored password. */
  serverSecret: string;
  /** Signs the game tickets; the game service checks them with the same text. */
  gameTicketKey: string;
  tokenTtlDays: number;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** Short lines by default for `npm start`; the back-end alone writes JSON only. */
  logFormat: LogFormat;
  /**
   * The level-test sign-up page that `getSignUpLevelTestUrl` hands to the app: an outside
   * address, or a path on this server (by default its own page).
   */
  levelTestSignUpUrl: string;
  /**
   * Where SMS messages go: "outbox", a file only the server's user can read, or "http", a
   * provider's endpoint.
   */
  smsSender: 'outbox' | 'http';
  /** The outbox file of the "outbox" sender. */
  smsOutboxFile: string;
  /** The endpoint of the "http" sender and the secret its requests are signed with. */
  smsHttp?: { url: string; secret: string };
  /** The ffmpeg uploads are processed with: FFMPEG_PATH, else PATH, else the bundled one. */
  ffmpeg: Ffmpeg;
  /** The address space each ffmpeg run over an upload may take, in bytes. */
  ffmpegMemoryBytes: number;
  /** Standalone server only; the combined start listens on its own port. */
  port: number;
  host: string;
}

/** A setting that cannot be used; the message names it and says what is expected. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const SECRET_FILE = 'server-secret';
const MIN_SECRET_LENGTH = 32;

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

const envSchema = z.object({
  DATA_DIR: z.preprocess(blankToUndefined, z.string().default('./data')),
  DATABASE_URL: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(/^postgres(ql)?:\/\/\S+$/, 'must be a postgres:// or postgresql:// address')
      .optional(),
  ),
  SERVER_SECRET: z.preprocess(
    blankToUndefined,
    z
      .string()
      .min(MIN_SECRET_LENGTH, `must be at least ${MIN_SECRET_LENGTH} characters long`)
      .optional(),
  ),
  GAME_TICKET_KEY: z.preprocess(
    blankToUndefined,
    z
      .string()
      .min(MIN_TICKET_KEY_LENGTH, `must be at least ${MIN_TICKET_KEY_LENGTH} characters long`)
      .optional(),
  ),
  TOKEN_TTL_DAYS: z.preprocess(
    blankToUndefined,
    z
      .string()
      .regex(/^\d+$/, 'must be a whole number of days')
      .transform(Number)
      .refine((n) => n >= 1 && n <= 3650, 'must be between 1 and 3650 days')
      .default(30),
  ),
  TRUST_PROXY: z.preprocess(
    blankToUndefined,
    z
      .string()
      .transform((v, ctx): TrustProxy => {
        const s = v.trim().toLowerCase();
        if (s === 'true') return true;
        if (s === 'false') return false;
        if (/^\d+$/.test(s)) return Number(s);
        const list = s.split(',').map((p) => p.trim());
        if (list.some((p) => !/^[0-9a-f.:/]+$/.test(p))) {
          ctx.addIssue({
            code: 'custom',
            message: 'must be true, false, a hop count, or a comma-separated list of addresses',
          });
          return z.NEVER;
        }
        return list;
      })
      .default(false),
  ),
  LOG_LEVEL: z.preprocess(
    blankToUndefined,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  ),
  LOG_FORMAT: z.preprocess(
    blankToUndefined,
    z.enum(['short', 'json'], 'must be short or json').optional(),
  ),
  LEVEL_TEST_SIGNUP_URL: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(
        /^(https?:\/\/[^\s/]+\S*|\/(?!\/)\S*)$/,
        'must be an http:// or https:// address, or a path on this server',
      )
      .default(SIGN_UP_PAGE),
  ),
  SMS_SENDER: z.preprocess(
    blankToUndefined,
    z.enum(['outbox', 'http'], 'must be outbox or http').default('outbox'),
  ),
  SMS_HTTP_URL: z.preprocess(
    blankToUndefined,
    z.string().trim().refine(isHttpAddress, 'must be an http:// or https:// address').optional(),
  ),
  SMS_HTTP_SECRET: z.preprocess(
    blankToUndefined,
    z
      .string()
      .min(MIN_SECRET_LENGTH, `must be at least ${MIN_SECRET_LENGTH} characters long`)
      .optional(),
  ),
  FFMPEG_MEMORY_MB: z.preprocess(
    blankToUndefined,
    z
      .string()
      .regex(/^\d+$/, 'must be a whole number of MiB')
      .transform(Number)
      .refine((n) => n >= 256 && n <= 65536, 'must be between 256 and 65536 MiB')
      .default(1024),
  ),
  BACKEND_PORT: z.preprocess(
    blankToUndefined,
    z
      .string()
      .regex(/^\d{1,5}$/, 'must be a port number')
      .transform(Number)
      .refine((p) => p <= 65535, 'must be at most 65535')
      .default(8081),
  ),
  BACKEND_HOST: z.preprocess(blankToUndefined, z.string().trim().default('127.0.0.1')),
  UPLOAD_QUOTA_MB: z.preprocess(
    blankToUndefined,
    z
      .string()
      .regex(/^\d+$/, 'must be a whole number of megabytes')
      .transform(Number)
      .refine((n) => n >= 1 && n <= 1024 * 1024, 'must be between 1 and 1048576 megabytes')
      .default(2048),
  ),
});

function parseSettings(env: NodeJS.ProcessEnv) {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`invalid back-end settings:\n${lines.join('\n')}`);
  }
  return parsed.data;
}

/** Where the back-end keeps what it stores, from the settings alone. */
export interface BackendStorage {
  dataDir: string;
  uploadDir: string;
  database: DatabaseTarget;
  smsOutboxFile: string;
  /** The generated secret's file, which the service reads when SERVER_SECRET is not set. */
  secretFile: string;
  /** SERVER_SECRET and GAME_TICKET_KEY given as settings, rather than kept in `dataDir`. */
  secretSet: boolean;
  ticketKeySet: boolean;
}

function storageOf(s: ReturnType<typeof parseSettings>): BackendStorage {
  const dataDir = path.resolve(s.DATA_DIR);
  return {
    dataDir,
    uploadDir: path.join(dataDir, 'upload'),
    database: { url: s.DATABASE_URL, sqliteFile: path.join(dataDir, 'veltaro.sqlite') },
    smsOutboxFile: path.join(dataDir, 'sms-outbox.log'),
    secretFile: path.join(dataDir, SECRET_FILE),
    secretSet: s.SERVER_SECRET !== undefined,
    ticketKeySet: s.GAME_TICKET_KEY !== undefined,
  };
}

/**
 * The back-end's storage as the settings name it, for the operator's commands (backups):
 * unlike loadBackendConfig it reads no key and makes no file or folder.
 */
export function loadBackendStorage(env: NodeJS.ProcessEnv = process.env): BackendStorage {
  return storageOf(parseSettings(env));
}

/**
 * Reads the back-end service's settings once. A bad setting throws a ConfigError that
 * names it; no value of SERVER_SECRET ever appears in a message.
 */
export function loadBackendConfig(
  env: NodeJS.ProcessEnv = process.env,
  options: { standalone?: boolean } = {},
): BackendConfig {
  const s = parseSettings(env);
  // Apart from the game service, a generated key would be one it never sees.
  if (options.standalone && !s.GAME_TICKET_KEY) {
    throw new ConfigError(
      'invalid back-end settings:\n  GAME_TICKET_KEY: required when the back-end runs apart from the game service (the same text on both)',
    );
  }
  if (options.standalone && s.LOG_FORMAT === 'short') {
    throw new ConfigError(
      'invalid back-end settings:\n  LOG_FORMAT: the back-end alone writes json lines; short lines are for npm start',
    );
  }
  sharedKeysOf(s);
  const { dataDir, uploadDir, database, smsOutboxFile } = storageOf(s);
  const smsHttp = smsHttpOf(s);
  const s3 = s3Of(env);
  const ffmpeg = ffmpegOf(env);
  return {
    dataDir,
    uploadDir,
    ...(s3 ? { s3 } : {}),
    tmpDir: path.join(dataDir, 'tmp'),
    uploadQuotaBytes: s.UPLOAD_QUOTA_MB * 1024 * 1024,
    database,
    serverSecret: s.SERVER_SECRET ?? readOrCreateSecret(dataDir),
    gameTicketKey: s.GAME_TICKET_KEY ?? readOrCreateTicketKey(dataDir),
    tokenTtlDays: s.TOKEN_TTL_DAYS,
    trustProxy: s.TRUST_PROXY,
    logLevel: s.LOG_LEVEL,
    logFormat: s.LOG_FORMAT ?? (options.standalone ? 'json' : 'short'),
    levelTestSignUpUrl: s.LEVEL_TEST_SIGNUP_URL,
    smsSender: s.SMS_SENDER,
    smsOutboxFile,
    ...(smsHttp ? { smsHttp } : {}),
    ffmpeg,
    ffmpegMemoryBytes: s.FFMPEG_MEMORY_MB * 1024 * 1024,
    port: s.BACKEND_PORT,
    host: s.BACKEND_HOST,
  };
}

/**
 * Instances on one PostgreSQL database must hash, look up and sign alike: a key generated
 * into each one's own data folder would differ, so there the keys are settings.
 */
function sharedKeysOf(s: ReturnType<typeof parseSettings>): void {
  if (!s.DATABASE_URL) return;
  const why =
    'required when the database is PostgreSQL, which instances share (the same text on every instance)';
  const missing = [
    !s.SERVER_SECRET && `  SERVER_SECRET: ${why}`,
    !s.GAME_TICKET_KEY && `  GAME_TICKET_KEY: ${why}`,
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new ConfigError(`invalid back-end settings:\n${missing.join('\n')}`);
  }
}

/** The ffmpeg in use, checked to run, and the prlimit that holds it to FFMPEG_MEMORY_MB. */
function ffmpegOf(env: NodeJS.ProcessEnv): Ffmpeg {
  try {
    if (!findPrlimit()) throw new FfmpegUnusable('FFMPEG_MEMORY_MB', prlimitMissing);
    return findFfmpeg(env);
  } catch (error) {
    if (!(error instanceof FfmpegUnusable)) throw error;
    throw new ConfigError(`invalid back-end settings:\n  ${error.message}`);
  }
}

/** The "http" sender's endpoint and secret, both required by it and used by nothing else. */
function smsHttpOf(s: ReturnType<typeof parseSettings>): BackendConfig['smsHttp'] {
  if (s.SMS_SENDER !== 'http') return undefined;
  const missing = [
    !s.SMS_HTTP_URL && '  SMS_HTTP_URL: required when SMS_SENDER=http',
    !s.SMS_HTTP_SECRET && '  SMS_HTTP_SECRET: required when SMS_SENDER=http',
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new ConfigError(`invalid back-end settings:\n${missing.join('\n')}`);
  }
  return { url: s.SMS_HTTP_URL!, secret: s.SMS_HTTP_SECRET! };
}

/** The bucket of STORAGE=s3: every part of it required, none used otherwise. */
function s3Of(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const read = storageSettings(env);
  if (!read.ok) {
    throw new ConfigError(`invalid back-end settings:\n  ${read.problems.join('\n  ')}`);
  }
  return read.s3;
}

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The secret generated on first start, kept readable by the owner only. */
function readOrCreateSecret(dataDir: string): string {
  try {
    return readOrCreateKeyFile(dataDir, SECRET_FILE, MIN_SECRET_LENGTH);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
}
