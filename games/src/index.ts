import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import { LocalFolderStorage, MediaFiles, mediaNameKey, S3Storage } from '@veltaro/media';
import {
  databaseChecks,
  migrateToLatest,
  openDatabase,
  type Dialect,
  type ReadinessCheck,
} from '@veltaro/platform/db';
import { serverSecret, type GamesConfig } from './config.ts';
import type { GamesDatabase } from './db/schema.ts';
import { gamesMigrations } from './db/migrations.ts';
import { addBaseHeaders, gamesPlugin } from './http/plugin.ts';
import { createPlayerResolver } from './player.ts';
import { LEVEL_MEDIA_PREFIX } from './import/import-levels.ts';

export { loadGamesConfig, ticketKey, type GamesConfig } from './config.ts';
export {
  importLevels,
  type ImportReport,
  type ImportProgress,
  type LevelImportOptions,
  type LevelTarget,
} from './import/import-levels.ts';
export { countLevels, levelIdOf } from './store/levels.ts';
export {
  forgetPlayer,
  playerAttempts,
  type ForgottenPlayer,
  type PlayerAttempt,
} from './store/players.ts';
export type { GamesDatabase } from './db/schema.ts';
export type { Player, PlayerResolver } from './player.ts';

export interface Games {
  /** Routes under "/tarvenQZ/": the six calls, "kodraPractice/" assets and imported media. */
  plugin: FastifyPluginAsync;
  db: Kysely<GamesDatabase>;
  /** Where level media are checked and stored: the media folder, served under "media/". */
  media: MediaFiles;
  dialect: Dialect;
  config: GamesConfig;
  /** The game database's part of the readiness of whatever serves the plugin. */
  readiness: ReadinessCheck[];
  close(): Promise<void>;
}

const MIGRATION_TABLE = 'games_migration';

/** Opens and migrates the game database and builds the plugin over it. */
export async function createGames(
  config: GamesConfig,
  options: { now?: () => number } = {},
): Promise<Games> {
  const now = options.now ?? Date.now;
  const database = openDatabase<GamesDatabase>({
    url: config.databaseUrl,
    sqliteFile: config.sqliteFile,
  });
  try {
    await migrateToLatest(database.db, gamesMigrations, MIGRATION_TABLE);
  } catch (error) {
    await database.close();
    throw error;
  }
  // Stored paths are relative to the service root, as the quiz screens load them.
  const storage = config.s3
    ? new S3Storage(config.s3, LEVEL_MEDIA_PREFIX, 'games-media/')
    : new LocalFolderStorage(config.mediaDir, LEVEL_MEDIA_PREFIX);
  const plugin = gamesPlugin(
    { db: database.db, resolvePlayer: createPlayerResolver(config, now), now },
    config.mediaDir,
    config.s3 ? storage : undefined,
  );
  const media = new MediaFiles(storage, mediaNameKey(serverSecret(config)));
  return {
    plugin,
    db: database.db,
    media,
    dialect: database.dialect,
    config,
    readiness: databaseChecks(database.db, gamesMigrations, MIGRATION_TABLE, 'games-'),
    close: async () => {
      await database.close();
      if (storage instanceof S3Storage) storage.close();
    },
  };
}

export interface GamesServer {
  app: FastifyInstance;
  games: Games;
}

/** The standalone server, built but not listening; closing `app` closes the database. */
export async function buildGamesServer(
  config: GamesConfig,
  options: FastifyServerOptions = { logger: true },
  clock: { now?: () => number } = {},
): Promise<GamesServer> {
  const games = await createGames(config, clock);
  const app = Fastify(options);
  // On its own the service answers every address, a 404 too, with its headers.
  addBaseHeaders(app);
  app.addHook('onClose', () => games.close());
  await app.register(games.plugin);
  return { app, games };
}
