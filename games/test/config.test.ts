/*
 * Checks how a plain record of settings turns into the game service's configuration, with each
 * case handing its own record to the loader. The cases run from an empty record and its defaults,
 * through a full record, to bad values whose error must name the setting at fault. The last two
 * groups cover when the shared keys become mandatory: once a PostgreSQL URL is given, or once the
 * standalone option is set.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadGamesConfig } from '../src/config.ts';

const SHARED_KEYS = { SERVER_SECRET: 's'.repeat(32), GAME_TICKET_KEY: 'k'.repeat(32) };

describe('loadGamesConfig', () => {
  it('defaults to a SQLite file and media folder under ./data, on 127.0.0.1:8082', () => {
    const config = loadGamesConfig({});
    const data = path.resolve('data');
    // toEqual skips keys whose value is undefined, so a result without databaseUrl passes as well,
    // while an extra key with a defined value, such as ticketKey, fails.
    expect(config).toEqual({
      dataDir: data,
      databaseUrl: undefined,
      sqliteFile: path.join(data, 'games.sqlite'),
      mediaDir: path.join(data, 'games-media'),
      port: 8082,
      host: '127.0.0.1',
    });
  });

  it('reads every setting', () => {
    const config = loadGamesConfig({
      DATA_DIR: '/srv/veltaro',
      GAMES_DATABASE_URL: 'postgresql://u:p@db:5432/games',
      ...SHARED_KEYS,
      GAMES_PORT: '9000',
      GAMES_HOST: '0.0.0.0',
    });
    expect(config).toMatchObject({
      databaseUrl: 'postgresql://u:p@db:5432/games',
      mediaDir: '/srv/veltaro/games-media',
      port: 9000,
      host: '0.0.0.0',
    });
    // An empty URL counts as unset: it gives undefined, and the call passes without the shared
    // keys that PostgreSQL demands.
    expect(loadGamesConfig({ GAMES_DATABASE_URL: '' }).databaseUrl).toBeUndefined();
  });

  it.each([
    [{ GAMES_PORT: '70000' }, /GAMES_PORT/],
    [{ GAMES_PORT: 'http' }, /GAMES_PORT/],
    [{ GAMES_DATABASE_URL: 'mysql://x/y' }, /GAMES_DATABASE_URL/],
    [{ DATA_DIR: '  ' }, /DATA_DIR/],
    [{ GAME_TICKET_KEY: 'short' }, /GAME_TICKET_KEY must be at least 32/],
  ])('refuses %o by name', (env, message) => {
    expect(() => loadGamesConfig(env)).toThrow(message);
  });

  // The patterns have no m flag, so $ is the end of the whole message and the named key must be on
  // its last line, indented by two spaces. In the third row a GAME_TICKET_KEY line after
  // SERVER_SECRET would therefore fail.
  it.each([
    [{}, /SERVER_SECRET: required when the database is PostgreSQL[^]*GAME_TICKET_KEY: required/],
    [{ SERVER_SECRET: SHARED_KEYS.SERVER_SECRET }, /^[^]*\n {2}GAME_TICKET_KEY: required[^\n]*$/],
    [{ GAME_TICKET_KEY: SHARED_KEYS.GAME_TICKET_KEY }, /^[^]*\n {2}SERVER_SECRET: required[^\n]*$/],
  ])('on PostgreSQL, given %o, needs the shared keys as settings', (given, message) => {
    const env = { GAMES_DATABASE_URL: 'postgresql://u:p@db:5432/games', ...given };
    expect(() => loadGamesConfig(env)).toThrow(message);
  });

  it('needs GAME_TICKET_KEY when the service runs alone, and takes it as given', () => {
    expect(() => loadGamesConfig({}, { standalone: true })).toThrow(/GAME_TICKET_KEY: required/);
    const key = 'k'.repeat(32);
    expect(loadGamesConfig({ GAME_TICKET_KEY: key }, { standalone: true }).ticketKey).toBe(key);
  });
});
