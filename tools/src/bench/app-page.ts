// What the browser suites do alike in the app: find a window's frame, and sign in.
import type { Frame, Page } from 'playwright-core';

/** The window's frame once its page has loaded (`attached`: it may still be hidden). */
export async function frameOf(page: Page, id: string, state: 'visible' | 'attached' = 'visible') {
  const handle = await page.waitForSelector(`iframe[name="${id}"]`, { state, timeout: 20_000 });
  const f: Frame | null = await handle.contentFrame();
  if (!f) throw new Error(`no frame ${id}`);
  await f.waitForLoadState('load');
  return f;
}

/** Opens the app, passes the launch window with "进入" and signs in. */
export async function signIn(page: Page, url: string, tel: string, password: string) {
  await page.goto(`${url}/`);
  const launch = await frameOf(page, 'launch');
  await launch.getByRole('button', { name: '进入' }).click();
  const login = await frameOf(page, 'login');
  await login.getByPlaceholder('请输入您的手机号码').fill(tel);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}
