// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createBackend,
  DEMO_ACCOUNT,
  loadBackendConfig,
  seedDemoAccount,
  type Backend,
} from '@veltaro/server';
import { createGames, loadGamesConfig, type Games } from '@veltaro/games';
import { seedDemoContent } from './seed.ts';

// Searching the demo feels real: each kind of text a parent types finds more than one kind.
describe('the demo set searched', () => {
  let dataDir: string;
  let backend: Backend;
  let games: Games;
  let app: FastifyInstance;
  let token: string;
  // Sends the form through Fastify's inject, so no port is opened. The cast is unchecked: a caller
  // may read just the fields its method returns, token after login, state and page after
  // searchContent.
  const call = async (method: string, form: Record<string, string>) =>
    (await app.inject({ method: 'POST', url: `/app2/${method}`, payload: form })).json() as {
      state: string;
      token: string;
      page: { totalRow: number };
    };
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-demo-search-'));
    const env = { DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
    backend = await createBackend(loadBackendConfig(env));
    games = await createGames(loadGamesConfig(env));
    await seedDemoAccount(backend);
    await seedDemoContent(backend, games);
    app = Fastify();
    await app.register(backend.plugin);
    // The login form carries the MD5 hex digest of the password, not the password itself.
    const password = crypto.createHash('md5').update(DEMO_ACCOUNT.password).digest('hex');
    ({ token } = await call('login', { account: DEMO_ACCOUNT.tel, password, token: '' }));
  }, 180_000); // every demo picture, clip and film is made here: minutes on a busy machine
  afterAll(async () => {
    // The app goes first because it serves the backend's plugin; the folder goes last, once
    // nothing has it open.
    await app.close();
    await backend.close();
    await games.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a song title', '小星星'],
    ['an instrument', '钢琴'],
    ['a teacher', '王老师'],
    ['a kindergarten event', '亲子'],
  ])('finds %s (%s) in at least two kinds', async (_what, search) => {
    // Holds the types with at least one hit: totals of 4, 0 and 2 leave ['1', '3'] and pass,
    // totals of 5, 0 and 0 leave ['1'] and fail.
    const kinds = [];
    for (const type of ['1', '2', '3']) {
      const reply = await call('searchContent', { token, type, search, offSet: '1' });
      // Checked before page is read, so a refused search fails on its state and not on a missing
      // page.
      expect(reply.state).toBe('success');
      if (reply.page.totalRow > 0) kinds.push(type);
    }
    expect(kinds.length).toBeGreaterThanOrEqual(2);
  });
});
