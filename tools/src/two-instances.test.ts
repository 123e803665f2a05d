// @vitest-environment node
// Two instances of the service behind one load balancer: one PostgreSQL database, a data
// folder each, the shared keys as settings. Whatever one of them hands out, the other takes.
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGames, loadGamesConfig, type Games } from '@veltaro/games';
import { signTicket, verifyTicket } from '@veltaro/server/game-ticket';
import {
  DEMO,
  md5,
  serverPerFile,
  sharedKeys,
  type TestServer,
} from '../../server/test/support/backend.ts';
import { testDatabases } from '../../server/test/support/databases.ts';
import { lastCode } from '../../server/test/support/outbox.ts';

const postgres = testDatabases().find((d) => d.name === 'postgres');
const AT = '2026-03-01T00:00:00.000Z';
const LEVEL = 42;

interface Instance {
  server: TestServer;
  games: Games;
  /** The game service's own address. */
  gamesUrl: string;
  gamesApp: FastifyInstance;
}

describe.skipIf(!postgres)('two instances on one PostgreSQL database', () => {
  const servers = serverPerFile(postgres!);
  const keys = sharedKeys();
  let a: Instance;
  let b: Instance;
  let address = 0;

  async function startInstance(): Promise<Instance> {
    // Behind the balancer, each call may name its own client address.
    const server = await servers.start({ env: { ...keys, TRUST_PROXY: '1' } });
    const games = await createGames(
      loadGamesConfig({
        DATA_DIR: server.backend.config.dataDir,
        GAMES_DATABASE_URL: server.backend.config.database.url,
        ...keys,
      }),
      { now: server.clock.read },
    );
    const gamesApp = Fastify({ logger: false });
    await gamesApp.register(games.plugin);
    const gamesUrl = await gamesApp.listen({ port: 0, host: '127.0.0.1' });
    return { server, games, gamesUrl, gamesApp };
  }

  beforeAll(async () => {
    a = await startInstance();
    b = await startInstance();
    await a.server.backend.db
      .insertInto('study_items')
      .values({
        import_key: null,
        attr: '3',
        module: '1',
        type: '1',
        title: 'a game',
        cover: '',
        video: '',
        thumbnail: '',
        game_id: String(LEVEL),
        sort: 0,
        created_at: AT,
        updated_at: AT,
      })
      .execute();
  });
  afterAll(async () => {
    for (const instance of [a, b]) {
      await instance?.gamesApp.close();
      await instance?.games.close();
    }
    await servers.stop();
  });

  const login = (on: Instance, account: string, password: string, ip: string) =>
    on.server.call('login', { account, password }, { 'x-forwarded-for': ip });
  const newAddress = () => `10.1.0.${++address}`;

  it('keeps its own data folder on each', () => {
    expect(a.server.backend.config.dataDir).not.toBe(b.server.backend.config.dataDir);
    expect(a.server.backend.config.database.url).toBe(b.server.backend.config.database.url);
  });

  it('takes a session made on one on the other', async () => {
    const { body } = await login(a, DEMO.account, DEMO.password, newAddress());
    expect(body.state).toBe('success');
    const token = String(body.token);
    expect((await b.server.call('autoLogin', { token })).body).toMatchObject({
      state: 'success',
      errcode: 0,
    });
    expect((await b.server.call('eduInfoList', { token })).body.errcode).toBe(0);
  });

  it('registers on one with the SMS code the other sent', async () => {
    const tel = '13911110001';
    const device = { uuid: md5('a phone'), tel };
    const sent = await a.server.call('getRegCode', device, { 'x-forwarded-for': newAddress() });
    expect(sent.body.state).toBe('success');
    const code = lastCode(a.server, tel);
    expect(code).toMatch(/^\d{6}$/);
    const registered = await b.server.call('register', {
      tel,
      code: code!,
      password: md5('both-pw1'),
    });
    expect(registered.body.state).toBe('success');
    expect((await login(a, tel, md5('both-pw1'), newAddress())).body.state).toBe('success');
  });

  it('counts failed sign-ins on both together', async () => {
    const ip = newAddress();
    const wrong = md5('wrong');
    for (let i = 0; i < 5; i++) {
      const on = i % 2 ? b : a;
      expect((await login(on, DEMO.account, wrong, ip)).body.errcode).toBe(11);
    }
    for (const on of [a, b]) {
      expect((await login(on, DEMO.account, DEMO.password, ip)).body.errcode).toBe(12);
    }
  });

  it("accepts on one's game service the ticket the other's back-end issued", async () => {
    const { body } = await login(b, DEMO.account, DEMO.password, newAddress());
    const issued = await a.server.call('gameTicket', {
      token: String(body.token),
      gqiaMinId: String(LEVEL),
    });
    expect(issued.body.state).toBe('success');
    const ask = async (on: Instance, ticket: string) => {
      const reply = await fetch(`${on.gamesUrl}/tarvenQZ/kodra/gameLeaderboard`, {
        method: 'POST',
        body: new URLSearchParams({ gqiaMinId: String(LEVEL), dropId: '1', ticket }),
      });
      return (await reply.json()) as { success: boolean; message: string };
    };
    const invalid = /游戏凭证无效/;
    // The ticket passes, and the call goes on to find no attempt of this player.
    for (const on of [a, b]) {
      expect((await ask(on, String(issued.body.ticket))).message).not.toMatch(invalid);
    }
    // The same ticket under another key is refused: the check above could fail.
    const check = verifyTicket(
      keys.GAME_TICKET_KEY!,
      String(issued.body.ticket),
      a.server.clock.now,
    );
    if (!check.ok) throw new Error(`the issued ticket does not verify: ${check.reason}`);
    const forged = signTicket(crypto.randomBytes(32).toString('base64url'), check.claims);
    expect((await ask(b, forged)).message).toMatch(invalid);
  });

  it('refuses to start an instance with another SERVER_SECRET, naming it', async () => {
    const other = crypto.randomBytes(32).toString('base64url');
    await expect(servers.start({ env: { ...keys, SERVER_SECRET: other } })).rejects.toThrow(
      /SERVER_SECRET: differs from the one this database was first started with/,
    );
  });
});
