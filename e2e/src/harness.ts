import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { inject } from 'vitest';
import { startDemoStack, type DemoStack } from '@veltaro/tools/demo-stack';
import { launchBrowser, phoneContext } from '@veltaro/tools/browser';

export interface App {
  stack: DemoStack;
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
  // The demo's media as the run made them once: the start finds them and makes none.
  fs.cpSync(inject('demoMedia'), path.join(dataDir, 'demo-media'), { recursive: true });
  const stack = await startDemoStack({
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', GAMES_DATABASE_URL: '' },
    port: 0,
    appDir: inject('appDir'),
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

/** Ids of the windows the host holds, in DOM order (each an iframe named by its id; not those it keeps loaded ahead). */
export function windowIds(page: Page): Promise<string[]> {
  return page.$$eval('iframe:not([data-warm])', (frames) =>
    frames.map((f) => f.getAttribute('name') ?? ''),
  );
}

/**
 * Reads until the value passes `ok` and returns it: the way to wait for a state that an
 * animation, a timer or a reply brings. The error names what never came and its last value.
 */
export async function waitUntil<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeout = 10000,
  interval = 50,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what} never came; still ${JSON.stringify(value)}`);
    await sleep(interval);
  }
}

export function waitForWindows(
  page: Page,
  check: (ids: string[]) => boolean,
  timeout = 10000,
): Promise<string[]> {
  return waitUntil(() => windowIds(page), check, 'the windows', timeout);
}

/** The launch window's own timer hands over to the login window after this long ... */
export const LAUNCH_HANDOVER_MS = 3000;
/** ... and the launch window closes this long after a hand-over. */
export const LAUNCH_CLOSE_MS = 600;

/** The study launcher gives up on a quiz page that has not loaded after this long. */
export const QUIZ_LOAD_LIMIT_MS = 8000;

/**
 * Installs the test clock on the page's context: time runs as usual, and a test jumps over a
 * timer with `page.clock.runFor` instead of waiting for it. Each window is a frame of the host
 * page and gets the clock too. Before the first navigation; a second install changes nothing.
 */
export function installClock(page: Page): Promise<void> {
  return page.clock.install();
}

/** A window's own time on the test clock (each frame keeps its own, run on together). */
export function clockTime(frame: Frame): Promise<number> {
  return frame.evaluate(() => Date.now());
}

/** Runs the clock on to `ms` after `since`, a time read earlier from the same frame. */
export async function runClockTo(page: Page, frame: Frame, since: number, ms: number) {
  await page.clock.runFor(Math.max(0, since + ms - (await clockTime(frame))));
}

/** Runs the launch window's timers on the clock: the login window stands alone afterwards. */
export async function passLaunch(page: Page): Promise<Frame> {
  await windowFrame(page, 'launch');
  await page.clock.runFor(LAUNCH_HANDOVER_MS + LAUNCH_CLOSE_MS);
  await waitForWindows(page, (w) => w.length === 1 && w[0] === 'login');
  return windowFrame(page, 'login');
}

/** Opens the app on a page not yet navigated, under the test clock, up to the login window. */
export async function openToLogin(app: App, page: Page): Promise<Frame> {
  await installClock(page);
  await page.goto(`${app.stack.url}/`);
  return passLaunch(page);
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

/** Waits until a window's frame has loaded the page at its own address, whether or not it exists. */
export async function framePageCame(page: Page, id: string): Promise<void> {
  await page.waitForFunction((name) => {
    const f = document.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`);
    const doc = f?.contentDocument;
    return doc?.readyState === 'complete' && doc.URL !== 'about:blank';
  }, id);
}

/** Waits until a window stands shown: visible, its show animation over. */
export async function windowShown(page: Page, id: string): Promise<void> {
  await page.waitForFunction((name) => {
    const f = document.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`);
    return !!f && getComputedStyle(f).visibility === 'visible' && f.getAnimations().length === 0;
  }, id);
}

/**
 * Scrolls a window's page (or a scroll box in it) to its very end and resolves once that
 * scroll's event has been handled: the page's own listeners, added earlier, have run by then.
 */
export async function scrollToEnd(frame: Frame, box?: string): Promise<void> {
  await frame.evaluate(async (selector) => {
    const el = selector ? document.querySelector<HTMLElement>(selector) : document.scrollingElement;
    // Without room to scroll no scroll event would ever come.
    if (!el || el.scrollHeight <= el.clientHeight)
      throw new Error(`nothing to scroll: ${selector}`);
    const target: EventTarget = selector ? el : window;
    const to = (top: number) =>
      new Promise<void>((done) => {
        target.addEventListener('scroll', () => done(), { once: true });
        el.scrollTop = top;
      });
    // From the top, so that reaching the end is a move and brings its own scroll event.
    if (el.scrollTop > 0) await to(0);
    await to(el.scrollHeight);
  }, box ?? null);
}

/** Waits until no back-end request runs: the app shows its waiting dialog for each one. */
export async function requestsDone(page: Page): Promise<void> {
  await page.locator('[role="dialog"][aria-busy="true"]').waitFor({ state: 'detached' });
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

/** Opens the app (under the test clock) and signs the demo account in, until the home window stands. */
export async function signInToHome(app: App, page: Page): Promise<void> {
  await openToLogin(app, page);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(page, (w) => w.includes('index') && !w.includes('login'));
}

/**
 * A back-end call as a test's own setup step, the form as the app sends it (a multipart form
 * for an upload); the reply parsed, whatever its state.
 */
export async function backendCall(
  app: App,
  method: string,
  form: Record<string, string> | FormData,
): Promise<Record<string, unknown>> {
  const body = form instanceof FormData ? form : new URLSearchParams({ token: '', ...form });
  const reply = await fetch(`${app.stack.url}/app2/${method}`, { method: 'POST', body });
  return (await reply.json()) as Record<string, unknown>;
}

/** The session token the signed-in app keeps in its store, empty when there is none. */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(
    () => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('token'))!) ?? '',
  );
}
