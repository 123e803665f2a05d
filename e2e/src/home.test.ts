import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  recordRequests,
  requestsDone,
  scrollToEnd,
  signInToHome,
  startApp,
  waitForWindows,
  windowFrame,
  windowIds,
  windowShown,
  type App,
} from './harness.ts';

/** The banner slider moves on by one every this many milliseconds of its clock. */
const SLIDE_MS = 3000;

let app: App;
let page: Page;
let home: Frame;
/** The growth-video player comes with a later part of the app. */
let playerExists = false;
/** Form bodies of the back-end requests the app sent, by method. */
let requestsOf: ReturnType<typeof recordRequests>;

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  requestsOf = recordRequests(page);
  await signInToHome(app, page);
  home = await windowFrame(page, 'index');
  await home.locator('#level_test .article-row').first().waitFor();
  playerExists = (await fetch(`${app.stack.url}/page/index/video_play.html`, { method: 'HEAD' }))
    .ok;
});
afterAll(() => app?.close());

/** How many follow buttons, and their one label when they all agree. */
async function labels(buttons: ReturnType<Frame['locator']>) {
  const texts = await buttons.allInnerTexts();
  return { cards: texts.length, label: new Set(texts).size === 1 ? texts[0] : texts.join('|') };
}
const count = (selector: string) => home.locator(selector).count();
/** Index of the dot the slider marks as current. */
const currentDot = () =>
  home.$$eval('.vt-slider__dot', (dots) =>
    dots.findIndex((d) => d.classList.contains('vt-slider__dot--current')),
  );
const activeTabs = async (id: 'head' | 'foot') =>
  (await windowFrame(page, id)).$$eval('.active', (els) => els.map((e) => e.id));

describe('the home page', () => {
  it('shows banners, the four study entries, news, videos and level tests from the server', async () => {
    await home.locator('.vt-slider__dot').first().waitFor();
    expect(await count('.vt-slider__dot')).toBe(6);
    // Six banners and the two wrap-around copies.
    expect(await count('.banner')).toBe(8);
    expect(await home.locator('.study-entry').allInnerTexts()).toEqual([
      '歌曲演唱',
      '乐理知识',
      '音乐常识',
      '语言表演',
    ]);
    await expect.poll(() => count('#edu_news .article-row')).toBe(5);
    await expect.poll(() => count('#grow_video .video-card')).toBe(4);
    expect(await count('#level_test .article-row')).toBe(10);
    expect(requestsOf('eduInfoList')[0]).toMatchObject({
      offSet: '1',
      pageSize: '5',
      recommend: 'true',
    });
    expect(requestsOf('loadUserSmallVideoList')[0]).toMatchObject({
      offSet: '1',
      pageSize: '4',
      isRecommend: 'true',
    });
    const first = home.locator('#edu_news .article-row').first();
    expect(await first.locator('.article-row__time').innerText()).toMatch(
      /^发布时间：\d{4}\/[1-9]\d?\/[1-9]\d?$/,
    );
    expect(await first.locator('.article-row__visits').innerText()).toMatch(/^\d+次$/);
  });

  it('the banner slider moves on by itself and marks one dot at a time', async () => {
    const start = await currentDot();
    await page.clock.fastForward(SLIDE_MS);
    expect(await currentDot()).toBe((start + 1) % 6);
    expect(await count('.vt-slider__dot--current')).toBe(1);
  });

  it("a card of the demo account's own video has no follow button; the others have one", async () => {
    const self = home.locator('.video-card[data-user="1"]');
    expect(await self.count()).toBeGreaterThan(0);
    expect(await self.locator('.video-card__follow').count()).toBe(0);
    const others = home.locator('.video-card:not([data-user="1"])');
    expect(await others.locator('.video-card__follow').allInnerTexts()).toEqual(
      Array(await others.count()).fill('关注'),
    );
  });

  it('a follow tap reloads the preview and every card of that author shows "已关注"', async () => {
    const before = requestsOf('loadUserSmallVideoList').length;
    const card = home.locator('.video-card:not([data-user="1"])').first();
    const author = await card.getAttribute('data-user');
    await card.getByRole('button', { name: '关注' }).click();
    const theirs = home.locator(`.video-card[data-user="${author}"] .video-card__follow`);
    await expect.poll(() => labels(theirs)).toEqual({ cards: 2, label: '已关注' });
    expect(requestsOf('changeUserSmallVideoFocus').at(-1)).toMatchObject({ focus_id: author });
    expect(requestsOf('loadUserSmallVideoList').slice(before)).toEqual([
      expect.objectContaining({ offSet: '1', pageSize: '4' }),
    ]);
    // And back: following is a toggle.
    await theirs.first().click();
    await expect.poll(() => labels(theirs)).toEqual({ cards: 2, label: '关注' });
  });

  it('scrolling to the very end loads level-test pages 2..N once each and nothing after', async () => {
    await scrollToEnd(home);
    await expect.poll(() => count('#level_test .article-row')).toBe(12);
    // The end reached again and again asks for nothing more.
    for (let i = 0; i < 3; i++) await scrollToEnd(home);
    await requestsDone(page);
    const pages = requestsOf('focusLevelTestList');
    expect(pages.map((p) => p.offSet)).toEqual(['1', '2']);
    expect(
      pages.every((p) => p.recommend === 'true' && p.pageSize === '10' && !('type' in p)),
    ).toBe(true);
    expect(await count('#level_test .article-row')).toBe(12);
    await home.evaluate(() => window.scrollTo(0, 0));
  });

  it('banners: kind "0" does nothing, a news one opens its article, a video one breaks nothing', async () => {
    const at = (kind: string) =>
      home.$$eval(
        '.banner',
        (slides, kind) => {
          const view = slides[0].closest('.vt-slider')!.getBoundingClientRect();
          return slides.some((s) => {
            const r = s.getBoundingClientRect();
            return (s as HTMLElement).dataset.type === kind && Math.abs(r.left - view.left) < 2;
          });
        },
        kind,
      );
    const kinds = await home.$$eval('.banner:not(.vt-slider__copy)', (slides) =>
      slides.map((s) => (s as HTMLElement).dataset.type),
    );
    /**
     * Runs the slider's clock on a move at a time until a banner of the kind is the current
     * one, then waits for its slide to stand in view. Each jump makes a move of its own, so
     * the next one is a whole interval away when the test taps.
     */
    const bring = async (kind: string) => {
      for (let moves = 0; kinds[await currentDot()] !== kind; moves++) {
        if (moves === kinds.length) throw new Error(`no banner of kind ${kind} in ${kinds}`);
        await page.clock.fastForward(SLIDE_MS);
      }
      await expect.poll(() => at(kind), { interval: 50 }).toBe(true);
    };
    await bring('0');
    await home.locator('#banner').click();
    // A tap opens its window at once: none is there after the tap, none comes.
    expect(await windowIds(page)).not.toContain('news_detail');
    await bring('1');
    await home.locator('#banner').click();
    const detail = await windowFrame(page, 'news_detail');
    await expect
      .poll(() => detail.locator('.article__title').textContent())
      .toBe('春季亲子音乐会报名开始啦');
    expect(requestsOf('eduInfoDetails').at(-1)).toMatchObject({ id: '21' });
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForWindows(page, (w) => !w.includes('news_detail'));

    // A growth-video banner: the player when the app has one; either way the banners go on working.
    await bring('3');
    await home.locator('#banner').click();
    if (!playerExists) {
      await bring('4');
      await home.locator('#banner').click();
      const test = await windowFrame(page, 'level_test_detail');
      await expect
        .poll(() => test.locator('.article__title').textContent())
        .toBe('2026年春季钢琴考级报名通知');
      await page.keyboard.press('Escape');
      await waitForWindows(page, (w) => !w.includes('level_test_detail'));
    } else {
      // The back key goes to the window on top once it is shown; before that, to home.
      await windowShown(page, 'video_play');
      await page.keyboard.press('Escape');
      await waitForWindows(page, (w) => !w.includes('video_play'));
    }
  });

  it('a double tap on a news row opens one detail window', async () => {
    await home.locator('#edu_news .article-row').nth(1).dblclick();
    // Both taps are in before the first window is shown and frees the rows again.
    await windowShown(page, 'news_detail');
    expect((await windowIds(page)).filter((id) => id === 'news_detail')).toHaveLength(1);
    await page.keyboard.press('Escape');
    await waitForWindows(page, (w) => !w.includes('news_detail'));
  });

  it('a study entry marks "学习天地" in the top bar and asks for the study place', async () => {
    await home.getByRole('button', { name: '乐理知识' }).click();
    await expect.poll(() => activeTabs('head')).toEqual(['study_place']);
    await waitForWindows(page, (w) => w.includes('study_place'));
    await page.locator('iframe[name="foot"]').waitFor();
    // Back home for the next case, whatever the study place did.
    await (await windowFrame(page, 'foot')).getByRole('button', { name: '首页' }).click();
    await waitForWindows(page, (w) => w.includes('index') && !w.includes('study_place'));
    home = await windowFrame(page, 'index');
    await home.locator('#level_test .article-row').first().waitFor();
  });

  it('"更多" of each section switches the main window and marks the tab', async () => {
    await home.locator('[data-more="edu_news"]').click();
    await waitForWindows(page, (w) => w.includes('edu_news') && !w.includes('index'));
    expect(await activeTabs('head')).toEqual(['edu_news']);
    expect(await activeTabs('foot')).toEqual(['index']);

    await (await windowFrame(page, 'foot')).getByRole('button', { name: '首页' }).click();
    await waitForWindows(page, (w) => w.includes('index') && !w.includes('edu_news'));
    home = await windowFrame(page, 'index');
    await home.locator('[data-more="focus_test"]').click();
    await waitForWindows(page, (w) => w.includes('focus_test') && !w.includes('index'));
    expect(await activeTabs('head')).toEqual(['focus_test']);

    await (await windowFrame(page, 'foot')).getByRole('button', { name: '首页' }).click();
    await waitForWindows(page, (w) => w.includes('index') && !w.includes('focus_test'));
    home = await windowFrame(page, 'index');
    await home.locator('[data-more="grow_video"]').click();
    await waitForWindows(page, (w) => w.includes('grow_video'));
    expect(await activeTabs('head')).toEqual(['grow_video']);
  });
});
