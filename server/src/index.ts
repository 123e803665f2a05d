import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { MediaFiles, mediaNameKey, type MediaStorage } from '@veltaro/media';
import { DEMO_ACCOUNT, ensureDemoAccount, type DemoAccount } from './account/demo.ts';
import { pruneAccounts } from './account/housekeeping.ts';
import { createPasswordHasher } from './account/passwords.ts';
import { newThrottleState } from './account/throttle.ts';
import { systemClock, type Clock } from './clock.ts';
import type { BackendConfig } from './config.ts';
import { migrateToLatest, openDatabase, openPageReads, type Dialect } from './db/index.ts';
import { databaseChecks, type ReadinessCheck } from '@veltaro/platform/db';
import { BACKEND_MIGRATION_TABLE, backendMigrations } from './db/migrations/index.ts';
import type { BackendDatabase } from './db/schema.ts';
import { folderWritable, healthRoutes, storageWritable } from './http/health.ts';
import { backendServerOptions, redactUrl } from './http/logging.ts';
import { backendPlugin } from './http/plugin.ts';
import { addSecurityHeaders, DATA_POLICY } from './http/security-headers.ts';
import { PhotoDrawer } from './media/photo-drawer.ts';
import { openMediaStorage } from './media/storage.ts';
import { checkInstanceKeys } from './instance-keys.ts';
import { registry } from './methods/index.ts';
import type { Services } from './context.ts';
import { newSearchCounts } from './search/search-content.ts';
import { deriveKeys } from './secrets.ts';
import { createSmsSender, type HttpSmsTimings } from './sms/index.ts';

export {
  ConfigError,
  loadBackendConfig,
  loadBackendStorage,
  type BackendConfig,
  type BackendStorage,
} from './config.ts';
export type { BackendDatabase } from './db/schema.ts';
export { DEMO_ACCOUNT, type DemoAccount } from './account/demo.ts';
export { ErrCode } from './errors.ts';
export { isUniqueViolation, withSharedLock } from './db/shared-lock.ts';
export type { HttpSmsBody, OutboxMessage } from './sms/index.ts';
export { saveUseExplain } from './account/use-explain.ts';
export { saveKindergarten, type KindergartenEntry } from './kindergartens/kindergartens.ts';
export { recountLists } from './content/recount.ts';
export { optimizeSearchIndex } from './search/optimize.ts';
export { sanitizeArticleHtml } from './content/sanitize.ts';
export { publishRelease, type Release } from './releases/releases.ts';
export { storePhotoFile, type StoredPhoto } from './academy/photos.ts';
export type { PhotoDrawer } from './media/photo-drawer.ts';
export { CHILD_MEASURES, isPlausibleMeasure, type ChildMeasure } from './academy/child.ts';
export {
  ORIGIN_SIDE as PHOTO_SIDE,
  THUMB_SIDE as PHOTO_THUMB_SIDE,
} from './media/photo-drawing.ts';
export { CHILD_FOLDER, removeFiles as removeAcademyFiles } from './academy/media.ts';
export { pictureIntake } from './media/picture-intake.ts';
export { backendServerOptions, healthRoutes, redactUrl, type ReadinessCheck };
export { stopOnSignals, STOP_LIMIT_MS } from './shutdown.ts';
export {
  addSecurityHeaders,
  originOf,
  pagePolicy,
  type PageSites,
} from './http/security-headers.ts';

export interface Backend {
  /** What the handlers work with; this instance's own. */
  services: Services;
  /** Registers "POST /app2/:method" and "/upload/" in a scope of their own. */
  plugin: FastifyPluginAsync;
  /** Where the SMS sender puts messages (the outbox file or the endpoint), for the start's notice. */
  smsWhere: string;
  db: Kysely<BackendDatabase>;
  dialect: Dialect;
  config: BackendConfig;
  /** Where the stored files are: the upload folder, or the bucket of STORAGE=s3. */
  storage: MediaStorage;
  /** What /readyz asks: the database answers and is migrated, and uploads can be stored. */
  readiness: ReadinessCheck[];
  /** Stops housekeeping, ends the photo drawer and closes the database. */
  close(): Promise<void>;
}

export interface BackendOptions {
  /** Time source of every expiry and throttle window; tests move it instead of waiting. */
  clock?: Clock;
  /** The "http" SMS sender's waits, shorter in tests than an answer could take. */
  smsTimings?: Partial<HttpSmsTimings>;
}

const HOUSEKEEPING_INTERVAL_MS = 60 * 60 * 1000;

/** Opens and migrates the database and assembles the service; nothing listens yet. */
export async function createBackend(
  config: BackendConfig,
  options: BackendOptions = {},
): Promise<Backend> {
  const database = openDatabase<BackendDatabase>(config.database);
  try {
    await migrateToLatest(database.db, backendMigrations, BACKEND_MIGRATION_TABLE);
    await checkInstanceKeys(database.db, database.dialect, config);
  } catch (err) {
    await database.close();
    throw err;
  }
  fs.mkdirSync(config.uploadDir, { recursive: true, mode: 0o700 });
  // Uploads being received: files of families, for the server's user alone.
  fs.mkdirSync(config.tmpDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(config.tmpDir, 0o700);

  const keys = deriveKeys(config.serverSecret);
  const clock = options.clock ?? systemClock;
  const storage = openMediaStorage(config);
  const reads = openPageReads(config.database, database.db as Kysely<unknown>);
  const services: Services = {
    db: database.db,
    reads,
    config,
    keys,
    clock,
    passwords: createPasswordHasher(keys.passwordPepper),
    sms: createSmsSender(config, clock, options.smsTimings),
    storage,
    media: new MediaFiles(storage, mediaNameKey(config.serverSecret), config.tmpDir),
    photoDrawer: new PhotoDrawer(),
    sessions: new Map(),
    throttle: newThrottleState(),
    searchCounts: newSearchCounts(),
    lists: new Map(),
  };

  const housekeeping = () =>
    pruneAccounts(database.db, services.clock()).catch((err: Error) =>
      console.error(`housekeeping failed: ${err.message}`),
    );
  await housekeeping();
  const timer = setInterval(housekeeping, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();

  let closed: Promise<void> | undefined;
  return {
    services,
    plugin: backendPlugin(registry, services),
    smsWhere: services.sms.where,
    db: database.db,
    dialect: database.dialect,
    config,
    storage,
    readiness: [
      ...databaseChecks(database.db, backendMigrations, BACKEND_MIGRATION_TABLE),
      config.s3 ? storageWritable(storage) : folderWritable('storage', config.uploadDir),
    ],
    close: () => {
      clearInterval(timer);
      closed ??= Promise.all([services.photoDrawer.close(), reads.close()])
        .then(() => database.close())
        .finally(() => storage.close?.());
      return closed;
    },
  };
}

/** A Fastify instance carrying the service, built but not listening; closing it closes the backend. */
export async function buildBackendServer(
  config: BackendConfig,
  options: BackendOptions & { logStream?: NodeJS.WritableStream } = {},
): Promise<FastifyInstance> {
  const backend = await createBackend(config, options);
  const app = Fastify(backendServerOptions(config, options.logStream));
  // On its own the service answers every address, a 404 too, with its headers.
  addSecurityHeaders(app, DATA_POLICY);
  app.addHook('onClose', () => backend.close());
  await app.register(backend.plugin);
  await app.register(healthRoutes(backend.readiness));
  return app;
}

/** Creates the demo account (by default 13800138000, password "demo1234") unless it exists. */
export async function seedDemoAccount(
  backend: Backend,
  account: DemoAccount = DEMO_ACCOUNT,
): Promise<void> {
  await ensureDemoAccount(backend.services, account);
}
