/*
 * Drives the app in a browser through its recommended feed and checks which pages of news and
 * videos are requested as the user scrolls, switches lists, follows and opens items. One app, page
 * and feed frame are prepared in beforeAll and shared, so the tests are steps of one session and
 * must run in order: the second starts from the news list, the third from the videos the second
 * left showing. Requests are judged through sent, whose lists keep growing during the session.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  recordRequests,
  requestsDone,
  scrollToEnd,
  signInToHome,
  startApp,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowIds,
  windowShown,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
let feed: Frame;
let sent: (method: string) => Record<string, string>[];

/** Recommended videos beside the demo's, by a publisher the demo account does not follow. */
function addRecommendedVideos(dataDir: string, n: number): void {
  const db = new SQLite(path.join(dataDir, 'veltaro.sqlite'));
  const at = '2026-01-01T00:00:00.000Z';
  // The row id of this insert goes into each video's user_id and into the per-user count key
  // below, so the publisher has to be inserted first.
  const author = db
    .prepare(
      `insert into users (user_id, user_tel, password_hash, user_name, user_photo, user_sex,
        user_birthday, user_address, user_img, disabled, created_at, updated_at)
       values ('13900000099', '13900000099', '!', '推荐妈妈', '', 0, '', '', '', 0, ?, ?)`,
    )
    .run(at, at).lastInsertRowid;
  const video = db.prepare(
    `insert into small_videos (import_key, user_id, title, thumbnail_path, origin_path, subject,
       visibility, recommend, address, comment_num, created_at, updated_at)
     values (null, ?, ?, '', '', '1', '1', 1, '', 0, ?, ?)`,
  );
  // Titles and times differ from row to row: i = 0 gives 推荐视频1 at 2025-06-01T00:00:00, i = 11
  // gives 推荐视频12 at 2025-06-03T00:00:01. The check for repeated titles relies on this.
  for (let i = 0; i < n; i++)
    video.run(author, `推荐视频${i + 1}`, `2025-06-0${1 + (i % 9)}T00:00:0${i % 10}.000Z`, at);
  // The list counts, as the import keeps them.
  const count = db.prepare(
    `insert into list_counts (key, n) values (?, ?) on conflict (key) do update set n = n + excluded.n`,
  );
  for (const key of ['videos/public', 'videos/public/recommend', 'videos/public/subject=1'])
    count.run(key, n);
  count.run(`videos/user=${author}`, n);
  count.run('lists/version', 1);
  db.close();
}

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  // The feed's own requests: the home page behind it asks for news (recommend "true", 5 a
  // page) and videos (4 a page) too.
  const all = recordRequests(page);
  // A request counts when recommend is "0" (the news) or when isRecommend is "true" with 8 a page
  // (the videos).
  sent = (method) =>
    all(method).filter(
      (f) => f.recommend === '0' || (f.isRecommend === 'true' && f.pageSize === '8'),
    );
  await signInToHome(app, page);
  // Added before the feed opens, because it requests both first pages on opening. Twelve fill one
  // page of 8 and leave some for a second.
  addRecommendedVideos(app.dataDir, 12);
  await (await windowFrame(page, 'foot')).getByRole('button', { name: '推荐' }).click();
  await waitForWindows(page, (w) => w.includes('recommend'));
  feed = await windowFrame(page, 'recommend');
  await requestsDone(page);
});
afterAll(() => app?.close());

const rows = () => feed.locator('#news .article-row').count();
const cards = () => feed.locator('#videos .video-card');
const titles = () => cards().locator('.video-card__title').allInnerTexts();

describe('recommended feed', () => {
  it('loads both lists at start and shows the news, which alone pages', async () => {
    expect(sent('eduInfoList')).toEqual([expect.objectContaining({ offSet: '1', recommend: '0' })]);
    expect(sent('loadUserSmallVideoList')).toEqual([
      expect.objectContaining({ offSet: '1', isRecommend: 'true' }),
    ]);
    expect(await feed.locator('#video-area').isHidden()).toBe(true);
    await waitUntil(rows, (n) => n === 10, 'ten news rows');
    await scrollToEnd(feed, '#feed');
    await requestsDone(page);
    await waitUntil(rows, (n) => n > 10, 'the second page of news');
    expect(sent('eduInfoList').map((f) => f.offSet)).toEqual(['1', '2']);
    expect(sent('loadUserSmallVideoList')).toHaveLength(1);
  });

  it('switches to the videos, pages them, and a follow on page 2 starts again at page 1', async () => {
    await feed.getByRole('button', { name: '视频' }).click();
    expect(await feed.locator('#news-area').isHidden()).toBe(true);
    await cards().first().waitFor();
    await scrollToEnd(feed, '#feed');
    await requestsDone(page);
    await waitUntil(
      () => cards().count(),
      (n) => n > 8,
      'the second page of videos',
    );
    // Page after page, none skipped, whatever the end of the box brought meanwhile.
    const paged = sent('loadUserSmallVideoList').map((f) => Number(f.offSet));
    expect(paged.slice(0, 2)).toEqual([1, 2]);
    // Pages 1, 2, 3 equal their positions plus one; a skipped page (1, 3) or a repeated one (1, 2,
    // 2) would not.
    expect(paged).toEqual(paged.map((_, i) => i + 1));
    // Paging must have settled before the count is taken, or a late page request would land in the
    // slice credited to the follow.
    await requestsDone(page);
    const before = sent('loadUserSmallVideoList').length;
    // With 8 a page, index 8 is the ninth card, the first of page 2.
    await cards().nth(8).getByRole('button', { name: '关注' }).click();
    await requestsDone(page);
    await waitUntil(
      () => cards().count(),
      (n) => n === 8,
      'page 1 alone',
    );
    expect(
      sent('loadUserSmallVideoList')
        .slice(before)
        .map((f) => f.offSet),
    ).toEqual(['1']);
    const shown = await titles();
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('opens a video card once and a news row once', async () => {
    await cards().first().locator('.video-card__cover').dblclick();
    await windowShown(page, 'video_play');
    expect((await windowIds(page)).filter((id) => id === 'video_play')).toHaveLength(1);
    // Takes focus off the active element of the top document, so that Escape is not sent into it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('video_play'));
    await feed.getByRole('button', { name: '资讯' }).click();
    await feed.locator('#news .article-row').first().dblclick();
    await windowShown(page, 'news_detail');
    expect((await windowIds(page)).filter((id) => id === 'news_detail')).toHaveLength(1);
  });
});
