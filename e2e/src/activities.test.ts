/*
 * Walks through the activities window as the demo account, from the list to an article and back.
 * One page and one frame are shared, so the tests depend on their order: the first expects a
 * single list request, the second scrolls until three have been made, and the third starts from
 * the scrolled box. The page number of each list request is noted by a listener set before the
 * sign-in, and the log is not cleared between tests.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openToLogin,
  requestsDone,
  scrollToEnd,
  signIn,
  startApp,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowIds,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
let activities: Frame;
const pagesAsked: string[] = [];

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  page.on('request', (request) => {
    // The body is form-encoded and `offSet` is the page number in it, kept as text. A request
    // without one is noted as the empty string.
    if (request.url().endsWith('/app2/activityInfoList'))
      pagesAsked.push(new URLSearchParams(request.postData() ?? '').get('offSet') ?? '');
  });
  await openToLogin(app, page);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(page, (w) => w.includes('index') && !w.includes('login'));
  await (await windowFrame(page, 'foot')).getByRole('button', { name: '互动' }).click();
  await waitForWindows(page, (w) => w.includes('interactive') && !w.includes('index'));
  activities = await windowFrame(page, 'interactive');
  await activities.locator('.article-row').first().waitFor();
});
afterAll(() => app?.close());

describe('activities', () => {
  it('show the one-item control "互动", chosen, and the heading "活动"', async () => {
    const control = activities.getByRole('tab', { name: '互动' });
    expect(await control.getAttribute('aria-selected')).toBe('true');
    await control.click();
    expect(await control.getAttribute('aria-selected')).toBe('true');
    expect(await activities.locator('.interactive-heading').innerText()).toBe('活动');
    // Tapping the control that is already chosen must not load the list again.
    expect(pagesAsked).toEqual(['1']);
  });

  it('page inside their own scroll box: pages 2 and 3, then nothing, and the window stays put', async () => {
    const box = (await activities.locator('#box').boundingBox())!;
    const frame = (await page.locator('iframe[name="interactive"]').boundingBox())!;
    await page.mouse.move(frame.x + box.x + box.width / 2, frame.y + box.y + box.height / 2);
    const rows = () => activities.locator('.article-row').count();
    // A turn of the wheel at a time, each given the time to scroll and to bring its page.
    await waitUntil(
      async () => {
        // The wheel acts on whatever lies under the pointer, and the position set above holds for
        // each turn.
        await page.mouse.wheel(0, 5000);
        return rows();
      },
      (n) => n === 25,
      'all 25 activities',
      15000,
      250,
    );
    // The end reached again asks for nothing more.
    await scrollToEnd(activities, '#box');
    await requestsDone(page);
    // Page 3 completes the 25 rows, so reaching the end again must not add a "4".
    expect(pagesAsked).toEqual(['1', '2', '3']);
    // A wheel at the box's end does not move the window either: a wheel back up, taken after
    // it, has moved the box by the time the window is read.
    const boxTop = () => activities.evaluate(() => document.getElementById('box')!.scrollTop);
    await page.mouse.wheel(0, 5000);
    // Read at the end of the box, as the mark that the wheel back up has to fall below.
    const atEnd = await boxTop();
    await page.mouse.wheel(0, -100);
    await waitUntil(boxTop, (top) => top < atEnd, 'the box scrolled back');
    const windowScroll = await activities.evaluate(() => ({
      top: document.scrollingElement!.scrollTop,
      box: document.getElementById('box')!.scrollTop,
    }));
    expect(windowScroll.top).toBe(0);
    // The box is still scrolled while the window stands at 0, so the movement stayed inside the
    // box.
    expect(windowScroll.box).toBeGreaterThan(0);
  });

  it('a row opens "activity_detail" under the title "活动详情", once for a double tap', async () => {
    const row = activities.locator('.article-row').first();
    // The test before left the box near its end, with the first row out of sight.
    await row.scrollIntoViewIfNeeded();
    const title = await row.locator('.article-row__title').innerText();
    await row.dblclick();
    const detail = await windowFrame(page, 'activity_detail');
    // The window opens before its article has arrived, so the title is polled and not read once.
    await expect.poll(() => detail.locator('.article__title').textContent()).toBe(title);
    expect(await detail.locator('.detail-bar__title').innerText()).toBe('活动详情');
    expect((await windowIds(page)).filter((id) => id === 'activity_detail')).toHaveLength(1);
    const picture = detail.locator('.article__content img').first();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${app.stack.url}/upload/`));
    // A picture that failed to load is `complete` too, but with a natural width of 0. Only a
    // loaded one gets past the comparison.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('activity_detail'));
  });
});
