/*
 * Checks the way from the launch window through login to the home windows, by password and by
 * stored token, and the double back press that quits. One app and backend serve all tests, while
 * each test gets its own browser context, so browser storage is separate but database rows are
 * shared. Most steps move the page's clock forward with runFor and then wait for the window list
 * to reach the expected state, so app timers need not pass in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  LAUNCH_CLOSE_MS,
  LAUNCH_HANDOVER_MS,
  installClock,
  openToLogin,
  passLaunch,
  signIn,
  startApp,
  toast,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowIds,
  type App,
} from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** A new browser profile each time: nothing stored from an earlier test. */
async function freshPage(): Promise<Page> {
  // A new context has its own localStorage, whereas a second page in the same context would still
  // see an earlier token.
  return (await app.newContext()).newPage();
}

/** A fresh page on the launch window, under the test clock. */
async function onLaunch(): Promise<Page> {
  const page = await freshPage();
  // The clock goes in before the page loads, so that the launch timer is created under it and
  // runFor can move it.
  await installClock(page);
  await page.goto(`${app.stack.url}/`);
  return page;
}

/** A fresh page on the login window, the launch window gone. */
async function onLogin(): Promise<Page> {
  const page = await freshPage();
  await openToLogin(app, page);
  return page;
}

/**
 * Looks at key names only: any key containing "token" counts, whatever its value.
 */
const storesToken = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((k) => /token/.test(k)));

describe('launch and sign-in', () => {
  it('"进入" hands over at once, and the 3000 ms timer does not open a second login', async () => {
    const page = await onLaunch();
    const launch = await windowFrame(
      page,
      (await waitForWindows(page, (ids) => ids.length === 1))[0],
    );
    await launch.getByRole('button', { name: '进入' }).click();
    await waitForWindows(page, (ids) => ids.includes('login'), 1000);
    // Past the timer's moment while the launch window still stands (it closes 600 ms after the tap).
    await page.clock.runFor(LAUNCH_HANDOVER_MS + 500);
    await waitForWindows(page, (ids) => !ids.includes('launch'));
    // The exact list matters here: a second login opened by the timer would show up as an extra
    // entry.
    expect(await windowIds(page)).toEqual(['login']);
    await page.close();
  });

  it('without a tap the launch window hands over by itself after 3000 ms, not before', async () => {
    const context = await app.newContext();
    // Stopped: the clock moves only as the test runs it on.
    await context.clock.install();
    // The clock has been running since it was installed and can only be paused at a later moment;
    // the extra second keeps the target ahead of it.
    await context.clock.pauseAt(Date.now() + 1000);
    const page = await context.newPage();
    await page.goto(`${app.stack.url}/`);
    await windowFrame(page, 'launch');
    // Stops at 2999 ms, where only the launch window may stand. The single millisecond that
    // follows reaches 3000 and adds the login window beside it.
    await page.clock.runFor(LAUNCH_HANDOVER_MS - 1);
    expect(await windowIds(page)).toEqual(['launch']);
    await page.clock.runFor(1);
    expect(await windowIds(page)).toEqual(['launch', 'login']);
    // Both windows stand together until the launch window's own closing delay has run out as well.
    await page.clock.runFor(LAUNCH_CLOSE_MS);
    await waitForWindows(page, (ids) => ids.length === 1 && ids[0] === 'login');
    await context.close();
  });

  it('tells about empty fields and shows the server message for a wrong password', async () => {
    const page = await onLogin();
    const login = await windowFrame(page, 'login');
    await login.getByRole('button', { name: '登录' }).click();
    await toast(page, '请输入手机号').waitFor();
    // The number has spaces around it and the password is nothing but spaces. The hint must now be
    // about the password, which shows that the number was accepted as filled in and that a blank
    // password counts as empty.
    await login.getByPlaceholder('请输入您的手机号码').fill('  13800138000 ');
    await login.getByPlaceholder('请输入密码').fill('   ');
    await login.getByRole('button', { name: '登录' }).click();
    await toast(page, '请输入密码').waitFor();
    await signIn(page, app.stack.demoAccount.tel, 'wrong-password');
    await toast(page, '手机号或密码错误').waitFor();
    expect(await windowIds(page)).toEqual(['login']);
    await page.close();
  });

  it('signs the demo account in, and signs in again by token after a reload', async () => {
    const page = await onLogin();
    await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await toast(page, '登陆成功').waitFor();
    const ids = await waitForWindows(
      page,
      (w) =>
        !w.includes('login') && ['main', 'head', 'foot', 'index'].every((id) => w.includes(id)),
    );
    // Sorted because the order of the windows is not part of the check; the exact list also rules
    // out a leftover launch window.
    expect(ids.sort()).toEqual(['foot', 'head', 'index', 'main']);
    const head = await windowFrame(page, 'head');
    await head.getByText('深圳市').waitFor();

    await page.reload();
    await windowFrame(page, 'launch');
    // Runs through the handover at 3000 ms and the closing 600 ms later in one go. No password is
    // entered after the reload, so reaching home depends on the stored token.
    await page.clock.runFor(LAUNCH_HANDOVER_MS + LAUNCH_CLOSE_MS);
    await waitForWindows(
      page,
      (w) =>
        ['main', 'head', 'foot', 'index'].every((id) => w.includes(id)) && !w.includes('login'),
    );
    await page.close();
  });

  it('a stored token that the server rejects leaves only the login window and no stored token', async () => {
    const page = await onLogin();
    await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(page, (w) => w.includes('main') && !w.includes('login'));
    // Empties the server's token table while the browser keeps its copy, so the next automatic
    // sign-in sends a token the server no longer knows.
    await app.stack.backend.db.deleteFrom('tokens').execute();
    // The wait is set up before the reload, because a response that arrives before anyone listens
    // would be missed.
    const rejected = page.waitForResponse((r) => r.url().endsWith('/app2/autoLogin'));
    await page.reload();
    await passLaunch(page);
    await rejected;
    // The page handles the rejection some time after the response arrives, so storage is polled
    // rather than read once.
    await waitUntil(
      () => storesToken(page),
      (stored) => !stored,
      'the token dropped',
    );
    await waitForWindows(page, (w) => w.length === 1 && w[0] === 'login');
    // Nothing follows later: past the login window's slide-in and any timer, it still stands alone.
    await page.clock.runFor(1000);
    expect(await windowIds(page)).toEqual(['login']);
    expect(await storesToken(page)).toBe(false);
    await page.close();
  });
});

describe('double-back quit from the login window', () => {
  it('quits on two presses within 1000 ms', async () => {
    const page = await onLogin();
    await page.keyboard.press('Escape');
    // 300 ms lies well inside the 1000 ms in which a second press quits.
    await page.clock.runFor(300);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.documentElement.dataset.appState === 'quit');
    await page.close();
  });

  it('shows the hint twice for presses 1200 ms apart and does not quit', async () => {
    const page = await onLogin();
    // Count each toast as it appears: the first may still be up when the second comes.
    await page.evaluate(() => {
      const w = window as unknown as { hints: number };
      w.hints = 0;
      // Counts insertions, so a hint that disappears does not lower the number. It has to be
      // watching before the first key press, and a toast counts only if the added element itself
      // has the status role and holds the text when the callback runs.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (
              n instanceof Element &&
              n.getAttribute('role') === 'status' &&
              n.textContent?.includes('再按一次退出应用')
            )
              w.hints += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const hints = () => page.evaluate(() => (window as unknown as { hints: number }).hints);
    await page.keyboard.press('Escape');
    await waitUntil(hints, (n) => n === 1, 'the first hint');
    // 1200 ms is past the 1000 ms limit, so the next press counts as a first one again and must
    // hint instead of quitting.
    await page.clock.runFor(1200);
    await page.keyboard.press('Escape');
    // The press that would quit is the one that hints: once it has hinted it has not quit.
    expect(await waitUntil(hints, (n) => n >= 2, 'the second hint')).toBe(2);
    expect(await page.evaluate(() => document.documentElement.dataset.appState)).not.toBe('quit');
    await page.close();
  });
});
