import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { inject } from 'vitest';
import { startStack, type Stack } from '@veltaro/tools/stack';
import { launchBrowser, phoneContext } from './browser.ts';

export interface App {
  stack: Stack;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  dataDir: string;
  /** Another phone: a context with empty storage. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** The whole system on a free port with a fresh database, and a phone-sized browser on it. */
export async function startApp(): Promise<App> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-e2e-'));
  const stack = await startStack({
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', GAMES_DATABASE_URL: '' },
    port: 0,
    extraPageRoots: [inject('fixturePages')],
  });
  const browser = await launchBrowser();
  const newContext = async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['geolocation'], { origin: stack.url });
    // Shenzhen city centre.
    await context.setGeolocation({ latitude: 22.543, longitude: 114.058 });
    return context;
  };
  const context = await newContext();
  const page = await context.newPage();
  return {
    stack,
    browser,
    context,
    page,
    dataDir,
    newContext,
    async close() {
      await browser.close();
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Ids of the windows the host holds, in DOM order (each window is an iframe named by its id). */
export function windowIds(page: Page): Promise<string[]> {
  return page.$$eval('iframe', (frames) => frames.map((f) => f.getAttribute('name') ?? ''));
}

export async function waitForWindows(
  page: Page,
  check: (ids: string[]) => boolean,
  timeout = 10000,
): Promise<string[]> {
  const end = Date.now() + timeout;
  for (;;) {
    const ids = await windowIds(page);
    if (check(ids)) return ids;
    if (Date.now() > end) throw new Error(`windows never matched; they are ${JSON.stringify(ids)}`);
    await page.waitForTimeout(50);
  }
}

/** The frame of a window by its id, once its page is there. */
export async function windowFrame(page: Page, id: string): Promise<Frame> {
  await page.waitForSelector(`iframe[name="${id}"]`, { state: 'attached' });
  const handle = await page.$(`iframe[name="${id}"]`);
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`window ${id} has no frame`);
  await frame.waitForLoadState('load');
  return frame;
}

/** A toast the host shows, found by its text. */
export function toast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

export async function signIn(page: Page, number: string, password: string): Promise<void> {
  const login = await windowFrame(page, 'login');
  await login.getByPlaceholder('请输入您的手机号码').fill(number);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

/** The back-end requests a page sends; the returned reader gives the form fields of one method's. */
export function recordRequests(page: Page): (method: string) => Record<string, string>[] {
  const sent: { method: string; fields: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const m = /\/app2\/(\w+)$/.exec(request.url());
    if (m)
      sent.push({
        method: m[1],
        fields: Object.fromEntries(new URLSearchParams(request.postData() ?? '')),
      });
  });
  return (method) => sent.filter((r) => r.method === method).map((r) => r.fields);
}

/** Opens the app and signs the demo account in, until the home window stands. */
export async function signInToHome(app: App, page: Page): Promise<void> {
  await page.goto(`${app.stack.url}/`);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(page, (w) => w.includes('index') && !w.includes('login'));
}
