import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startApp, waitForWindows, windowFrame, windowIds, type App } from './harness.ts';

let app: App;
let page: Page;
let activities: Frame;
const pagesAsked: string[] = [];

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  page.on('request', (request) => {
    if (request.url().endsWith('/app2/activityInfoList'))
      pagesAsked.push(new URLSearchParams(request.postData() ?? '').get('offSet') ?? '');
  });
  await page.goto(`${app.stack.url}/`);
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
    expect(pagesAsked).toEqual(['1']);
  });

  it('page inside their own scroll box: pages 2 and 3, then nothing, and the window stays put', async () => {
    const box = (await activities.locator('#box').boundingBox())!;
    const frame = (await page.locator('iframe[name="interactive"]').boundingBox())!;
    await page.mouse.move(frame.x + box.x + box.width / 2, frame.y + box.y + box.height / 2);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(250);
    }
    await expect.poll(() => activities.locator('.article-row').count()).toBe(25);
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(400);
    expect(pagesAsked).toEqual(['1', '2', '3']);
    const windowScroll = await activities.evaluate(() => ({
      top: document.scrollingElement!.scrollTop,
      box: document.getElementById('box')!.scrollTop,
    }));
    expect(windowScroll.top).toBe(0);
    expect(windowScroll.box).toBeGreaterThan(0);
  });

  it('a row opens "activity_detail" under the title "活动详情", once for a double tap', async () => {
    const row = activities.locator('.article-row').first();
    await row.scrollIntoViewIfNeeded();
    const title = await row.locator('.article-row__title').innerText();
    await row.dblclick();
    const detail = await windowFrame(page, 'activity_detail');
    await expect.poll(() => detail.locator('.article__title').textContent()).toBe(title);
    expect(await detail.locator('.detail-bar__title').innerText()).toBe('活动详情');
    expect((await windowIds(page)).filter((id) => id === 'activity_detail')).toHaveLength(1);
    const picture = detail.locator('.article__content img').first();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${app.stack.url}/upload/`));
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('activity_detail'));
  });
});
