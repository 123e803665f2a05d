/*
 * Follows one sign-up from the tab bar to the database: the tests window opens a web-view window,
 * the form is filled in inside that window's iframe, and the stored row is then read straight from
 * the backend started for this run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInToHome, startApp, waitForWindows, windowFrame, type App } from './harness.ts';

let app: App;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  await signInToHome(app, page);
});
afterAll(() => app?.close());

describe('the level-test sign-up page of the server itself', () => {
  it('opens framed by default, keeps the sign-up and thanks the parent', async () => {
    await (await windowFrame(page, 'head')).getByRole('tab', { name: '关注考级' }).click();
    const tests = await windowFrame(page, 'focus_test');
    await tests.getByRole('button', { name: '考级报名入口' }).click();
    const web = await windowFrame(page, 'signUpLevelTest');
    const framed = web.locator('iframe.vt-webview__frame');
    await framed.waitFor();
    expect(await framed.getAttribute('src')).toBe(`${app.stack.url}/signup/level-test`);
    // The form sits one frame deeper than its window, so it is reached through the iframe element,
    // which has to be attached first.
    const form = (await (await framed.elementHandle())!.contentFrame())!;
    await form.getByLabel('孩子姓名').fill('乐乐');
    await form.getByLabel('家长手机号码').fill('13800138001');
    await form.getByLabel('考级项目').selectOption({ label: '舞蹈考级' });
    await form.getByRole('button', { name: '提交报名' }).click();
    await form.getByRole('status').filter({ hasText: '谢谢您' }).waitFor();
    // Given an array, toMatchObject compares the length too, so exactly one row may exist. The
    // option 舞蹈考级 is stored as kind '3'.
    expect(
      await app.stack.backend.db.selectFrom('level_test_signups').selectAll().execute(),
    ).toMatchObject([{ child_name: '乐乐', tel: '13800138001', kind: '3' }]);
    await web.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('signUpLevelTest'));
  });
});
