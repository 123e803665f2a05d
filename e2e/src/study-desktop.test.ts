import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  QUIZ_LOAD_LIMIT_MS,
  clockTime,
  openToLogin,
  runClockTo,
  signIn,
  startApp,
  waitForWindows,
  waitUntil,
  windowFrame,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  const desktop = await app.browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
  });
  page = await desktop.newPage();
  await openToLogin(app, page);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(page, (w) => w.includes('head') && !w.includes('login'));
});
afterAll(() => app?.close());

const screenBox = async () => {
  const box = (await page.locator('.vt-screen').boundingBox())!;
  return { width: Math.round(box.width), height: Math.round(box.height) };
};

it('turns the phone-sized screen of a desktop to landscape for a game, and back when the launch ends', async () => {
  expect(await screenBox()).toEqual({ width: 375, height: 812 });
  const head = await windowFrame(page, 'head');
  await head.getByRole('tab', { name: '学习天地' }).click();
  const place = await windowFrame(page, 'study_place');
  await place.locator('.cell__button[data-attr="3"]').first().click();
  await waitForWindows(page, (w) => w.some((id) => id === 'yxfootball' || id === 'yxbasketball'));
  // The launch's limit started no later than this, on the clock of the window it runs in.
  const opened = await clockTime(place);
  expect(await screenBox()).toEqual({ width: 812, height: 375 });
  // The host turned the frame itself: no rotated page on a desktop.
  expect(await page.locator('.vt-screen').evaluate((s) => s.classList.contains('vt-turned'))).toBe(
    false,
  );
  await runClockTo(page, place, opened, QUIZ_LOAD_LIMIT_MS);
  // The quiz has loaded and stays; leaving it gives the screen back.
  await page.keyboard.press('Escape');
  await waitForWindows(page, (w) => !w.some((id) => id.startsWith('yx')));
  await waitUntil(screenBox, (box) => box.width === 375, 'the portrait screen');
  expect(await screenBox()).toEqual({ width: 375, height: 812 });
});
