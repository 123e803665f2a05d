/*
 * Drives the two article lists, education news and level tests, in a real browser, from the list
 * rows to their detail windows and on to an outside sign-up page. The app, the browser page and
 * the request record are set up once and shared by the whole run, so the tests build on each
 * other's state. A test that opens a window waits until it is gone, leaving the list in front for
 * the next one. Checks pair what a window shows with the parameters recorded for the matching
 * backend call. A small HTTP server plays the outside page, and a flag decides whether it may be
 * framed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startApp,
  toast,
  waitForWindows,
  windowFrame,
  windowIds,
  type App,
  recordRequests,
  requestsDone,
  signInToHome,
  windowShown,
} from './harness.ts';

// The outside sign-up page: another origin, which either lets itself be framed or refuses.
let refuse = false;
/**
 * Reads `refuse` on each request, so a test can change how the same address answers without
 * restarting the server or the app.
 */
const outside = http.createServer((_req, res) => {
  const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
  if (refuse) {
    // DENY makes the browser refuse to show the page in a frame. The other two headers let a
    // script from another origin make the request and read X-Frame-Options; without the expose
    // header a cross-origin fetch hides it.
    Object.assign(headers, {
      'x-frame-options': 'DENY',
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'X-Frame-Options',
    });
  }
  res.writeHead(200, headers);
  res.end('<!doctype html><title>考级报名表</title><body><h1>报名表</h1></body>');
});

let app: App;
let page: Page;
let signUpUrl: string;
let requestsOf: ReturnType<typeof recordRequests>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens, hence the wait.
  await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
  signUpUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/signup`;
  // Must be set before `startApp`, so that the address is already there when the app starts. The
  // sign-up tests expect exactly this URL back.
  process.env.LEVEL_TEST_SIGNUP_URL = signUpUrl;
  app = await startApp();
  page = await app.context.newPage();
  requestsOf = recordRequests(page);
  await signInToHome(app, page);
});
afterAll(async () => {
  // `app` is still undefined when the setup failed before `startApp` returned; the outside server
  // is closed even then.
  await app?.close();
  outside.close();
});

/**
 * Waiting for `index` to go matters only when coming from home; between two tabs it is already
 * gone and the wait rests on `id` alone. Callers keep the returned frame in place of the one they
 * held, since the switch closes the old tab's window.
 */
async function tapHeadTab(label: string, id: string): Promise<Frame> {
  await (await windowFrame(page, 'head')).getByRole('tab', { name: label }).click();
  await waitForWindows(page, (w) => w.includes(id) && !w.includes('index'));
  return windowFrame(page, id);
}

/** The frames the host keeps loaded ahead for windows of `pagePath` (not yet windows). */
const ready = (pagePath: string) => page.$$(`iframe[data-warm][src$="/${pagePath}.html"]`);

/**
 * Scrolls a window's page to its very end and resolves once that scroll's event has been
 * handled: the page's own listener, added earlier, has run by then. True when the page then
 * asked for more, since a request shows the host's waiting dialog at once.
 */
function scrollToEndAsking(frame: Frame): Promise<boolean> {
  return frame.evaluate(async () => {
    const el = document.scrollingElement!;
    // A margin below 1 instead of an exact 0, because `scrollTop` can be fractional while the two
    // heights are rounded.
    const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight < 1;
    const to = (top: number) =>
      new Promise<void>((done) => {
        // Comparison binds tighter than `!==`, so this reads `atEnd() !== (top > 0)`. Going to 0
        // it waits until the page is off the end, going to the full height until it is at the end;
        // scroll events in between are ignored. The page has to be taller than its window,
        // otherwise it is at the end everywhere and the move to 0 never resolves.
        const check = () => {
          if (atEnd() !== top > 0) return;
          window.removeEventListener('scroll', check);
          done();
        };
        // Listens before moving, so the event of this move cannot be missed.
        window.addEventListener('scroll', check);
        el.scrollTop = top;
      });
    // From the top when already at the end, so that reaching it is a move with its own event.
    if (atEnd()) await to(0);
    // The browser cuts `scrollHeight` down to the furthest position it can scroll to.
    await to(el.scrollHeight);
    return !!window.top!.document.querySelector('[role="dialog"][aria-busy="true"]');
  });
}

describe('education news', () => {
  let news: Frame;
  beforeAll(async () => {
    news = await tapHeadTab('教育资讯', 'edu_news');
    await news.locator('.article-row').first().waitFor();
  });

  it('lists ten to a page under "最新资讯" and pages 2 and 3 come as the end is reached, then nothing', async () => {
    expect(await news.locator('.section-head__title').innerText()).toBe('最新资讯');
    expect(await news.locator('.article-row').count()).toBe(10);
    // Totals after each scroll: 10 + 10 = 20, then a last page of five makes 25.
    for (const rows of [20, 25]) {
      expect(await scrollToEndAsking(news)).toBe(true);
      await expect.poll(() => news.locator('.article-row').count()).toBe(rows);
      // The waiting dialog of this page must be gone before the next scroll, or
      // `scrollToEndAsking` would take it for a new request.
      await requestsDone(page);
    }
    // At the end of the last page the scroll asks for nothing.
    expect(await scrollToEndAsking(news)).toBe(false);
    // `offSet` counts pages, not rows: 1, 2, 3 rather than 0, 10, 20. The filter leaves out calls
    // of the same operation with another page size.
    const pages = requestsOf('eduInfoList').filter((p) => p.pageSize === '10');
    expect(pages.map((p) => p.offSet)).toEqual(['1', '2', '3']);
    await news.evaluate(() => window.scrollTo(0, 0));
  });

  it('a row opens "news_detail" with title, subtitle and content, its picture from the site root', async () => {
    const row = news.locator('.article-row').first();
    const title = await row.locator('.article-row__title').innerText();
    const subtitle = await row.locator('.article-row__subtitle').innerText();
    await row.click();
    const detail = await windowFrame(page, 'news_detail');
    await detail.locator('.article__content p').first().waitFor();
    expect(await detail.locator('.detail-bar__title').innerText()).toBe('资讯详情');
    expect(await detail.locator('.article__title').innerText()).toBe(title);
    expect(await detail.locator('.article__subtitle').innerText()).toBe(subtitle);
    const picture = detail.locator('.article__content img').first();
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${app.stack.url}/upload/`));
    // A picture that failed to load is also `complete`, but with a natural width of 0, so only a
    // width above 0 proves that the address really serves an image.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('news_detail'));
  });

  it('an unknown article shows the server message and the window closes about 2000 ms later', async () => {
    await news.locator('.article-row').nth(2).click();
    const detail = await windowFrame(page, 'news_detail');
    await detail.locator('.article__title').waitFor();
    // A caller that hands over an id the server does not know, as a stale link would.
    await news.evaluate(() => {
      // This runs inside the list's frame, so `window` is the list and the host sees the call as
      // coming from there.
      const host = (
        window.top as unknown as Record<
          string,
          { connect(w: Window): { call(...a: unknown[]): void } }
        >
      ).__veltaroHost;
      host.connect(window).call('news_detail', 'load', 999999);
    });
    await toast(page, '该资讯不存在或已下架').first().waitFor();
    // On the test clock: still there a second on, gone once the 2000 ms have passed.
    await page.clock.runFor(1000);
    expect(await windowIds(page)).toContain('news_detail');
    // 1000 + 1100 = 2100 ms on the test clock, just past the 2000 ms after which the window
    // closes.
    await page.clock.runFor(1100);
    await waitForWindows(page, (w) => !w.includes('news_detail'), 4000);
    expect(requestsOf('eduInfoDetails').at(-1)).toMatchObject({ id: '999999' });
  });

  it('back pressed while the detail slides in leaves the rows working', async () => {
    await news.locator('.article-row').nth(4).click();
    // Pressed without waiting for the window, so the close lands during the opening. A different
    // row is tapped afterwards: its title can only appear if the rows still answer and the
    // abandoned opening left nothing behind.
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('news_detail'));
    const title = await news.locator('.article-row__title').nth(5).innerText();
    await news.locator('.article-row').nth(5).click();
    const detail = await windowFrame(page, 'news_detail');
    await expect.poll(() => detail.locator('.article__title').textContent()).toBe(title);
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('news_detail'));
  });

  it('the detail window is loaded ahead: a tap takes that frame, and the next is made once it closed', async () => {
    await expect.poll(async () => (await ready('news_detail')).length).toBe(1);
    const [frame] = await ready('news_detail');
    // Both the element and its inner frame are held from before the tap, so the later checks prove
    // that this very frame became the window.
    const inside = (await frame!.contentFrame())!;
    // The page has to finish loading before the tap, otherwise the case of an early "loaded" would
    // not be tested.
    await expect.poll(() => inside.evaluate(() => document.readyState)).toBe('complete');
    // Loaded ahead, it is no window yet: not listed, not found by id, not shown.
    expect(await windowIds(page)).not.toContain('news_detail');
    expect(await frame!.evaluate((f) => getComputedStyle(f).visibility)).toBe('hidden');

    const title = await news.locator('.article-row__title').nth(1).innerText();
    await news.locator('.article-row').nth(1).click();
    await windowFrame(page, 'news_detail');
    expect(await frame!.getAttribute('name')).toBe('news_detail');
    expect(await inside.evaluate(() => window.name)).toBe('news_detail');
    // Its "loaded" came before the tap; the opener still hears it and asks for the article.
    await expect.poll(() => inside.locator('.article__title').textContent()).toBe(title);
    expect(await ready('news_detail')).toHaveLength(0);

    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('news_detail'));
    await expect.poll(async () => (await ready('news_detail')).length).toBe(1);
    const [next] = await ready('news_detail');
    // Compares the elements themselves inside the page: the frame now kept ready is a new one, not
    // the closed window's frame used again.
    expect(await next!.evaluate((f, old) => f !== old, frame)).toBe(true);
  });

  it('what a window kept ready goes when that window closes', async () => {
    await expect.poll(async () => (await ready('news_detail')).length).toBe(1);
    news = await tapHeadTab('关注考级', 'focus_test');
    await expect.poll(async () => (await ready('news_detail')).length).toBe(0);
    await expect.poll(async () => (await ready('level_test_detail')).length).toBe(1);
    // Goes back to education news because the next test taps its rows; until here `news` held the
    // level test window.
    news = await tapHeadTab('教育资讯', 'edu_news');
    await news.locator('.article-row').first().waitFor();
  });

  it('a double tap on a row opens one detail window', async () => {
    await news.locator('.article-row').nth(3).dblclick();
    await windowFrame(page, 'news_detail');
    // Both taps are in by the time it stands shown, when the rows take taps again.
    await windowShown(page, 'news_detail');
    expect((await windowIds(page)).filter((id) => id === 'news_detail')).toHaveLength(1);
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('news_detail'));
  });
});

describe('level tests', () => {
  let tests: Frame;
  // Returns the text of all marked entries, so a second entry left marked makes the comparison
  // fail as well.
  const marked = () =>
    tests.$$eval('.level-menu__entry.active', (els) => els.map((e) => e.textContent?.trim()));
  beforeAll(async () => {
    tests = await tapHeadTab('关注考级', 'focus_test');
    await tests.locator('.article-row').first().waitFor();
  });

  it('starts on "音乐考级": marked, in the heading, and asked for with type "1"', async () => {
    expect(await marked()).toEqual(['音乐考级']);
    expect(await tests.locator('.level-heading').innerText()).toBe('音乐考级');
    expect(requestsOf('focusLevelTestList').at(-1)).toMatchObject({
      offSet: '1',
      pageSize: '10',
      type: '1',
    });
    expect(await tests.locator('.article-row__visits.visited').count()).toBe(0);
  });

  it('"舞蹈考级" marks it alone, changes the heading, empties the list and asks for type "3"', async () => {
    const before = await tests.locator('.article-row').count();
    await tests.getByRole('button', { name: '舞蹈考级' }).click();
    expect(await marked()).toEqual(['舞蹈考级']);
    expect(await tests.locator('.level-heading').innerText()).toBe('舞蹈考级');
    await expect.poll(() => tests.locator('.article-row').count()).not.toBe(before);
    expect(requestsOf('focusLevelTestList').at(-1)).toMatchObject({
      offSet: '1',
      pageSize: '10',
      type: '3',
    });
  });

  it('a row opens "level_test_detail" on its announcement', async () => {
    const title = await tests.locator('.article-row__title').first().innerText();
    await tests.locator('.article-row').first().click();
    const detail = await windowFrame(page, 'level_test_detail');
    // Polled because the window exists before its article has arrived.
    await expect.poll(() => detail.locator('.article__title').textContent()).toBe(title);
    expect(await detail.locator('.detail-bar__title').innerText()).toBe('资讯详情');
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('level_test_detail'));
  });

  it('the sign-up entry opens "signUpLevelTest" on the address from the server, framed', async () => {
    // Tapped twice on purpose: the single recorded request below shows that the second tap asked
    // for nothing. No earlier test touches this entry, so the count is this test's own.
    await tests.getByRole('button', { name: '考级报名入口' }).dblclick();
    const web = await windowFrame(page, 'signUpLevelTest');
    const framed = web.locator('iframe.vt-webview__frame');
    await framed.waitFor();
    expect(await framed.getAttribute('src')).toBe(signUpUrl);
    expect(requestsOf('getSignUpLevelTestUrl')).toHaveLength(1);
    // Playwright can look into a frame of another origin, which the app's own scripts cannot, so
    // the heading proves that the outside page really rendered.
    const outsidePage = await (await framed.elementHandle())!.contentFrame();
    await expect.poll(() => outsidePage!.locator('h1').textContent()).toBe('报名表');
    expect(
      await web.locator('.vt-webview__bar').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(247, 247, 247)');
    await web.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('signUpLevelTest'));
  });

  it('an address that refuses to be framed opens in a new browser tab instead', async () => {
    refuse = true;
    // The wait starts before the tap and is awaited after it; started later, it could miss the new
    // tab.
    const tab = app.context.waitForEvent('page');
    await tests.getByRole('button', { name: '考级报名入口' }).click();
    const opened = await tab;
    expect(opened.url()).toBe(signUpUrl);
    await waitForWindows(page, (w) => !w.includes('signUpLevelTest'));
    await opened.close();
    // Back to the framable page, since the flag is shared by the whole run.
    refuse = false;
  });
});
