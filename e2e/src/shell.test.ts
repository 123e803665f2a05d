import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  framePageCame,
  openToLogin,
  signIn,
  startApp,
  toast,
  waitForWindows,
  windowFrame,
  windowIds,
  windowShown,
  type App,
} from './harness.ts';

const contentIds = [
  'index',
  'recommend',
  'academy',
  'interactive',
  'my',
  'study_place',
  'edu_news',
  'grow_video',
  'focus_test',
];
const contentOf = (ids: string[]) => ids.filter((id) => contentIds.includes(id));

let app: App;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  await openToLogin(app, page);
  await signIn(page, app.stack.demoAccount.tel, app.stack.demoAccount.password);
  await waitForWindows(
    page,
    (w) => w.includes('foot') && w.includes('head') && !w.includes('login'),
  );
});
afterAll(() => app?.close());

async function tapFoot(label: string) {
  const foot = await windowFrame(page, 'foot');
  await foot.getByRole('button', { name: label }).click();
}

const activeTabs = async (id: 'head' | 'foot') =>
  (await windowFrame(page, id)).$$eval('.active', (els) => els.map((e) => e.id));

describe('main window shell', () => {
  it('the search field opens one search window however often it is tapped (before any window covers the bar)', async () => {
    const head = await windowFrame(page, 'head');
    // Two taps before the window slides over the bar.
    await head.getByPlaceholder('请输入要搜索的内容').dblclick();
    const ids = await waitForWindows(page, (w) => w.includes('search_result'));
    expect(ids.filter((id) => id === 'search_result')).toEqual(['search_result']);
    // Shown, it covers the bars: back closes it for the tests that follow.
    await windowShown(page, 'search_result');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('search_result'));
  });

  it('switches content windows and keeps exactly one once a switch completes', async () => {
    await tapFoot('推荐');
    expect(
      contentOf(await waitForWindows(page, (w) => contentOf(w).join() === 'recommend')),
    ).toEqual(['recommend']);
    expect(await activeTabs('head')).toEqual([]);
    expect(await activeTabs('foot')).toEqual(['recommend']);
    await tapFoot('我的');
    await waitForWindows(page, (w) => contentOf(w).join() === 'my');
    expect(await activeTabs('foot')).toEqual(['my']);
  });

  it('a tab whose page never loads keeps the waiting dialog and the shown window, and breaks nothing', async () => {
    // The academy tab pointed at a page the build lacks (every tab's page exists now).
    await page.evaluate(() => {
      const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
        ...src,
        set(this: HTMLIFrameElement, v: string) {
          src.set!.call(this, v.replace('/page/academy/academy.html', '/page/academy/none.html'));
        },
      });
      (window as unknown as { restoreSrc: () => void }).restoreSrc = () =>
        Object.defineProperty(HTMLIFrameElement.prototype, 'src', src);
    });
    await tapFoot('学园');
    // The missing page has come (the server's 404 page): no app code runs to announce it.
    await framePageCame(page, 'academy');
    expect(contentOf(await windowIds(page)).sort()).toEqual(['academy', 'my']);
    await expect.poll(() => page.getByText('加载中').isVisible()).toBe(true);
    const my = await windowFrame(page, 'my');
    expect(await my.evaluate(() => document.body.textContent)).toContain('退出登录');
    // The next switch that completes closes every other content window, the pending one too.
    await tapFoot('推荐');
    await waitForWindows(page, (w) => contentOf(w).join() === 'recommend');
    await expect.poll(() => page.getByText('加载中').isVisible()).toBe(false);
    await page.evaluate(() => (window as unknown as { restoreSrc: () => void }).restoreSrc());
  });

  it('switching from a window that covers the top bar to home marks "首页" in both bars', async () => {
    await tapFoot('首页');
    await expect.poll(() => activeTabs('head')).toEqual(['index']);
    expect(await activeTabs('foot')).toEqual(['index']);
    // The marks come with the tap; the switch is done once home is the only content window.
    await waitForWindows(page, (w) => contentOf(w).join() === 'index');
  });

  it('tapping the shown tab reloads that window instead of switching', async () => {
    await tapFoot('推荐');
    await waitForWindows(page, (w) => contentOf(w).join() === 'recommend');
    await windowShown(page, 'recommend');
    await expect.poll(() => page.getByText('加载中').isVisible()).toBe(false);
    // A mark on the page's window, read from the host at once: it is gone once the page has
    // started again (the page's own load event, its pictures, need not come first).
    const marked = () =>
      page.evaluate(() => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[name="recommend"]');
        return (frame?.contentWindow as { reloadMark?: true } | null)?.reloadMark === true;
      });
    await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[name="recommend"]')!;
      (frame.contentWindow as unknown as { reloadMark: true }).reloadMark = true;
    });
    expect(await marked()).toBe(true);
    const uid = () => page.locator('iframe[name="recommend"]').getAttribute('data-uid');
    const shownUid = await uid();
    await tapFoot('推荐');
    await expect.poll(marked).toBe(false);
    // The same window, its page started again: not a new window in its place.
    expect(await uid()).toBe(shownUid);
    expect(contentOf(await windowIds(page))).toEqual(['recommend']);
  });

  it('two back presses 1200 ms apart in the tab bar hint twice; within 1000 ms they quit', async () => {
    const foot = await windowFrame(page, 'foot');
    await foot.locator('body').focus();
    const hints = toast(page, '再按一次退出应用');
    await page.keyboard.press('Escape');
    await hints.first().waitFor();
    await page.clock.runFor(1200);
    await page.keyboard.press('Escape');
    // The first hint lasts 2000 ms: two stand once the second press has been taken.
    await expect.poll(() => hints.count()).toBe(2);
    expect(await page.evaluate(() => document.documentElement.dataset.appState)).not.toBe('quit');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.documentElement.dataset.appState === 'quit');
  });
});
