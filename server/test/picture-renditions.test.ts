/*
 * Checks that pictures under `/upload/` go out as smaller WebP copies to a browser that names
 * WebP, and as stored to others. The pictures are written straight into the server's upload
 * folder, and `stored` keeps their bytes so that replies can be compared with them. All requests
 * go through `get`, whose Accept header decides which form is expected. Private files and the
 * folder of copies are checked to stay out of reach.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RENDITION_MAX_WIDTH } from '../src/http/picture-renditions.ts';
import { serverPerFile, type TestServer } from './support/backend.ts';
import { testDatabases } from './support/databases.ts';

/** What Chromium sends for a picture. */
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** A drawn picture of the given size, as a phone's upload or an import would store it. */
const picture = (width: number, height: number, format: 'png' | 'jpeg') => {
  // Sizes follow the picture: at 1600 × 800 the circle has its centre near (533, 400) and a radius
  // of 200.
  const drawn = sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<defs><linearGradient id="g"><stop offset="0" stop-color="#ffb86b"/>` +
        `<stop offset="1" stop-color="#5b8def"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
        `<circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#fff"/></svg>`,
    ),
  );
  return (format === 'png' ? drawn.png() : drawn.jpeg()).toBuffer();
};

describe.each(testDatabases())('pictures for a phone on $name', (database) => {
  const servers = serverPerFile(database);
  let server: TestServer;
  // Keys are both the path below the upload folder and the address after `/upload/`.
  const stored: Record<string, Buffer> = {};
  beforeAll(async () => {
    // Renditions are made of files in the upload folder; a bucket's pictures go as stored.
    server = await servers.start({ storage: 'local' });
    stored['content/wide.png'] = await picture(1600, 800, 'png');
    stored['content/small.jpg'] = await picture(240, 180, 'jpeg');
    stored['private/videos/own.png'] = await picture(800, 400, 'png');
    for (const [key, bytes] of Object.entries(stored)) {
      // The folder is known from the running server's config, so the files come after the start.
      // No request has asked for them yet, so the first one has to make the copy.
      const file = path.join(server.backend.config.uploadDir, key);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, bytes);
    }
  });
  afterAll(() => servers.stop());

  const get = async (key: string, accept?: string) => {
    const res = await fetch(`${server.url}/upload/${key}`, {
      headers: accept ? { accept } : {},
    });
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };

  // The wide picture is 2:1, so a height of 375 goes with a width of 750. The small one is
  // narrower than that and keeps its 240 × 180: copies are shrunk, not enlarged.
  it.each([
    ['content/wide.png', RENDITION_MAX_WIDTH, 375],
    ['content/small.jpg', 240, 180],
  ])('sends %s as a WebP of at most a phone width to a browser taking one', async (key, w, h) => {
    for (let i = 0; i < 2; i++) {
      // Made on the first request, kept for the next.
      const { res, body } = await get(key, BROWSER_ACCEPT);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      // One address gives two forms, so caches must be told that the reply depends on Accept.
      expect(res.headers.get('vary')).toMatch(/accept/i);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // A copy is worth sending if it is smaller than the stored file, even when its width has not
      // changed.
      expect(body.length).toBeLessThan(stored[key]!.length);
      const meta = await sharp(body).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', w, h]);
    }
  });

  it('sends the stored file as it is to a browser that takes no WebP', async () => {
    const { res, body } = await get('content/wide.png', 'image/png,image/*;q=0.8');
    expect(res.headers.get('content-type')).toBe('image/png');
    // The unconverted reply needs the header too, or a cache could hand this PNG to browsers that
    // take WebP.
    expect(res.headers.get('vary')).toMatch(/accept/i);
    expect(body.equals(stored['content/wide.png']!)).toBe(true);
  });

  it('never makes a copy of a private file, nor serves the copies by address', async () => {
    const own = await get('private/videos/own.png', BROWSER_ACCEPT);
    expect(own.res.status).toBe(404); // unsigned, as before
    // Copies lie under `.webp` in the upload folder by their key's path, so a copy of a private
    // file would have made this folder. The request above named WebP, so it would have been the
    // one to cause it.
    expect(fs.existsSync(path.join(server.backend.config.uploadDir, '.webp', 'private'))).toBe(
      false,
    );
    expect((await get('.webp/content/wide.png.webp', BROWSER_ACCEPT)).res.status).toBe(404);
    expect((await get('content/missing.png', BROWSER_ACCEPT)).res.status).toBe(404);
    expect((await get('content/%2e%2e/%2e%2e/secret.png', BROWSER_ACCEPT)).res.status).toBe(404);
  });
});
