import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { releaseKey } from '@veltaro/tools/release/keys';
import { packRelease } from '@veltaro/tools/release/pack';
import { publishVersion, type Published } from '@veltaro/tools/release/publish';
import { publishRelease } from '@veltaro/server';
import { signIn, startApp, waitForWindows, windowFrame, type App } from './harness.ts';

let app: App;
// The release command signs with the key the served app was built with.
const publish = (version: string) =>
  publishVersion(version, {
    ...process.env,
    DATA_DIR: app.dataDir,
    DATABASE_URL: '',
    RELEASE_KEY_FILE: inject('releaseKeyFile'),
    RELEASE_PUBLIC_KEY: '',
  });

beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** A new phone on the app, signed in once its worker serves it, up to the main window. */
async function signedIn(): Promise<Page> {
  const page = await (await app.newContext()).newPage();
  await page.goto(`${app.stack.url}/`);
  // Updates are installed and served by the service worker, so the page must be under its control
  // before a test goes on.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await waitForWindows(page, (w) => w.includes('login'), 15000);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  return page;
}

/**
 * Other dialogs share the alertdialog role, so the title text picks out the update offer.
 */
const offer = (page: Page) => page.getByRole('alertdialog').filter({ hasText: '版本更新' });

/**
 * Reads the version the way a user would, from the personal centre. It leaves the "my" window
 * open, which the first test uses afterwards.
 */
async function runningVersion(page: Page): Promise<string> {
  await (await windowFrame(page, 'foot')).getByRole('button', { name: '我的' }).click();
  const my = await windowFrame(page, 'my');
  // The label ends in a full-width colon. The same characters are removed below, so only the bare
  // version, such as "9.9.9", is returned.
  const row = my.getByText(/^当前版本：/);
  await row.waitFor();
  return (await row.innerText()).replace('当前版本：', '');
}

/**
 * What the app's worker serves, as it keeps it in its state cache (the cache and address
 * runtime/src/sw/protocol.ts names): the version of the cache served, and a version on trial.
 */
function servedState(page: Page): Promise<{ served?: string; trial?: unknown } | null> {
  return page.evaluate(async () => {
    const scope = (await navigator.serviceWorker.ready).scope;
    const reply = await (
      await caches.open('veltaro-state')
    ).match(new URL('__veltaro/state.json', scope).href);
    if (!reply) return null;
    const state = (await reply.json()) as { current: string; trial?: unknown };
    // A cache is named "veltaro-app|<version>|<from>|<id>".
    return { served: state.current.split('|')[1], trial: state.trial };
  });
}

/**
 * Kilobytes to megabytes with two decimals: 1536 becomes "1.50M".
 */
const sizeText = (p: Published) => `${(p.sizeKb / 1024).toFixed(2)}M`;

describe('version update', () => {
  it('"软件升级" in the personal centre offers the release declined at start, with its size', async () => {
    const published = await publish('9.9.4');
    const page = await signedIn();
    await offer(page).getByRole('button', { name: '取消' }).click();
    // The first offer must be gone, or the later wait could be satisfied by it instead of by the
    // one the button brings up.
    await offer(page).waitFor({ state: 'detached' });
    // Declining leaves the phone on the version the app was built with.
    expect(await runningVersion(page)).toBe(process.env.APP_VERSION ?? '1.0.0');
    await (await windowFrame(page, 'my')).getByRole('button', { name: /软件升级/ }).click();
    await offer(page).waitFor();
    expect(await offer(page).innerText()).toContain(
      `发现最新版本:9.9.4是否更新\n安装包大小:${sizeText(published)}`,
    );
    await offer(page).getByRole('button', { name: '取消' }).click();
    await page.context().close();
  });

  it('a tampered bundle ends in "安装文件失败" and the running version stays', async () => {
    const published = await publish('9.9.8');
    const bytes = fs.readFileSync(published.file);
    // XOR with 0xff flips all eight bits of the middle byte, so the content surely changes while
    // the file's length stays the same. This happens after signing, so the signature no longer
    // fits.
    bytes[Math.floor(bytes.length / 2)]! ^= 0xff;
    fs.writeFileSync(published.file, bytes);

    const page = await signedIn();
    await offer(page).waitFor();
    await offer(page).getByRole('button', { name: '更新' }).click();
    const failed = page.getByRole('alertdialog').filter({ hasText: '安装文件失败' });
    await failed.waitFor();
    await failed.getByRole('button', { name: '确定' }).click();
    expect(await runningVersion(page)).toBe(process.env.APP_VERSION ?? '1.0.0');
    await page.context().close();
  });

  // Each row gives the title, a version of its own and the way its published file is damaged:
  // removed, or cut to its first 4096 bytes.
  it.each([
    ['a missing file (404)', '9.9.5', (file: string) => fs.rmSync(file)],
    ['a download cut short', '9.9.6', (file: string) => fs.truncateSync(file, 4096)],
  ])('%s ends in "安装文件失败" too', async (_case, version, spoil) => {
    const published = await publish(version);
    // The damage is done before the phone signs in, so the release is still offered and only its
    // download goes wrong.
    spoil(published.file);
    const page = await signedIn();
    await offer(page).getByRole('button', { name: '更新' }).click();
    const failed = page.getByRole('alertdialog').filter({ hasText: '安装文件失败' });
    await failed.getByRole('button', { name: '确定' }).click();
    expect(await runningVersion(page)).toBe(process.env.APP_VERSION ?? '1.0.0');
    await page.context().close();
  });

  it('publishes with one command; the app offers it, installs it and runs it after the restart', async () => {
    const published = await publish('9.9.9');
    expect(path.dirname(published.url)).toBe('/upload/releases');

    const page = await signedIn();
    await offer(page).waitFor();
    expect(await offer(page).innerText()).toContain(
      `发现最新版本:9.9.9是否更新\n安装包大小:${sizeText(published)}`,
    );
    await offer(page).getByRole('button', { name: '更新' }).click();
    const done = page.getByRole('alertdialog').filter({ hasText: '应用资源更新完成！' });
    await done.waitFor();
    await done.getByRole('button', { name: '确定' }).click();

    // The restart loads the installed version; the stored token signs in again by itself.
    await waitForWindows(page, (w) => w.includes('foot') && !w.includes('login'), 20000);
    expect(await runningVersion(page)).toBe('9.9.9');
    // It announced itself in time: the worker keeps it, no longer on trial, so the trial's end
    // finds nothing to take back, and it is still the version served after a reload.
    await expect.poll(() => servedState(page)).toEqual({ served: '9.9.9', trial: undefined });
    await page.reload();
    await waitForWindows(page, (w) => w.includes('foot') && !w.includes('login'), 20000);
    expect(await runningVersion(page)).toBe('9.9.9');
    // The offered version now runs: the top bar offers nothing.
    expect(await offer(page).count()).toBe(0);
  });

  it('goes back to the version before when the installed one does not start', async () => {
    // A signed bundle whose host page never starts the app.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-broken-'));
    fs.cpSync(inject('appDir'), dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>broken</title><p>broken');
    const bundle = packRelease(
      dir,
      '9.9.7',
      releaseKey({ RELEASE_KEY_FILE: inject('releaseKeyFile') }).privateKey,
    );
    fs.rmSync(dir, { recursive: true, force: true });
    const url = '/upload/releases/veltaro-9.9.7-broken.bundle';
    const file = path.join(app.stack.backend.config.uploadDir, 'releases', path.basename(url));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bundle);
    await publishRelease(
      app.stack.backend.db,
      { version: '9.9.7', sizeKb: Math.ceil(bundle.length / 1024), path: url, sha256: '' },
      Date.now(),
    );

    const page = await signedIn();
    await offer(page).getByRole('button', { name: '更新' }).click();
    const done = page.getByRole('alertdialog').filter({ hasText: '应用资源更新完成！' });
    await done.getByRole('button', { name: '确定' }).click();
    await page.getByText('broken').waitFor();
    // The worker waits a few seconds for the new version to announce itself, then goes back.
    await page.waitForEvent('load', { timeout: 30000 });
    await waitForWindows(page, (w) => w.includes('foot') && !w.includes('login'), 30000);
    // The version before runs again, and is offered the newest release again.
    await offer(page).getByRole('button', { name: '取消' }).click();
    expect(await runningVersion(page)).toBe(process.env.APP_VERSION ?? '1.0.0');
  });
});
