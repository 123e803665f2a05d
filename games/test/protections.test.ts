/*
 * Builds the game service without a host and sends requests through inject, with no port opened.
 * It checks the headers on every kind of reply to a call and what the media route gives out. The
 * files are laid out once and shared by the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGamesServer, loadGamesConfig } from '../src/index.ts';

describe('the game service on its own', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-games-protect-'));
    // Loaded without the standalone option, so no GAME_TICKET_KEY is needed here.
    const config = loadGamesConfig({ DATA_DIR: dir });
    ({ app } = await buildGamesServer(config, { logger: false }));
    await app.ready();
    fs.mkdirSync(path.join(config.mediaDir, 'lvl'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'OUTSIDE-BYTES');
    fs.writeFileSync(path.join(config.mediaDir, 'lvl', 'a.png'), 'INSIDE-BYTES');
    // The link lies inside the media folder under a picture's name, but its target is one folder
    // above.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(config.mediaDir, 'lvl', 'out.png'));
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('every call is kept by no cache, refusals too, and no reply is sniffed', async () => {
    // An unknown call is included because its reply takes another path through the server and
    // needs the same headers.
    for (const call of ['kodraAppCheckpointGame', 'noSuchCall']) {
      const res = await app.inject({ method: 'POST', url: `/tarvenQZ/kodra/${call}`, payload: {} });
      expect(res.headers['cache-control'], call).toBe('no-store');
      expect(res.headers['x-content-type-options'], call).toBe('nosniff');
    }
  });

  it('serves its media, but no link that leads outside the folder', async () => {
    // Shows first that this folder is served, so that the 404 below is due to the link.
    const inside = await app.inject({ url: '/tarvenQZ/media/lvl/a.png' });
    expect(inside.body).toBe('INSIDE-BYTES');
    const out = await app.inject({ url: '/tarvenQZ/media/lvl/out.png' });
    expect(out.statusCode).toBe(404);
    expect(out.body).not.toContain('OUTSIDE-BYTES');
  });
});
