/*
 * Drives the search window in a browser against a started app, from its opening in the top bar to
 * its closing and reopening. One page serves all the tests and they run in order: the window's
 * frame in `win`, the text searched last and the windows left open pass from one test to the next.
 * What the window asks of the server is read from the recorded `searchContent` requests, what it
 * shows from its boxes of courses, news and videos. A test after the first, run alone, finds `win`
 * unset.
 */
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
let head: Frame;
let sent: (method: string) => Record<string, string>[];

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  // Recording starts before the sign-in, so requests made on the way to the home window are kept
  // too.
  sent = recordRequests(page);
  await signInToHome(app, page);
  head = await windowFrame(page, 'head');
});
// When the start itself failed, `app` is unset; the optional call keeps the hook from adding an
// error of its own.
afterAll(() => app?.close());

const searches = () => sent('searchContent');

/**
 * Opens with two quick taps, so that the first test can check they leave a single window.
 */
async function openSearch(): Promise<Frame> {
  await head.getByRole('searchbox', { name: '搜索' }).dblclick();
  await windowShown(page, 'search_result');
  return windowFrame(page, 'search_result');
}

async function search(win: Frame, text: string): Promise<void> {
  await win.getByRole('searchbox', { name: '搜索内容' }).fill(text);
  // Role names match by substring unless `exact` is set, so any button whose name merely contains
  // "搜索" would match too.
  await win.getByRole('button', { name: '搜索', exact: true }).click();
  await requestsDone(page);
}

/** The back key, as a desktop gives it: Escape in the host page. */
async function back(): Promise<void> {
  // The key goes to whatever has focus, often a window's iframe; the blur gives it back to the
  // host page first.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
}

const count = (win: Frame, selector: string) => win.locator(selector).count();
/**
 * Waits for exactly `n`: a box that has grown past it before it is read leaves the wait unmet.
 */
const waitCount = (win: Frame, selector: string, n: number) =>
  waitUntil(
    () => count(win, selector),
    (c) => c === n,
    `${n} of ${selector}`,
  );
const tip = (win: Frame, kind: string) => win.locator(`#box-${kind} .box__tip`);

describe('search window', () => {
  let win: Frame;

  it('opens one window from the top bar, and sends nothing before "搜索"', async () => {
    win = await openSearch();
    // Counted rather than looked up: a second window from the double tap would give a length of 2.
    expect((await windowIds(page)).filter((id) => id === 'search_result')).toHaveLength(1);
    expect(await win.getByRole('tab', { name: '课程' }).getAttribute('aria-selected')).toBe('true');
    // Hidden tips keep "not searched yet" apart from "nothing found".
    for (const kind of ['course', 'news', 'video'])
      expect(await tip(win, kind).isHidden()).toBe(true);
    expect(searches()).toEqual([]);
  });

  it('searches all three kinds at once, trimmed, each with its page size and its empty tip', async () => {
    // News alone hold "家长": the other two boxes show their tip, the courses' at once.
    await search(win, '  家长 ');
    // The whole record is compared, not its tail, so this also shows that no box has asked for a
    // second page.
    expect(searches().map((f) => [f.type, f.pageSize, f.offSet, f.search])).toEqual([
      ['1', '12', '1', '家长'],
      ['2', '10', '1', '家长'],
      ['3', '10', '1', '家长'],
    ]);
    await tip(win, 'course').waitFor();
    // The count must stand after a visit to all three tabs: a tab shows its box and sends nothing.
    const before = searches().length;
    await win.getByRole('tab', { name: '资讯' }).click();
    expect(await tip(win, 'news').isHidden()).toBe(true);
    expect(await count(win, '#box-news .article-row')).toBeGreaterThan(0);
    expect(await win.locator('#box-course').isHidden()).toBe(true);
    await win.getByRole('tab', { name: '视频' }).click();
    expect(await tip(win, 'video').isVisible()).toBe(true);
    await win.getByRole('tab', { name: '课程' }).click();
    expect(searches().length).toBe(before);
  });

  it('pages a box with the text of its own search, not the edited field, and stops at the end', async () => {
    await search(win, '唱');
    // Twelve cells leave the box unfilled at this size: page 2 comes at once, of the same text.
    await waitCount(win, '#box-course .course', 24);
    await requestsDone(page);
    expect(searches().at(-1)).toMatchObject({ type: '1', offSet: '2', search: '唱' });
    expect(await tip(win, 'course').isHidden()).toBe(true);
    // The button is not pressed after this, so page 3 must still ask for "唱"; with "音乐" one list
    // would mix the hits of two texts.
    await win.getByRole('searchbox', { name: '搜索内容' }).fill('音乐');
    const before = searches().length;
    await scrollToEnd(win, '#box-course');
    await requestsDone(page);
    // The third page is the last (the demo's 33 courses that sing).
    await waitUntil(
      () => count(win, '#box-course .course'),
      (n) => n > 24,
      'the third page',
    );
    expect(searches().at(-1)).toMatchObject({ type: '1', offSet: '3', search: '唱' });
    await scrollToEnd(win, '#box-course');
    await requestsDone(page);
    // Of the two scrolls the first sent page 3 and the second nothing: 33 courses make pages of
    // 12, 12 and 9.
    expect(searches().length).toBe(before + 1);
  });

  it('replaces every kind on a new search and pages the news', async () => {
    await search(win, '音乐');
    await win.getByRole('tab', { name: '资讯' }).click();
    await waitCount(win, '#box-news .article-row', 10);
    // The search for "唱" left 33 courses here, so a count below 32 means they were replaced and
    // not added to.
    expect(await count(win, '#box-course .course')).toBeLessThan(32);
    await scrollToEnd(win, '#box-news');
    await requestsDone(page);
    // `offSet` counts pages, not rows: after the first ten news it is '2'.
    expect(searches().at(-1)).toMatchObject({ type: '2', offSet: '2', search: '音乐' });
    await waitUntil(
      () => count(win, '#box-news .article-row'),
      (n) => n > 10,
      'the second page of news',
    );
  });

  it('opens a news hit once, however fast it is tapped', async () => {
    await win.locator('#box-news .article-row').first().dblclick();
    await windowShown(page, 'news_detail');
    expect((await windowIds(page)).filter((id) => id === 'news_detail')).toHaveLength(1);
    // Closed again so that the next test finds the search window uncovered.
    await (await windowFrame(page, 'news_detail')).getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('news_detail'));
  });

  it('opens a course hit in its study window and a video hit in the player', async () => {
    await search(win, '小星星');
    await waitUntil(
      () => count(win, '#box-course .course'),
      (n) => n > 0,
      'course hits',
    );
    await win.getByRole('tab', { name: '视频' }).click();
    await win.locator('#box-video .video-card').first().waitFor();
    await win.locator('#box-video .video-card__cover').first().click();
    await windowShown(page, 'video_play');
    await back();
    await waitForWindows(page, (w) => !w.includes('video_play'));

    await win.getByRole('tab', { name: '课程' }).click();
    // Taken once the player has closed: the study window's id varies, so it is recognised below as
    // the one this list lacks.
    const before = await windowIds(page);
    await win.locator('#box-course .course__button').first().click();
    const opened = await waitForWindows(page, (w) => w.length > before.length);
    const study = opened.find((id) => !before.includes(id))!;
    expect(study).toMatch(/^study_/);
    await windowShown(page, study);
    await back();
    await waitForWindows(page, (w) => !w.includes(study));
  });

  it('works on with a stored user record that is not JSON', async () => {
    // The open window is closed first, so that a new one starts with the broken record in place.
    await win.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('search_result'));
    const key = await page.evaluate(() => Object.keys(localStorage).find((k) => /user$/.test(k))!);
    const record = await page.evaluate((k) => localStorage.getItem(k)!, key);
    // An object cut off after its first key, on which JSON.parse throws.
    await page.evaluate((k) => localStorage.setItem(k, '{"id":'), key);
    try {
      win = await openSearch();
      await search(win, '小星星');
      await win.getByRole('tab', { name: '视频' }).click();
      await win.locator('#box-video .video-card').first().waitFor();
    } finally {
      // Put back even when a step above fails, since the next test uses the same storage.
      await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, record]);
    }
  });

  it('opens again from the top bar after it was closed', async () => {
    await win.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('search_result'));
    win = await openSearch();
    // The last search was for "小星星"; the new window does not carry it over.
    expect(await win.getByRole('searchbox', { name: '搜索内容' }).inputValue()).toBe('');
  });
});
