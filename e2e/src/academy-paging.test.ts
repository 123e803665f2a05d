// The academy with a family that has more than one page of everything: the photo strip, an
// album and the diary read their next page at the end of a scroll, once per page and never
// past the last; and the camera choice of the upload sheet asks the chooser for the camera.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAccount } from './account-outbox.ts';
import {
  backendCall,
  openToLogin,
  recordRequests,
  requestsDone,
  scrollToEnd,
  signIn,
  startApp,
  storedToken,
  waitForWindows,
  windowFrame,
  windowShown,
  type App,
} from './harness.ts';

const TEL = '13912345670';
const PASSWORD = 'paging123';
/** Photos in the one full album: three album pages (20, 20, 5) and five strip pages of 10. */
const ALBUM_PHOTOS = 45;
/** Diary entries: pages of 10, 10 and 3. */
const DIARY_ENTRIES = 23;

let app: App;
let page: Page;
let academy: Frame;
let token = '';
let sent: (method: string) => Record<string, string>[];
let uploadDir: string;

async function call(method: string, form: Record<string, string> | FormData) {
  const reply = await backendCall(
    app,
    method,
    form instanceof FormData ? form : { token, ...form },
  );
  if (reply.state !== 'success') throw new Error(`${method}: ${String(reply.errmsg)}`);
  return reply;
}

async function uploadTo(groupId: string, jpeg: Buffer): Promise<void> {
  const form = new FormData();
  form.append('token', token);
  form.append('group_id', groupId);
  form.append('img', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'seed.jpg');
  await call('uploadUserPhotoAlbum', form);
}

/** A small photo in a shade of green, different for each `i`: never mistaken for red or blue. */
function seedPhoto(i: number): Promise<Buffer> {
  const background = {
    r: 40 + ((i * 37) % 120),
    g: 150 + ((i * 11) % 90),
    b: 40 + ((i * 23) % 60),
  };
  return sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .jpeg()
    .toBuffer();
}

/**
 * Scrolls the photo strip to its right end and resolves once that scroll's event has been
 * handled. It starts from the left so that reaching the end is a move of its own.
 */
function scrollStripToEnd(frame: Frame): Promise<void> {
  return frame.evaluate(async () => {
    const strip = document.querySelector<HTMLElement>('#strip')!;
    if (strip.scrollWidth <= strip.clientWidth) throw new Error('the strip has nothing to scroll');
    const to = (left: number) =>
      new Promise<void>((done) => {
        strip.addEventListener('scroll', () => done(), { once: true });
        strip.scrollLeft = left;
      });
    if (strip.scrollLeft > 0) await to(0);
    await to(strip.scrollWidth);
  });
}

/** A finger resting on an element until it counts as a long press, on the test clock. */
async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
}

/**
 * The pages a list asked for so far. A marker request from the host goes out after the
 * scroll that was handled before it, so any page that scroll asked for is counted too.
 */
let markers = 0;
async function pagesAsked(method: string, only: (f: Record<string, string>) => boolean) {
  const marker = String((markers += 1));
  await page.evaluate(
    ([url, marker]) =>
      fetch(url, { method: 'POST', body: new URLSearchParams({ token: '', marker }) }),
    [`${app.stack.url}/app2/getUserDiaryCount`, marker],
  );
  await expect.poll(() => sent('getUserDiaryCount').some((f) => f.marker === marker)).toBe(true);
  return sent(method)
    .filter(only)
    .map((f) => Number(f.offSet));
}

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  sent = recordRequests(page);
  await registerAccount(app, TEL, PASSWORD);
  await openToLogin(app, page);
  await signIn(page, TEL, PASSWORD);
  await waitForWindows(page, (w) => w.includes('index') && !w.includes('login'));
  token = await storedToken(page);
  expect(token).not.toBe('');

  await call('saveUserPhotoAlbumGroup', { name: '大班', id: '' });
  await call('saveUserPhotoAlbumGroup', { name: '小班', id: '' });
  const { data } = (await call('getUserPhotoAlbumGroup', {})) as {
    data: { id: number; name: string }[];
  };
  const full = String(data.find((a) => a.name === '大班')!.id);
  for (let i = 0; i < ALBUM_PHOTOS; i++) await uploadTo(full, await seedPhoto(i));
  for (let i = 1; i <= DIARY_ENTRIES; i++) {
    await call('saveUserDiary', {
      content: `第${i}篇：今天在幼儿园学了一首新歌，回家路上一直在唱，还教妹妹一起拍手打节奏。`,
      id: '',
    });
  }

  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'academy-paging-'));
  await (await windowFrame(page, 'foot')).getByText('学园', { exact: true }).click();
  await waitForWindows(page, (w) => w.includes('academy'));
  academy = await windowFrame(page, 'academy');
});
afterAll(async () => {
  await app?.close();
  if (uploadDir) fs.rmSync(uploadDir, { recursive: true, force: true });
});

const distinct = (values: (string | null)[]) => new Set(values).size;

describe('academy paging', () => {
  it('the photo strip reads its next page at its right end, once a page, none after the last', async () => {
    const photos = academy.locator('.strip__photo');
    const strip = (f: Record<string, string>) => !f.groupId;
    await expect.poll(() => academy.locator('#photo-num').innerText()).toBe(String(ALBUM_PHOTOS));
    await expect.poll(() => photos.count()).toBe(10);
    // Short of the end, a scroll asks for nothing.
    await academy.evaluate(
      () =>
        new Promise<void>((done) => {
          const el = document.querySelector<HTMLElement>('#strip')!;
          el.addEventListener('scroll', () => done(), { once: true });
          el.scrollLeft = (el.scrollWidth - el.clientWidth) / 2;
        }),
    );
    expect(await pagesAsked('getUserPhotoAlbumList', strip)).toEqual([1]);
    for (const shown of [20, 30, 40, 45]) {
      await scrollStripToEnd(academy);
      await expect.poll(() => photos.count()).toBe(shown);
      await requestsDone(page);
    }
    // At the end of the last page, twice over: nothing more is asked for.
    await scrollStripToEnd(academy);
    await scrollStripToEnd(academy);
    expect(await pagesAsked('getUserPhotoAlbumList', strip)).toEqual([1, 2, 3, 4, 5]);
    expect(await photos.count()).toBe(ALBUM_PHOTOS);
    // Every photo once: no page came twice and none was skipped.
    expect(distinct(await photos.evaluateAll((e) => e.map((i) => i.getAttribute('src'))))).toBe(
      ALBUM_PHOTOS,
    );
  });

  it('an album of 45 photos shows 20, then 40, then 45 at the bottom, and nothing after', async () => {
    await academy.getByRole('button', { name: /^相册/ }).click();
    await windowShown(page, 'albums');
    const albums = await windowFrame(page, 'albums');
    await albums.getByRole('button', { name: /^大班/ }).click();
    await windowShown(page, 'album_content');
    const content = await windowFrame(page, 'album_content');
    const thumbs = content.locator('.thumb img');
    const inAlbum = (f: Record<string, string>) => !!f.groupId;
    await expect.poll(() => content.locator('.album-band__count').innerText()).toBe('45张');
    await expect.poll(() => thumbs.count()).toBe(20);
    for (const shown of [40, 45]) {
      await scrollToEnd(content);
      await expect.poll(() => thumbs.count()).toBe(shown);
      await requestsDone(page);
    }
    await scrollToEnd(content);
    expect(await pagesAsked('getUserPhotoAlbumList', inAlbum)).toEqual([1, 2, 3]);
    expect(
      sent('getUserPhotoAlbumList')
        .filter(inAlbum)
        .map((f) => f.pageSize),
    ).toEqual(['20', '20', '20']);
    expect(await thumbs.count()).toBe(ALBUM_PHOTOS);
    expect(distinct(await thumbs.evaluateAll((e) => e.map((i) => i.getAttribute('src'))))).toBe(
      ALBUM_PHOTOS,
    );
    // Grid order is the album's newest first; the viewer goes through all that is loaded.
    await thumbs.last().click();
    await expect
      .poll(() => content.locator('.pswp__counter').innerText())
      .toMatch(new RegExp(`^${ALBUM_PHOTOS}\\s*/\\s*${ALBUM_PHOTOS}$`));
    // Its opening and closing animations run on the test clock.
    await page.clock.runFor(1000);
    await content.locator('.pswp__button--close').click();
    await page.clock.runFor(1000);
    await content.locator('.pswp').waitFor({ state: 'detached' });
  });

  it('deleting the photo at the bottom of the last page reloads the album from page 1', async () => {
    const content = await windowFrame(page, 'album_content');
    const thumbs = content.locator('.thumb img');
    const inAlbum = (f: Record<string, string>) => !!f.groupId;
    const asked = (await pagesAsked('getUserPhotoAlbumList', inAlbum)).length;
    await longPress(content.locator('.thumb').last());
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => content.locator('.album-band__count').innerText()).toBe('44张');
    await expect.poll(() => thumbs.count()).toBe(20);
    await requestsDone(page);
    expect((await pagesAsked('getUserPhotoAlbumList', inAlbum)).slice(asked)).toEqual([1]);
    expect(await thumbs.count()).toBe(20);

    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('album_content'));
    const albums = await windowFrame(page, 'albums');
    await expect
      .poll(() => albums.locator('.albums-sum').innerText())
      .toMatch(/^2相册\s+44张照片$/);
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('albums'));
  });

  it('the diary reads its pages of 10 at the bottom, newest first, none after the last', async () => {
    await academy.getByRole('button', { name: /^日记/ }).click();
    await windowShown(page, 'log');
    const log = await windowFrame(page, 'log');
    const texts = () => log.locator('.entry__text').allInnerTexts();
    await expect.poll(async () => (await texts()).length).toBe(10);
    for (const shown of [20, DIARY_ENTRIES]) {
      await scrollToEnd(log);
      await expect.poll(async () => (await texts()).length).toBe(shown);
      await requestsDone(page);
    }
    await scrollToEnd(log);
    expect(await pagesAsked('getUserDiaryList', () => true)).toEqual([1, 2, 3]);
    const numbers = (await texts()).map((t) => Number(/^第(\d+)篇/.exec(t)?.[1]));
    expect(numbers).toEqual(Array.from({ length: DIARY_ENTRIES }, (_, i) => DIARY_ENTRIES - i));
  });

  it('deleting the entry at the bottom reloads the diary from page 1 and the counter follows', async () => {
    const log = await windowFrame(page, 'log');
    const texts = () => log.locator('.entry__text').allInnerTexts();
    const asked = (await pagesAsked('getUserDiaryList', () => true)).length;
    await longPress(log.locator('.entry').last());
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => academy.locator('#diary-num').innerText())
      .toBe(String(DIARY_ENTRIES - 1));
    await expect.poll(async () => (await texts()).length).toBe(10);
    await requestsDone(page);
    expect((await pagesAsked('getUserDiaryList', () => true)).slice(asked)).toEqual([1]);
    expect((await texts())[0]).toMatch(new RegExp(`^第${DIARY_ENTRIES}篇`));

    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('log'));
  });

  // Red through the camera, blue from the gallery: the strip's first photo shows which came.
  const ways = [
    { way: '拍照', capture: 'environment', colour: { r: 214, g: 40, b: 40 }, strongest: 'r' },
    { way: '从相册中选择', capture: null, colour: { r: 29, g: 78, b: 216 }, strongest: 'b' },
  ] as const;
  for (const [n, { way, capture, colour, strongest }] of ways.entries()) {
    it(`uploads through "${way}": the chooser ${capture ? 'asks for' : 'offers no'} camera, the share shows, the strip starts again`, async () => {
      const file = path.join(uploadDir, `${strongest}.jpg`);
      await sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
        .jpeg()
        .toFile(file);
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        new MutationObserver(() => {
          for (const t of document.querySelectorAll('.vt-waiting-title')) {
            if (seen[seen.length - 1] !== t.textContent) seen.push(t.textContent ?? '');
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });

      const stripPage = (f: Record<string, string>) => !f.groupId;
      // The upload button stands at the strip's right end: reaching it reads the strip's pages.
      await academy.getByRole('button', { name: '上传照片' }).click();
      await page.getByRole('button', { name: '小班' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: way }).click();
      const picker = await chooser;
      const input = picker.element();
      expect(await input.getAttribute('accept')).toBe('image/*');
      expect(await input.getAttribute('capture')).toBe(capture);
      expect(picker.isMultiple()).toBe(false);

      const asked = (await pagesAsked('getUserPhotoAlbumList', stripPage)).length;
      await picker.setFiles(file);

      // One photo of the album was deleted above.
      const total = ALBUM_PHOTOS - 1 + n + 1;
      await expect.poll(() => academy.locator('#photo-num').innerText()).toBe(String(total));
      // Reloaded from page 1 and back at its start, where the new photo is; however far the
      // strip had been read, it does not run on to page 2 by itself.
      await expect.poll(() => academy.locator('.strip__photo').count()).toBe(10);
      await requestsDone(page);
      expect((await pagesAsked('getUserPhotoAlbumList', stripPage)).slice(asked)).toEqual([1]);
      expect(await academy.locator('#strip').evaluate((e) => e.scrollLeft)).toBe(0);
      const titles = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      expect(titles).toContain('上传中100.00%');
      // "上传中" before the first bytes, then every share with its two decimals.
      expect(
        titles.filter((t) => t.startsWith('上传中') && !/^上传中(\d{1,3}\.\d\d%)?$/.test(t)),
      ).toEqual([]);
      const first = academy.locator('.strip__photo').first();
      await expect
        .poll(() => first.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
        .toBeGreaterThan(0);
      const rgb = await first.evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 8;
        const c = canvas.getContext('2d')!;
        c.drawImage(img, 0, 0, 8, 8);
        const [r, g, b] = c.getImageData(4, 4, 1, 1).data;
        return { r, g, b };
      });
      const others = (['r', 'g', 'b'] as const).filter((k) => k !== strongest);
      for (const k of others) expect(rgb[strongest]).toBeGreaterThan(rgb[k] + 80);
      await requestsDone(page);
    });
  }
});
