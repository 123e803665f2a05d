/*
 * Exercises the personal centre and the windows opened from it: password change, sign-out and
 * usage instructions, plus the version check and the service call. Each test starts from onMy,
 * which registers an account, signs it in and returns the page, the frame of the personal centre
 * and the phone number. Results are checked on the screen, in the requests sent, in the browser's
 * storage and by asking the server directly with the stored token. One app and one database serve
 * all the tests, so a test that needs a certain usage text sets the table up itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { registerAccount } from './account-outbox.ts';
import {
  openToLogin,
  recordRequests,
  signIn,
  startApp,
  toast,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowIds,
  windowShown,
  type App,
} from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// When startApp rejects, app stays undefined; the optional call keeps a second error from being
// added to the first.
afterAll(() => app?.close());

let accounts = 0;
/** A fresh account signed in on a fresh phone, standing on the personal centre. */
async function onMy(context?: BrowserContext): Promise<{ page: Page; my: Frame; tel: string }> {
  // The first account is 13812340001, and a default name built from its last four digits reads
  // 用户0001.
  const tel = `1381234${String(++accounts).padStart(4, '0')}`;
  await registerAccount(app, tel, 'family-1');
  // A caller can pass its own context to get another screen size; without one, each call gets a
  // new context and so starts with empty storage.
  const page = await (context ?? (await app.newContext())).newPage();
  await openToLogin(app, page);
  await signIn(page, tel, 'family-1');
  await waitForWindows(page, (w) => w.includes('foot') && !w.includes('login'));
  const foot = await windowFrame(page, 'foot');
  await foot.getByText('我的', { exact: true }).click();
  await windowShown(page, 'my');
  return { page, my: await windowFrame(page, 'my'), tel };
}

/**
 * Matches any key containing "token" and returns the raw value of the first one, or null when
 * there is none, which is how the sign-out tests tell the two states apart.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage).find(([k]) => /token/.test(k))?.[1] ?? null);

describe('the personal centre', () => {
  it('shows the stored name, the default avatar and the running version', async () => {
    const { page, my, tel } = await onMy();
    await my.getByText(`用户${tel.slice(-4)}`).waitFor();
    expect(await my.locator('.my-profile__avatar').getAttribute('src')).toMatch(
      /headDefault\.png$/,
    );
    await my.getByText('当前版本：1.0.0').waitFor();
    // The profile block is one control named for a screen reader.
    await my.getByRole('button', { name: /编辑资料/ }).waitFor();
    await page.close();
  });

  it('"软件升级" asks the server for a newer version and says when there is none', async () => {
    const { page, my } = await onMy();
    // The wait is set up before the tap; set up after it, a request sent at once could be missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/app2/versionUpdate'));
    await my.getByRole('button', { name: /软件升级/ }).click();
    await asked;
    await toast(page, '暂无可用的新版本').waitFor();
    await page.close();
  });

  it('opens one window per entry however often it is tapped', async () => {
    const { page, my } = await onMy();
    const entry = my.getByRole('button', { name: '密码管理' });
    await entry.click();
    // A dispatched event skips the checks a normal click makes, so this second tap reaches the
    // entry even when the window opened by the first already covers it.
    await entry.dispatchEvent('click');
    await windowShown(page, 'changePassword');
    expect((await windowIds(page)).filter((id) => id === 'changePassword')).toHaveLength(1);
    await page.close();
  });

  it('hands the service number to the dialer on a phone after the confirm', async () => {
    const { page, my } = await onMy();
    // The dialer is outside the browser: what reaches it is the tap on a "tel:" link.
    await page.evaluate(() => {
      const w = window as unknown as { dialled: string[] };
      w.dialled = [];
      // Listening in the capture phase on the document records the tap before the link's own
      // handlers run, and preventDefault keeps the browser from following the "tel:" address. A
      // target without an href is passed over.
      document.addEventListener(
        'click',
        (e) => {
          const link = e.target as HTMLAnchorElement;
          if (link.href?.startsWith('tel:')) {
            w.dialled.push(link.href);
            e.preventDefault();
          }
        },
        true,
      );
    });
    await my.getByRole('button', { name: '联系客服' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await waitUntil(
      () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled),
      (dialled) => dialled.length > 0,
      'the dialer',
    );
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(
      ['tel:400-820-8820'],
    );
    await page.close();
  });

  it('shows the service number on a desktop, which has no dialer; "取消" dials nothing', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const { page, my } = await onMy(context);
    await my.getByRole('button', { name: '联系客服' }).click();
    // The first round is cancelled and the second confirmed, so exactly one "dial" entry in the
    // log shows both that the confirm works and that the cancelled round left nothing.
    await page.getByRole('button', { name: '取消' }).click();
    await my.getByRole('button', { name: '联系客服' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('请拨打客服电话：400-820-8820').waitFor();
    const log = await page.evaluate(() => window.__veltaroDebugLog ?? []);
    expect(log.filter((l) => l.startsWith('dial'))).toEqual(['dial shown: 400-820-8820']);
    await context.close();
  });
});

describe('password change', () => {
  it('checks the fields in order, shows the server refusal, then changes the password and stays signed in', async () => {
    const { page, my } = await onMy();
    const sent = recordRequests(page);
    await my.getByRole('button', { name: '密码管理' }).click();
    await windowShown(page, 'changePassword');
    const form = await windowFrame(page, 'changePassword');
    const fill = async (oldPw: string, newPw: string, again: string) => {
      await form.getByPlaceholder('请输入原来的登录密码').fill(oldPw);
      await form.getByPlaceholder('请输入新设置的登录密码').fill(newPw);
      await form.getByPlaceholder('请再次输入新设置的登录密码').fill(again);
      await form.getByRole('button', { name: '确认修改' }).click();
    };
    // Each row passes the checks before its own and fails at that one: an old password of two
    // spaces counts as missing, "abc" is refused as a new password although both entries agree,
    // and the last row has an acceptable new password that is repeated differently.
    for (const [oldPw, newPw, again, message] of [
      ['  ', 'second-1', 'second-1', '请输入原始密码'],
      ['x', 'abc', 'abc', '请输入正确的密码'],
      ['x', 'second-1', 'second-2', '两次密码不一致哦~~~'],
    ]) {
      await fill(oldPw, newPw, again);
      await toast(page, message).waitFor();
    }
    // None of the three refused attempts may have reached the server.
    expect(sent('changePassword')).toEqual([]);
    // An old password of one character passes the screen's test and is refused by the server.
    await fill('x', 'second-1', 'second-1');
    await toast(page, '原密码错误').waitFor();
    await fill('family-1', 'second-1', 'second-1');
    await toast(page, '密码修改成功').waitFor();
    expect(await form.getByPlaceholder('请输入原来的登录密码').inputValue()).toBe('');
    // The last request is the accepted one; its old password must be 32 hexadecimal digits and not
    // the typed "family-1".
    expect(sent('changePassword').at(-1)?.oldPwd).toMatch(/^[0-9a-f]{32}$/);
    // Still signed in: the window stays and the stored session still answers.
    const reply = await fetch(`${app.stack.url}/app2/autoLogin`, {
      method: 'POST',
      body: new URLSearchParams({ token: (await storedToken(page)) ?? '' }),
    });
    // The token was issued before the password changed, so success here means the change did not
    // end the session.
    expect(((await reply.json()) as { state: string }).state).toBe('success');
    expect(await windowIds(page)).toContain('changePassword');
    await page.close();
  });
});

describe('sign-out', () => {
  it('"取消" keeps the token and every window', async () => {
    const { page, my } = await onMy();
    const before = await windowIds(page);
    await my.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    // Moves the page's clock on by 500 ms, so that a window closed by a short timer after the
    // cancel would be missed in the comparison.
    await page.clock.runFor(500);
    expect(await windowIds(page)).toEqual(before);
    expect(await storedToken(page)).not.toBeNull();
    await page.close();
  });

  it('from under a detail window leaves only the login window, no token, and the token revoked', async () => {
    const { page, my } = await onMy();
    // Read before signing out, because the stored copy is gone afterwards and the value is needed
    // for both the request check and the revocation check.
    const token = await storedToken(page);
    await my.getByRole('button', { name: '密码管理' }).click();
    await windowShown(page, 'changePassword');
    // The detail window covers the button: the tap reaches it as the app's code would.
    await my.getByRole('button', { name: '退出登录' }).dispatchEvent('click');
    const out = page.waitForRequest((r) => r.url().endsWith('/app2/out'));
    await page.getByRole('button', { name: '确认' }).click();
    expect(new URLSearchParams((await out).postData() ?? '').get('token')).toBe(token);
    await waitForWindows(page, (w) => w.length === 1 && w[0] === 'login');
    expect(await storedToken(page)).toBeNull();
    // So far the sign-out request has only been seen leaving, so the server is asked repeatedly
    // until it refuses the old token with errcode 2.
    await waitUntil(
      async () => {
        const reply = await fetch(`${app.stack.url}/app2/autoLogin`, {
          method: 'POST',
          body: new URLSearchParams({ token: token ?? '' }),
        });
        return ((await reply.json()) as { errcode: number }).errcode;
      },
      (code) => code === 2,
      'the token revoked',
    );
    await page.close();
  });
});

describe('usage instructions', () => {
  it('shows the imported text, cleaned, under its header', async () => {
    // In place of the demo's text: this one carries markup that must not survive.
    await app.stack.backend.db.deleteFrom('use_explain').execute();
    await app.stack.backend.db
      .insertInto('use_explain')
      .values({
        import_key: 'use-explain/app',
        content:
          '<h1>使用说明</h1><p onclick="alert(1)">第一步：登录</p><script>window.bad=1</script>',
        updated_at: new Date().toISOString(),
      })
      .execute();
    const { page, my } = await onMy();
    await my.getByRole('button', { name: '使用说明' }).click();
    await windowShown(page, 'useExplain');
    const explain = await windowFrame(page, 'useExplain');
    await explain.getByText('第一步：登录').waitFor();
    // The text of the paragraph must survive while its onclick attribute and the script element do
    // not; the wait above ensures the content is there before the markup is read.
    expect(await explain.locator('.explain').innerHTML()).not.toMatch(/onclick|script/);
    await app.stack.backend.db.deleteFrom('use_explain').execute();
    await page.close();
  });

  it('without a text shows the refusal and closes 2000 ms later', async () => {
    // Empties the table itself, so the test does not depend on the one before having run or
    // cleaned up.
    await app.stack.backend.db.deleteFrom('use_explain').execute();
    const { page, my } = await onMy();
    await my.getByRole('button', { name: '使用说明' }).click();
    // The toast is awaited before the clock moves; advancing earlier could use up the 2000 ms
    // before the closing timer was set.
    await toast(page, '暂无使用说明').waitFor();
    await page.clock.runFor(2000);
    await waitForWindows(page, (w) => !w.includes('useExplain'));
    await page.close();
  });
});
