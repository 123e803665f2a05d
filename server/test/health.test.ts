/*
 * Starts the back-end on a new database and data folder, breaks one thing under it, and reads what
 * /healthz and /readyz then answer. freshEnv makes the settings and served builds a running
 * service on them, while the logging test starts the complete server instead. Both push their
 * clean-up steps onto one shared list, which is emptied after each test. A PostgreSQL database is
 * reached through a local relay, so that a test can cut the connection without stopping the
 * database server itself.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildBackendServer,
  createBackend,
  healthRoutes,
  loadBackendConfig,
} from '../src/index.ts';
import { testDatabases } from './support/databases.ts';
import { DEMO, sharedKeys } from './support/backend.ts';

/** A TCP relay to the database: closing it takes the database's address away. */
async function relayTo(target: URL): Promise<{ port: number; close(): Promise<void> }> {
  // Holds both ends of each relayed connection, because closing the relay has to cut them all.
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      // Node throws an 'error' event that has no listener, so without this a cut connection could
      // end the test run.
      s.on('error', () => s.destroy());
      s.on('close', () => sockets.delete(s));
    }
    // pipe returns its destination, so the second call carries the database's answers back to the
    // client.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system choose a free port, which is known only once the relay listens.
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  return {
    port: (relay.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        // close stops new connections but calls back only when the open ones have ended, so the
        // sockets are destroyed right after it. The callback ignores its error argument, so
        // closing a relay that is already closed still resolves.
        relay.close(() => done());
        for (const s of sockets) s.destroy();
      }),
  };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Steps run last in, first out: the service closes before its folder is removed and its database
  // dropped. splice empties the list, so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function readyz(url: string) {
  const res = await fetch(`${url}/readyz`);
  return {
    status: res.status,
    cache: res.headers.get('cache-control'),
    body: (await res.json()) as { status: string; checks: Record<string, string> },
  };
}

for (const kind of testDatabases().map((d) => d.name)) {
  /** A fresh database of this kind (PostgreSQL reached through a relay) and a data folder. */
  async function freshEnv() {
    const database = testDatabases().find((d) => d.name === kind)!;
    const url = await database.create();
    cleanups.push(() => database.drop());
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-health-'));
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    let relay: Awaited<ReturnType<typeof relayTo>> | undefined;
    let databaseUrl = url;
    // SQLite has no address, so it gets neither a relay nor a DATABASE_URL.
    if (url) {
      relay = await relayTo(new URL(url));
      // Only host and port change; user, password, database name and options stay as in the
      // original address.
      const through = new URL(url);
      through.hostname = '127.0.0.1';
      through.port = String(relay.port);
      databaseUrl = through.toString();
    }
    // The info level matters to the test that expects no log line for the probes. The shared keys
    // are added only along with a database address.
    const env = {
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl, ...sharedKeys() } : {}),
    };
    return { env, relay };
  }

  /** The service with its health addresses, as the combined start carries them. */
  async function served() {
    const { env, relay } = await freshEnv();
    const config = loadBackendConfig(env);
    // The relay's end is expected here; an idle connection's error is only reported.
    const backend = await createBackend({
      ...config,
      database: { ...config.database, onConnectionError: () => {} },
    });
    const app = Fastify({ logger: false });
    await app.register(backend.plugin);
    await app.register(healthRoutes(backend.readiness));
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The relay goes last, so the back-end can still end its connections through it. After the
    // test that takes the database away, backend.close (SQLite) or relay.close (PostgreSQL) runs
    // here a second time, so both must bear that.
    cleanups.push(async () => {
      await app.close();
      await backend.close();
      await relay?.close();
    });
    return {
      backend,
      url,
      // SQLite: the database closed under the running service; PostgreSQL: its address gone.
      takeDatabaseAway: () => (relay ? relay.close() : backend.close()),
    };
  }

  describe(`health addresses (${kind})`, () => {
    it('the service alone answers /healthz and /readyz uncached, and logs neither at info', async () => {
      const { env } = await freshEnv();
      const logs: string[] = [];
      // Collects the log in memory; done must be called for each chunk, or the stream stops taking
      // more.
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          logs.push(String(chunk));
          done();
        },
      });
      const app = await buildBackendServer(loadBackendConfig(env), { logStream });
      cleanups.push(() => app.close());
      const url = await app.listen({ port: 0, host: '127.0.0.1' });

      const health = await fetch(`${url}/healthz`);
      expect(health.status).toBe(200);
      expect(health.headers.get('cache-control')).toBe('no-store');
      expect(await health.json()).toEqual({ status: 'ok' });
      expect(await readyz(url)).toEqual({
        status: 200,
        cache: 'no-store',
        body: { status: 'ready', checks: { database: 'ok', migrations: 'ok', storage: 'ok' } },
      });
      // Any other request is logged at info, so the silence above is the probes' own.
      await fetch(`${url}/app2/login`, {
        method: 'POST',
        body: new URLSearchParams({ ...DEMO, token: '' }),
      });
      // Proves that the log reaches the array at all; without it, the empty result below could
      // come from a stream that is not connected.
      expect(logs.some((l) => l.includes('/app2/login'))).toBe(true);
      expect(logs.filter((l) => /healthz|readyz/.test(l))).toEqual([]);
    });

    // Each row holds the fault for the test's title, the name of the check that must fail, and the
    // step that causes the fault.
    it.each<[string, string, (s: Awaited<ReturnType<typeof served>>) => Promise<void>]>([
      [
        'the upload folder replaced by a file',
        'storage',
        async ({ backend }) => {
          fs.rmSync(backend.config.uploadDir, { recursive: true });
          fs.writeFileSync(backend.config.uploadDir, 'not a folder');
        },
      ],
      [
        'a migration the database has not run',
        'migrations',
        async ({ backend }) => {
          // Removes only the record of the migration whose name sorts last and leaves the tables
          // alone, so the check has to compare the recorded names with the expected ones.
          await sql`delete from backend_migration
            where name = (select max(name) from backend_migration)`.execute(backend.db);
        },
      ],
      [
        kind === 'sqlite' ? 'the database closed' : "the database's address gone",
        'database',
        ({ takeDatabaseAway }) => takeDatabaseAway(),
      ],
    ])('/readyz answers 503 naming the check that fails: %s', async (_fault, failing, spoil) => {
      const service = await served();
      // Ready before the fault, so the 503 that follows is due to spoil and not to a bad start.
      expect((await readyz(service.url)).status).toBe(200);
      await spoil(service);
      const { status, cache, body } = await readyz(service.url);
      expect({ status, cache, state: body.status }).toEqual({
        status: 503,
        cache: 'no-store',
        state: 'not ready',
      });
      expect(body.checks[failing]).toMatch(/^failed/);
      // The other checks are left open, since one fault may fail more than one: without a
      // database, the recorded migrations cannot be read either.
      const passing = Object.entries(body.checks).filter(([, result]) => result === 'ok');
      expect(passing.map(([name]) => name)).not.toContain(failing);
      // The process itself is still up.
      expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
    });

    it('/readyz is ready again once the upload folder is back', async () => {
      const service = await served();
      const dir = service.backend.config.uploadDir;
      fs.rmSync(dir, { recursive: true });
      fs.writeFileSync(dir, '');
      // With a file where the folder should be, any path below it gives ENOTDIR. The other two
      // checks stay 'ok', so one failure does not hide their results.
      expect(await readyz(service.url)).toMatchObject({
        status: 503,
        body: { checks: { storage: 'failed: ENOTDIR', database: 'ok', migrations: 'ok' } },
      });
      // The file has to go first, as mkdirSync throws when the path exists.
      fs.rmSync(dir);
      fs.mkdirSync(dir);
      expect(await readyz(service.url)).toMatchObject({ status: 200, body: { status: 'ready' } });
      // The probe leaves nothing behind in the folder.
      expect(fs.readdirSync(dir)).toEqual([]);
    });
  });
}
