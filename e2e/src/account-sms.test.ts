/*
 * Drives the registration and password recovery windows from the login window, with the codes read
 * back from the server's SMS outbox. One app, and so one set of accounts, serves the whole file,
 * while each test starts on the login window in a browser context of its own. The numbers that get
 * registered, ending in 0001 and 0005, are therefore used by one test each. Windows that close
 * after a delay are brought to it by moving the page's clock, so a test has to reach the toast
 * before it runs the clock on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { lastTextedCode } from './account-outbox.ts';
import {
  openToLogin,
  recordRequests,
  requestsDone,
  signIn,
  startApp,
  toast,
  waitForWindows,
  waitUntil,
  windowFrame,
  windowShown,
  type App,
} from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The shape of an MD5 digest in lowercase hex. It shows that the typed password did not go out as
 * it was, not which digest went.
 */
const md5Pattern = /^[0-9a-f]{32}$/;

/**
 * A new context has its own cookies and storage, so a sign-in made by one test does not carry over
 * to the next.
 */
async function onLogin(): Promise<Page> {
  const page = await (await app.newContext()).newPage();
  await openToLogin(app, page);
  return page;
}

/** Opens "reg" or "forget" from the login window's link and waits until it stands shown. */
async function openFromLogin(page: Page, link: string, id: string): Promise<Frame> {
  const login = await windowFrame(page, 'login');
  await login.getByText(link, { exact: true }).click();
  await windowShown(page, id);
  return windowFrame(page, id);
}

/**
 * A hidden window keeps its iframe, so finding the frame does not tell hidden from shown; the
 * computed style does. With no such iframe, `$eval` throws instead of answering false.
 */
const visible = (page: Page, id: string) =>
  page.$eval(`iframe[name="${id}"]`, (f) => getComputedStyle(f).visibility === 'visible');

async function askCode(page: Page, frame: Frame, tel: string): Promise<string> {
  await frame.getByPlaceholder('请输入您的手机号码').fill(tel);
  await frame.getByRole('button', { name: '获取验证码' }).click();
  // The outbox is read once, with no retry, so the reply has to be in before the code is looked
  // up.
  await toast(page, '短信发送成功请注意查收').waitFor();
  // The outbox lookup compares numbers exactly, so the spaces a test typed around the number must
  // go: " 13912340001 " is found as "13912340001".
  return lastTextedCode(app, tel.trim())!;
}

describe('registration', () => {
  it('registers a number with the texted code, empties the form, closes after 2000 ms; the account then signs in', async () => {
    const page = await onLogin();
    const sent = recordRequests(page);
    const reg = await openFromLogin(page, '注册', 'reg');
    const tel = '13912340001';
    const code = await askCode(page, reg, ` ${tel} `);
    // The number was typed with a space on either side; the request has to carry it without them.
    expect(sent('getRegCode')[0]).toMatchObject({ tel, uuid: expect.stringMatching(md5Pattern) });
    await reg.getByPlaceholder('请输入验证码').fill(code);
    await reg.getByPlaceholder('请输入密码').fill('family-1');
    await reg.getByRole('button', { name: '注册' }).click();
    await toast(page, '注册成功').waitFor();
    expect(await reg.getByPlaceholder('请输入您的手机号码').inputValue()).toBe('');
    expect(sent('register')[0].password).toMatch(md5Pattern);
    // Registration signs nobody in: the window closes and the login window stands alone.
    await page.clock.runFor(2000);
    // Checks for exactly one window, so a home window opened by registration would fail here too.
    await waitForWindows(page, (w) => w.length === 1 && w[0] === 'login');
    await signIn(page, tel, 'family-1');
    await waitForWindows(page, (w) => w.includes('main') && !w.includes('login'));
    await page.close();
  });

  // Each row is wrong in one respect, so its message can have only one cause: "12a456" has the
  // right length but a letter, and "abc def1" is long enough but has a space. The empty code in
  // the first row is no second mistake, as the next test shows that an empty code is sent.
  it.each([
    ['a malformed number', '1391234', '', 'family-1', '您输入的手机号码格式不正确哦~~~'],
    ['a code with a letter', '13912340002', '12a456', 'family-1', '请输入正确的验证码'],
    ['a password of 5 characters', '13912340002', '123456', 'abcde', '请输入正确的密码'],
    ['a password with a space inside', '13912340002', '123456', 'abc def1', '请输入正确的密码'],
  ])('refuses %s before any request', async (_case, tel, code, password, message) => {
    const page = await onLogin();
    const sent = recordRequests(page);
    const reg = await openFromLogin(page, '注册', 'reg');
    await reg.getByPlaceholder('请输入您的手机号码').fill(tel);
    await reg.getByPlaceholder('请输入验证码').fill(code);
    await reg.getByPlaceholder('请输入密码').fill(password);
    await reg.getByRole('button', { name: '注册' }).click();
    await toast(page, message).waitFor();
    // The toast shows that the tap was handled, so an empty list means refused and not merely
    // early.
    expect(sent('register')).toEqual([]);
    await page.close();
  });

  it('sends an empty code as the empty text, and shows the server refusal', async () => {
    const page = await onLogin();
    const sent = recordRequests(page);
    const reg = await openFromLogin(page, '注册', 'reg');
    await reg.getByPlaceholder('请输入您的手机号码').fill('13912340003');
    await reg.getByPlaceholder('请输入密码').fill('family-1');
    await reg.getByRole('button', { name: '注册' }).click();
    await toast(page, '验证码错误或已失效').waitFor();
    // Unlike "12a456", a code left empty passes the check in the window, and the refusal comes
    // from the server.
    expect(sent('register')[0].code).toBe('');
    await page.close();
  });

  it('hides on the back key with what was typed, and the link shows the same window again', async () => {
    const page = await onLogin();
    const reg = await openFromLogin(page, '注册', 'reg');
    await reg.getByPlaceholder('请输入您的手机号码').fill('13912340004');
    await page.keyboard.press('Escape');
    // Hidden, not closed: the iframe must still exist for this to be read at all.
    await waitUntil(
      () => visible(page, 'reg'),
      (v) => !v,
      'reg hidden',
    );
    const login = await windowFrame(page, 'login');
    await login.getByText('注册', { exact: true }).click();
    await windowShown(page, 'reg');
    // `reg` is still the frame from the first opening. A window built anew would have left it
    // detached and its field empty.
    expect(await reg.getByPlaceholder('请输入您的手机号码').inputValue()).toBe('13912340004');
    await waitForWindows(page, (w) => w.filter((id) => id === 'reg').length === 1);
    // "立即登录" closes it for good.
    await reg.getByText('立即登录').click();
    // This link takes the window off the list, where the back key only hid it.
    await waitForWindows(page, (w) => !w.includes('reg'));
    await page.close();
  });
});

describe('password recovery', () => {
  it('sets a new password by the texted code; the window keeps its fields and closes after 2000 ms', async () => {
    const page = await onLogin();
    const tel = '13912340005';
    const reg = await openFromLogin(page, '注册', 'reg');
    // `askCode` runs before the outer `fill`, so the number is typed and the text sent before the
    // code field is touched.
    await reg.getByPlaceholder('请输入验证码').fill(await askCode(page, reg, tel));
    await reg.getByPlaceholder('请输入密码').fill('old-pass1');
    await reg.getByRole('button', { name: '注册' }).click();
    await toast(page, '注册成功').waitFor();
    await page.clock.runFor(2000);
    await waitForWindows(page, (w) => !w.includes('reg'));

    const forget = await openFromLogin(page, '忘记密码？', 'forget');
    // The same number has two texts by now. The lookup takes the last one, which is the recovery
    // code and not the one used to register.
    await forget.getByPlaceholder('请输入验证码').fill(await askCode(page, forget, tel));
    await forget.getByPlaceholder('请输入新密码').fill('new-pass1');
    await forget.getByPlaceholder('请再次输入新密码').fill('new-pass2');
    await forget.getByRole('button', { name: '确认' }).click();
    // The code is typed once and serves both taps: after the mismatch only the second password
    // field is changed, and the next tap succeeds.
    await toast(page, '两次密码不一致哦~~~').waitFor();
    await forget.getByPlaceholder('请再次输入新密码').fill('new-pass1');
    await forget.getByRole('button', { name: '确认' }).click();
    await toast(page, '密码找回成功').waitFor();
    expect(await forget.getByPlaceholder('请输入您的手机号码').inputValue()).toBe(tel);
    await page.clock.runFor(2000);
    await waitForWindows(page, (w) => w.length === 1 && w[0] === 'login');

    // The old password is tried first, since the new one working would not prove that the old one
    // had stopped.
    await signIn(page, tel, 'old-pass1');
    await toast(page, '手机号或密码错误').waitFor();
    await requestsDone(page);
    await signIn(page, tel, 'new-pass1');
    await waitForWindows(page, (w) => w.includes('main') && !w.includes('login'));
    await page.close();
  });

  it('ignores a second tap on "获取验证码" while the first runs; registration says so', async () => {
    const page = await onLogin();
    // The third value tells whether the second tap is answered with a hint. For "forget" the test
    // looks only at the number of requests.
    for (const [link, id, hint] of [
      ['忘记密码？', 'forget', false],
      ['注册', 'reg', true],
    ] as const) {
      const frame = await openFromLogin(page, link, id);
      await frame.getByPlaceholder('请输入您的手机号码').fill('13912340006');
      // The reply is held until both taps were made.
      let release = () => {};
      // The promise runs its function at once, so `release` is already the real resolver when the
      // taps are made.
      const held = new Promise<void>((done) => (release = done));
      // The pattern covers both operations, `getRegCode` and `getForgetCode`, so one route serves
      // both rounds.
      await page.route('**/app2/get*Code', async (route) => {
        await held;
        await route.continue();
      });
      const sent = recordRequests(page);
      const button = frame.getByRole('button', { name: '获取验证码' });
      await button.click();
      await button.click();
      if (hint) await toast(page, '您点击的太快了,等一会啦~~~').waitFor();
      // Has to come before the wait for the success toast, which cannot appear while the request
      // is held.
      release();
      await toast(page, '短信发送成功请注意查收').waitFor();
      // The next round sets its own route with its own promise, so this one is taken away first.
      await page.unroute('**/app2/get*Code');
      // The recorder is new in each round, so the count covers just these two taps.
      expect(sent(id === 'reg' ? 'getRegCode' : 'getForgetCode')).toHaveLength(1);
      await frame.getByText('立即登录').click();
      await waitForWindows(page, (w) => !w.includes(id));
    }
    await page.close();
  });
});
