import path from 'node:path';
import { z } from 'zod';
import { MIN_TICKET_KEY_LENGTH, readOrCreateTicketKey } from '@veltaro/platform/game-ticket';
import { readOrCreateKeyFile } from '@veltaro/platform/key-file';
import type { S3Settings } from '@veltaro/media';
import { storageSettings } from '@veltaro/platform/storage-settings';

export interface GamesConfig {
  /** Absolute folder for the service's own files. */
  dataDir: string;
  /** PostgreSQL address; when absent the SQLite file is used. */
  databaseUrl?: string;
  sqliteFile: string;
  /** Imported level pictures and sounds, served under "/tarvenQZ/media/". */
  mediaDir: string;
  /** The bucket the level media go to (under "games-media/") when STORAGE=s3. */
  s3?: S3Settings;
  /**
   * The secret the stored media names are keyed with, shared with the back-end; when unset,
   * `serverSecret` reads (or makes) the back-end's generated one under DATA_DIR.
   */
  serverSecret?: string;
  /**
   * The key the back-end signs game tickets with; when unset, `ticketKey` reads (or makes)
   * the one under DATA_DIR that the back-end of the same process reads too.
   */
  ticketKey?: string;
  /** Standalone server only; the combined start listens on its own port. */
  port: number;
  host: string;
}

const envSchema = z.object({
  DATA_DIR: z.string().trim().min(1, 'DATA_DIR must not be empty').default('./data'),
  GAMES_DATABASE_URL: z
    .string()
    .trim()
    .regex(/^postgres(ql)?:\/\/\S+$/, 'GAMES_DATABASE_URL must be a postgres:// address')
    .optional()
    .or(z.literal('').transform(() => undefined)),
  GAMES_PORT: z
    .string()
    .trim()
    .regex(/^\d{1,5}$/, 'GAMES_PORT must be a port number')
    .transform(Number)
    .refine((p) => p <= 65535, 'GAMES_PORT must be at most 65535')
    .default(8082),
  GAMES_HOST: z.string().trim().min(1, 'GAMES_HOST must not be empty').default('127.0.0.1'),
  GAME_TICKET_KEY: z
    .string()
    .min(
      MIN_TICKET_KEY_LENGTH,
      `GAME_TICKET_KEY must be at least ${MIN_TICKET_KEY_LENGTH} characters long`,
    )
    .optional()
    .or(z.literal('').transform(() => undefined)),
  SERVER_SECRET: z
    .string()
    .min(32, 'SERVER_SECRET must be at least 32 characters long')
    .optional()
    .or(z.literal('').transform(() => undefined)),
});

/** Reads the game service's settings once; a bad setting throws with the setting's name. */
export function loadGamesConfig(
  env: NodeJS.ProcessEnv = process.env,
  options: { standalone?: boolean } = {},
): GamesConfig {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`invalid game service settings:\n${lines.join('\n')}`);
  }
  const { DATA_DIR, GAMES_DATABASE_URL, GAMES_PORT, GAMES_HOST, SERVER_SECRET, GAME_TICKET_KEY } =
    parsed.data;
  // Apart from the back-end, a generated key would be one the back-end never signs with.
  if (options.standalone && !GAME_TICKET_KEY) {
    throw new Error(
      'invalid game service settings:\n  GAME_TICKET_KEY: required when the game service runs apart from the back-end (the same text on both)',
    );
  }
  const storage = storageSettings(env);
  if (!storage.ok) {
    throw new Error(`invalid game service settings:\n  ${storage.problems.join('\n  ')}`);
  }
  // Instances on one PostgreSQL database must check tickets and name media alike: keys
  // generated into each one's own data folder would differ.
  if (GAMES_DATABASE_URL) {
    const why =
      'required when the database is PostgreSQL, which instances share (the same text on every instance)';
    const missing = [
      !SERVER_SECRET && `  SERVER_SECRET: ${why}`,
      !GAME_TICKET_KEY && `  GAME_TICKET_KEY: ${why}`,
    ].filter(Boolean);
    if (missing.length > 0) {
      throw new Error(`invalid game service settings:\n${missing.join('\n')}`);
    }
  }
  const dataDir = path.resolve(DATA_DIR);
  return {
    dataDir,
    databaseUrl: GAMES_DATABASE_URL,
    sqliteFile: path.join(dataDir, 'games.sqlite'),
    mediaDir: path.join(dataDir, 'games-media'),
    ...(storage.s3 ? { s3: storage.s3 } : {}),
    port: GAMES_PORT,
    host: GAMES_HOST,
    serverSecret: SERVER_SECRET,
    ticketKey: GAME_TICKET_KEY,
  };
}

/**
 * The secret of `config`: SERVER_SECRET, or the file the back-end generates under DATA_DIR
 * (made here, the same way, when the game service starts first). Never logged.
 */
export function serverSecret(config: GamesConfig): string {
  return config.serverSecret || readOrCreateKeyFile(config.dataDir, 'server-secret', 32);
}

/** The ticket key of `config`: GAME_TICKET_KEY, or the file shared with the back-end. Never logged. */
export function ticketKey(config: GamesConfig): string {
  return config.ticketKey ?? readOrCreateTicketKey(config.dataDir);
}
