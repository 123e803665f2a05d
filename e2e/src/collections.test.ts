/*
 * Drives video collecting through the running app in a phone-sized browser: collecting from the
 * player, the order of the collected list, its search, and opening a result. The tests run in
 * order on one page and build on each other. The first fills `collected`, the second opens the
 * list window and keeps its frame in `mine`, and the third searches inside that frame, so none of
 * the later ones works alone.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  recordRequests,
  requestsDone,
  signInToHome,
  startApp,
  toast,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowShown,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
let sent: (method: string) => Record<string, string>[];

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  // Attached before sign-in, so the listener is in place before the page first navigates. `sent`
  // then returns the form fields of one method's requests in the order they were sent.
  sent = recordRequests(page);
  await signInToHome(app, page);
});
afterAll(() => app?.close());

/** The back key, as a desktop gives it: Escape in the host page. */
async function back(): Promise<void> {
  // Key presses go to the focused frame. A click inside a window leaves its iframe as the host's
  // active element, so blurring that hands Escape to the host page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
}

describe('collections', () => {
  // Titles in the order they were collected, oldest first. The later tests reverse it to get the
  // expected list and search for its first entry.
  const collected: string[] = [];
  let mine: Frame;

  it('collects two videos in the player', async () => {
    await (await windowFrame(page, 'head')).getByRole('tab', { name: '成长视频' }).click();
    await waitForWindows(page, (w) => w.includes('grow_video'));
    const feed = await windowFrame(page, 'grow_video');
    await feed.locator('.video-card').nth(1).waitFor();
    for (const i of [0, 1]) {
      const card = feed.locator('.video-card').nth(i);
      collected.push(await card.locator('.video-card__title').innerText());
      await card.locator('.video-card__cover').click();
      await windowShown(page, 'video_play');
      const player = await windowFrame(page, 'video_play');
      await player.locator('[data-view="head"]').waitFor();
      await requestsDone(page);
      await player.getByRole('button', { name: '收藏', exact: true }).click();
      await toast(page, '收藏成功').waitFor();
      // Past the toast's time on the test clock, so the next collect's toast stands alone.
      await page.clock.runFor(4000);
      await toast(page, '收藏成功').waitFor({ state: 'detached' });
      await back();
      await waitForWindows(page, (w) => !w.includes('video_play'));
    }
  });

  it('finds them in "我的收藏", newest collected first', async () => {
    await (await windowFrame(page, 'foot')).getByText('我的', { exact: true }).click();
    await waitForWindows(page, (w) => w.includes('my'));
    await (await windowFrame(page, 'my')).getByText('我的收藏').click();
    await windowShown(page, 'myCollect');
    mine = await windowFrame(page, 'myCollect');
    // The demo account collected some videos of other families before: those follow, older.
    const earlier = await app.stack.backend.db
      .selectFrom('small_video_collections as c')
      .innerJoin('small_videos as v', 'v.id', 'c.video_id')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .where('u.user_tel', '=', app.stack.demoAccount.tel)
      .where('v.title', 'not in', collected)
      .orderBy('c.created_at', 'desc')
      .orderBy('v.id', 'desc')
      .select('v.title')
      .execute();
    // The first page of the list: the two new titles, latest first, then the earlier ones, cut to
    // the page size of 6. Five earlier titles make 7, cut to 6; one earlier title makes 3.
    const expected = [...[...collected].reverse(), ...earlier.map((v) => v.title)].slice(0, 6);
    const titles = await waitUntil(
      () => mine.locator('.video-card__title').allInnerTexts(),
      (t) => t.length === expected.length,
      `${expected.length} collected cards`,
    );
    expect(titles).toEqual(expected);
    expect(sent('loadCollectList')[0]).toMatchObject({ offSet: '1', pageSize: '6', search: '' });
  });

  it('searches them and opens one in the player once', async () => {
    // A text no collected video has: the list says so.
    await mine.getByRole('searchbox', { name: '视频关键词' }).fill('没有这个视频');
    await mine.getByRole('button', { name: '搜索', exact: true }).click();
    await mine.getByRole('status').filter({ hasText: '没有找到相关的收藏视频' }).waitFor();
    expect(await mine.locator('.video-card').count()).toBe(0);
    // The title is typed with spaces around it, yet the request checked below must carry it
    // trimmed.
    await mine.getByRole('searchbox', { name: '视频关键词' }).fill(`  ${collected[0]!} `);
    await mine.getByRole('button', { name: '搜索', exact: true }).click();
    await requestsDone(page);
    await waitUntil(
      () => mine.locator('.video-card__title').allInnerTexts(),
      (t) => t.length === 1 && t[0] === collected[0],
      'the one card searched',
    );
    expect(sent('loadCollectList').at(-1)).toMatchObject({ search: collected[0] });
    // Two quick clicks must still open a single player. The count below reads the iframes
    // directly, so it also sees ones marked data-warm, which windowIds leaves out.
    await mine.locator('.video-card__cover').first().dblclick();
    await windowShown(page, 'video_play');
    expect(
      (await page.$$eval('iframe', (f) => f.map((x) => x.name))).filter((n) => n === 'video_play'),
    ).toHaveLength(1);
  });
});
