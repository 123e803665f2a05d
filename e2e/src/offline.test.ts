/*
 * Exercises the app's behaviour without a network in a real Chromium, where a service worker
 * answers for the pages. One app and one page are opened for the suite, and the first load online
 * is what lets later reloads succeed with the network cut. Cases on that shared page depend on
 * their order: the signed-in case submits the login form as the case before it left it. Cases that
 * need another start open a context of their own and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '@veltaro/tools/browser';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  signIn,
  startApp,
  storedToken,
  toast,
  waitForWindows,
  windowFrame,
  windowIds,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await (await app.newContext()).newPage();
  // A first visit online: the worker installs and keeps every file of the app.
  await page.goto(`${app.stack.url}/`);
  // The load alone isn't enough: until a worker controls the page, a reload with the network cut
  // has nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
});
// If startApp throws, app is still undefined; the optional call then keeps the teardown from
// adding a second error.
afterAll(() => app?.close());

describe('the installable app without a network', () => {
  it('Chromium finds nothing that keeps it from being installed', async () => {
    // Installing needs a profile of its own: a test's usual context is an incognito one.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 375, height: 812 },
    });
    try {
      const installed = await context.newPage();
      await installed.goto(`${app.stack.url}/`);
      await installed.waitForFunction(() => navigator.serviceWorker?.controller != null);
      // The installability check is reached through the DevTools protocol, which ties this case to
      // Chromium.
      const cdp = await context.newCDPSession(installed);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(url).toBe(`${app.stack.url}/manifest.webmanifest`);
      expect(errors).toEqual([]);
    } finally {
      // The browser has to let go of the profile before its directory is removed, so the close
      // comes first.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens with the network cut, reaches the login window, and keeps what was typed', async () => {
    // Offline applies to the whole context, frames of the app's windows included. The finally
    // block restores it because the next case signs in on this same page.
    await page.context().setOffline(true);
    try {
      await page.reload();
      await waitForWindows(page, (w) => w.includes('login'), 15000);
      const login = await windowFrame(page, 'login');
      await login.getByPlaceholder('请输入您的手机号码').fill(app.stack.demoAccount.tel);
      await login.getByPlaceholder('请输入密码').fill(app.stack.demoAccount.password);
      await login.getByRole('button', { name: '登录' }).click();
      await toast(page, '您的网络不给力啊,检查下呗~~~').waitFor();
      // By now the toast has shown that the attempt failed, so these reads prove that the failure
      // didn't clear the form.
      expect(await login.getByPlaceholder('请输入您的手机号码').inputValue()).toBe(
        app.stack.demoAccount.tel,
      );
      expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(
        app.stack.demoAccount.password,
      );
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('a signed-in user who starts without a network stays signed in', async () => {
    const login = await windowFrame(page, 'login');
    // Nothing is typed here: the number and password are still in the form from the previous case.
    await login.getByRole('button', { name: '登录' }).click();
    await waitForWindows(page, (w) => w.includes('foot') && !w.includes('login'), 15000);
    // Collects key names, not values, so the later comparison shows that no token key was dropped
    // or added. The check for a non-empty list keeps two empty lists from passing as equal.
    const token = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => /token/.test(k)));
    const before = await token();
    expect(before).not.toEqual([]);
    await page.context().setOffline(true);
    try {
      await page.reload();
      await waitForWindows(page, (w) => w.includes('login'), 15000);
      await toast(page, '您的网络不给力啊,检查下呗~~~').waitFor();
      expect(await token()).toEqual(before);
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('opened without a network, signs in by itself as soon as the network is back', async () => {
    // A context apart from the shared page's, so that its sign-in and its offline switch don't
    // touch that page.
    const phone = await (await app.newContext()).newPage();
    await phone.goto(`${app.stack.url}/`);
    await phone.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await signIn(phone, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(phone, (w) => w.includes('index') && !w.includes('login'), 15000);
    const signedIn = await storedToken(phone);
    expect(signedIn).not.toBe('');

    await phone.context().setOffline(true);
    await phone.reload();
    await waitForWindows(phone, (w) => w.includes('login'), 15000);
    await toast(phone, '您的网络不给力啊,检查下呗~~~').waitFor();
    // As before: the empty form, the token kept, no other window.
    const login = await windowFrame(phone, 'login');
    expect(await login.getByPlaceholder('请输入您的手机号码').inputValue()).toBe('');
    await waitForWindows(phone, (w) => !w.includes('launch'), 15000);
    expect(await windowIds(phone)).toEqual(['login']);
    expect(await storedToken(phone)).toBe(signedIn);

    // The wait is registered before the network returns; set up afterwards, it could miss a reply
    // that had already come.
    const again = phone.waitForResponse((r) => r.url().endsWith('/app2/autoLogin'));
    await phone.context().setOffline(false);
    expect(await (await again).json()).toMatchObject({ state: 'success' });
    const ids = await waitForWindows(
      phone,
      (w) =>
        !w.includes('login') && ['main', 'head', 'foot', 'index'].every((id) => w.includes(id)),
      15000,
    );
    // Sorted because the order of the windows doesn't matter, but compared in full, so an extra or
    // doubled window fails.
    expect(ids.sort()).toEqual(['foot', 'head', 'index', 'main']);
    expect(await storedToken(phone)).toBe(signedIn);
    await phone.context().close();
  });
});

describe("the worker's first caching", () => {
  it('fetches a window page opened meanwhile once, and takes the app once it holds every file', async () => {
    const context = await app.newContext();
    // Every reply that crossed the network, by path: the page's, and the worker's own.
    const crossed: Promise<string | null>[] = [];
    context.on('requestfinished', (request) => {
      // The reply's details arrive later, so the promise is stored and settled with Promise.all at
      // the end. A request whose details can't be read counts as null and doesn't fail the case.
      crossed.push(
        (async () => {
          const reply = await request.response();
          if (!reply || reply.fromServiceWorker()) return null;
          const sizes = await request.sizes();
          // Taken from the HTTP cache: nothing crossed.
          if (sizes.responseHeadersSize + sizes.responseBodySize <= 0) return null;
          return new URL(request.url()).pathname;
        })().catch(() => null),
      );
    });
    // The academy's window pages held back (the filling goes in order of the files' names, so
    // it stops short of the shell's and the home window's), while the app signs in.
    let release = () => {};
    // The executor runs synchronously, so release already holds the resolver here. Every held
    // route waits on this one promise, and a single call frees them all.
    const held = new Promise<void>((done) => (release = done));
    await context.route('**/page/academy/*.html', async (route) => {
      await held;
      await route.continue();
    });
    const phone = await context.newPage();
    await phone.goto(`${app.stack.url}/`);
    // Serving new windows already, before it takes the host page.
    await phone.evaluate(async () => {
      // ready resolves once a worker is active, even if this page has no controller yet; the null
      // check below relies on that gap.
      await navigator.serviceWorker.ready;
    });
    await signIn(phone, app.stack.demoAccount.tel, app.stack.demoAccount.password);
    await waitForWindows(phone, (w) => w.includes('index') && !w.includes('login'), 15000);
    expect(await phone.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    release();
    await phone.waitForFunction(() => navigator.serviceWorker?.controller != null);

    const paths = (await Promise.all(crossed)).filter((p): p is string => p !== null);
    for (const page of [
      '/page/main.html',
      '/page/head.html',
      '/page/foot.html',
      '/page/index/index.html',
    ]) {
      // Two crossings would mean that the page and the worker each downloaded the file; none would
      // mean that it never came over the network.
      expect(
        paths.filter((p) => p === page),
        page,
      ).toHaveLength(1);
    }
    // In charge of the host page only with every file of the build stored.
    const files = fs
      .readdirSync(inject('appDir'), { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile() && !/\.(br|gz)$/.test(f.name) && f.name !== 'sw.js')
      .map((f) => path.relative(inject('appDir'), path.join(f.parentPath, f.name)));
    // Cache keys are full URLs, so the leading slash is cut to match the relative file names:
    // /page/main.html becomes page/main.html.
    const stored = await phone.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('veltaro-app|'))!;
      const keys = await (await caches.open(name)).keys();
      return keys.map((r) => new URL(r.url).pathname.slice(1));
    });
    // Extra cache entries are allowed, but one missing build file fails the case.
    expect(stored).toEqual(expect.arrayContaining(files));
    await context.close();
  });
});
