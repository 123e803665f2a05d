/*
 * Drives the service through its public entry points, first as a bare backend and then as a
 * complete HTTP server, both built from one config. They share a temporary data folder, so the
 * server opens the database that the backend has left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildBackendServer,
  createBackend,
  loadBackendConfig,
  seedDemoAccount,
} from '../src/index.ts';
import { DEMO } from './support/backend.ts';

describe('the service on its own', () => {
  it('builds a server that answers once it listens, and seeds the demo account once', async () => {
    const config = loadBackendConfig({
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-')),
      LOG_LEVEL: 'silent',
    });
    const backend = await createBackend(config);
    await seedDemoAccount(backend);
    // Seeding again must leave the first row alone: the exact one-row list below fails on a
    // duplicate.
    await seedDemoAccount(backend);
    const users = await backend.db.selectFrom('users').select('user_tel').execute();
    expect(users).toEqual([{ user_tel: DEMO.account }]);
    await backend.close();

    const app = await buildBackendServer(config);
    // Port 0 lets the system pick a free port, and the returned url carries it.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const res = await fetch(`${url}/app2/login`, {
        method: 'POST',
        body: new URLSearchParams({ ...DEMO, token: '' }),
      });
      expect(await res.json()).toMatchObject({
        state: 'success',
        user: { user_tel: DEMO.account },
      });
    } finally {
      await app.close();
    }
  });
});
