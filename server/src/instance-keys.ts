import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { ConfigError, type BackendConfig } from './config.ts';
import type { Dialect } from './db/index.ts';
import type { BackendDatabase } from './db/schema.ts';

const LABEL = 'veltaro instance key fingerprint';

/** What the database keeps of a key: enough to tell another key apart, nothing to sign with. */
export function keyFingerprint(key: string): string {
  return crypto.createHmac('sha256', key).update(LABEL).digest('hex');
}

interface SharedKey {
  name: 'SERVER_SECRET' | 'GAME_TICKET_KEY';
  key: string;
  /** Where the key comes from when the setting is not given. */
  file: string;
  /** What another key breaks. */
  breaks: string;
}

/**
 * Every instance on one database must hold the same keys. The first start records their
 * fingerprints; a later start with another key is refused, naming the setting, so it cannot
 * refuse every stored password, code and ticket one request at a time. On SQLite (one
 * instance, one folder) a changed game ticket key is taken and recorded: it voids the games
 * in play and nothing stored.
 */
export async function checkInstanceKeys(
  db: Kysely<BackendDatabase>,
  dialect: Dialect,
  config: BackendConfig,
): Promise<void> {
  const keys: SharedKey[] = [
    {
      name: 'SERVER_SECRET',
      key: config.serverSecret,
      file: 'server-secret',
      breaks: 'every stored password and SMS code would be refused',
    },
    {
      name: 'GAME_TICKET_KEY',
      key: config.gameTicketKey,
      file: 'game-ticket-key',
      breaks: 'the game tickets of one would be refused by the others',
    },
  ];
  for (const { name, key, file, breaks } of keys) {
    const fingerprint = keyFingerprint(key);
    await db
      .insertInto('instance_keys')
      .values({ name, fingerprint })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const stored = await db
      .selectFrom('instance_keys')
      .select('fingerprint')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    if (stored.fingerprint === fingerprint) continue;
    if (name === 'GAME_TICKET_KEY' && dialect === 'sqlite') {
      await db.updateTable('instance_keys').set({ fingerprint }).where('name', '=', name).execute();
      continue;
    }
    throw new ConfigError(
      `invalid back-end settings:\n  ${name}: differs from the one this database was first ` +
        `started with (the setting, or ${file} in DATA_DIR when it is not set); every instance ` +
        `on one database must have the same, or ${breaks}. Give the former one; to start ` +
        `over with a new one on purpose, delete its row of instance_keys`,
    );
  }
}
