// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './stack.ts';

describe('the stack without the demo', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-stack-'));
  const appDir = path.join(work, 'app');
  let stack: Stack;
  beforeAll(async () => {
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    stack = await startStack({
      env: { DATA_DIR: path.join(work, 'data'), LOG_LEVEL: 'silent' },
      appDir,
      port: 0,
    });
  });
  afterAll(async () => {
    await stack?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('serves the folder it is given, with no account and no content', async () => {
    expect(await (await fetch(`${stack.url}/`)).text()).toContain('<title>app</title>');
    expect(await stack.backend.db.selectFrom('users').select('id').execute()).toEqual([]);
    expect(await stack.backend.db.selectFrom('banners').select('id').execute()).toEqual([]);
  });

  it("answers /readyz 503 when the game service's database is closed, naming it", async () => {
    const ready = async () => {
      const res = await fetch(`${stack.url}/readyz`);
      return { status: res.status, body: await res.json() };
    };
    expect(await ready()).toMatchObject({ status: 200, body: { status: 'ready' } });
    await stack.games.close();
    const { status, body } = await ready();
    expect(status).toBe(503);
    expect(body).toMatchObject({
      status: 'not ready',
      checks: { database: 'ok', migrations: 'ok', storage: 'ok' },
    });
    expect(body.checks['games-database']).toMatch(/^failed/);
  });
});
