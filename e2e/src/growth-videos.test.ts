/*
 * Drives the growth-video windows end to end: the feed, publishing, the player, and the comment
 * and reply windows. The tests form one story and must run in order, because they share a single
 * page and the app's data: the video published by the second test is the one played in the third,
 * whose player stays open for the comment tests until the last one closes it. Each step acts
 * inside a window's frame, then waits for a toast, a count or the set of open windows before going
 * on. Toasts, action sheets and the waiting dialog belong to the host page, so they are looked up
 * there and not in a frame.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { findFfmpeg } from '@veltaro/media';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  requestsDone,
  signInToHome,
  startApp,
  toast,
  waitForWindows,
  windowFrame,
  windowIds,
  windowShown,
  type App,
} from './harness.ts';

let app: App;
let page: Page;
let feed: Frame;
let clip: string;
const TITLE = '小米娅弹钢琴';

beforeAll(async () => {
  app = await startApp();
  page = await app.context.newPage();
  clip = path.join(app.dataDir, 'piano.mp4');
  // Both generated sources are endless, so `-t 2` is what ends the clip. The call blocks until the
  // file is written; it lies in the app's data folder and goes with it on close.
  execFileSync(findFfmpeg().path, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x480:rate=15'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=523'],
    ...['-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip],
  ]);
  await signInToHome(app, page);
  const head = await windowFrame(page, 'head');
  await head.getByRole('tab', { name: '成长视频' }).click();
  await waitForWindows(page, (w) => w.includes('grow_video'));
  feed = await windowFrame(page, 'grow_video');
});
afterAll(() => app?.close());

/**
 * A function, because `feed` is only set once beforeAll has run.
 */
const cards = () => feed.locator('.video-card');

/** Every text the waiting dialog showed, from now on. */
async function watchWaitingTitles(): Promise<() => Promise<string[]>> {
  // Polling from outside could miss a title that is replaced quickly, so an observer in the page
  // collects them. Equal texts in a row are kept once: a, a, b is stored as a, b. `characterData`
  // catches a title whose text node is changed in place.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTitles: string[] }).seenTitles = seen;
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.vt-waiting-title')) {
        const text = t.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenTitles: string[] }).seenTitles);
}

/** Every toast the host showed, from now on. */
async function watchToasts(): Promise<() => Promise<string[]>> {
  // Unlike the titles, equal toasts are all kept, so that a test can count them. Only a node that
  // is itself a toast is seen, not one nested inside an added container.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('vt-toast'))
            seen.push(node.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
}

describe('growth videos', () => {
  it('lists the recommended tab in two columns and marks the tapped tab', async () => {
    await cards().first().waitFor();

    expect(await feed.locator('.feed-tab.active').innerText()).toContain('推荐');
    // An equal y puts the first two cards in one row. The expected width is 351 x 0.48 = 168.48,
    // and precision 0 lets it be less than 0.5 off.
    const [a, b] = await Promise.all([0, 1].map((i) => cards().nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(a!.width).toBeCloseTo((375 - 24) * 0.48, 0);
  });

  it('publishes a picked video: upload share shown, cover, saved, then under "我的视频"', async () => {
    // Must start before the file is picked, as the upload share is gone by the time the publishing
    // window is shown.
    const titles = await watchWaitingTitles();
    await feed.getByRole('button', { name: '发布视频' }).click();
    // Waiting starts before the tap that opens the chooser; started afterwards, it could miss the
    // event. The promise is awaited further down for that reason.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册中选择' }).click();
    await (await chooser).setFiles(clip);
    await waitForWindows(page, (w) => w.includes('video_issure'));
    await windowShown(page, 'video_issure');
    const issue = await windowFrame(page, 'video_issure');
    expect((await titles()).some((t) => /^上传中\d+\.\d\d%$/.test(t))).toBe(true);
    await expect
      .poll(() => issue.locator('#cover').getAttribute('src'))
      .toMatch(/\/upload\/private\/tmp\/[0-9a-f]{32}\.jpg\?e=/);
    // A picture that failed to load has a natural width of 0, so this proves more than the address
    // does.
    expect(
      await issue.locator('#cover').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await issue.getByLabel('视频标题').fill(TITLE);

    await issue.getByRole('button', { name: '发布', exact: true }).click();
    await toast(page, '保存成功').waitFor();
    // Fires the timers due within 2400 ms at once, instead of sitting through them before the
    // window goes.
    await page.clock.runFor(2400);
    await waitForWindows(page, (w) => !w.includes('video_issure'));

    await feed.getByRole('button', { name: '我的视频' }).click();
    await expect.poll(() => feed.locator('.video-card__title').allInnerTexts()).toContain(TITLE);
    // Own videos have no follow button.
    expect(await feed.locator('.video-card__follow').count()).toBe(0);
  });

  it('plays a video filling the window with its overlays; collects twice', async () => {
    await feed.locator('.video-card', { hasText: TITLE }).locator('.video-card__cover').click();
    await waitForWindows(page, (w) => w.includes('video_play'));
    await windowShown(page, 'video_play');
    const player = await windowFrame(page, 'video_play');
    await player.locator('[data-view="head"]').waitFor();
    // `toJSON` is needed because a DOMRect's values are getters on its prototype, which a spread
    // would leave out. The frame's own inner size comes along, so the box is compared with the
    // window it must fill.
    const box = await player.locator('.vt-vp').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { ...r.toJSON(), w: innerWidth, h: innerHeight };
    });
    expect(box).toMatchObject({ x: 0, y: 0, width: box.w, height: box.h });
    expect(await player.locator('.vt-vp-full-button').count()).toBe(0);
    const head = await player
      .locator('[data-view="head"] img')
      .evaluate((el) => el.getBoundingClientRect().toJSON());
    // One digit of precision allows less than 0.05 px: 313.36 passes, 313.46 does not.
    expect(head.x).toBeCloseTo(313.4, 1);
    expect(head.y).toBeCloseTo(33.6, 1);
    expect(head.width).toBeCloseTo(48, 1);
    // A ready state of 2 means the frame at the current position is decoded, so the clip really
    // plays in this browser.
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    // Names match by substring by default, and "收藏" is also part of "取消收藏"; `exact` keeps the two
    // states of the button apart.
    await player.getByRole('button', { name: '收藏', exact: true }).click();
    await toast(page, '收藏成功').waitFor();
    await requestsDone(page);
    await player.getByRole('button', { name: '取消收藏' }).click();
    await toast(page, '取消收藏成功').waitFor();
  });

  it('writes a comment and a reply, deletes the comment; counts follow', async () => {
    const player = await windowFrame(page, 'video_play');
    await player.getByRole('button', { name: '评论' }).click();
    await windowShown(page, 'video_comment');
    const comments = await windowFrame(page, 'video_comment');
    await expect.poll(() => comments.locator('.comments-head__title').innerText()).toBe('0条评论');
    await comments.getByLabel('快来说说你的想法吧').fill('弹得真好听！');
    await comments.getByRole('button', { name: '发送' }).click();
    await toast(page, '评论保存成功').waitFor();
    await expect.poll(() => comments.locator('.comments-head__title').innerText()).toBe('1条评论');
    expect(await comments.locator('.comments-end').innerText()).toBe('没有更多评论了哦~');

    await comments.locator('.comment__content', { hasText: '弹得真好听！' }).click();
    await windowShown(page, 'video_comment_detail');
    const detail = await windowFrame(page, 'video_comment_detail');
    await detail.locator('.comment__footer').waitFor();
    await detail.getByLabel('快来说说你的想法吧').fill('谢谢夸奖');
    await detail.getByRole('button', { name: '发送' }).click();
    await toast(page, '回复保存成功').waitFor();
    await expect.poll(() => detail.locator('.comment__footer').innerText()).toBe('共1条回复');
    // The reply was written in the detail window, yet the list in the window beneath must show it
    // too, and just once.
    await expect
      .poll(() => comments.locator('.comment__reply').allInnerTexts())
      .toEqual([expect.stringContaining('谢谢夸奖')]);
    await detail.getByRole('button', { name: '关闭' }).click();
    await waitForWindows(page, (w) => !w.includes('video_comment_detail'));
    await comments.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    await toast(page, '删除成功').waitFor();
    // Back to no comments, which the next test counts on when it expects exactly two.
    await expect.poll(() => comments.locator('.comments-head__title').innerText()).toBe('0条评论');
    expect(await comments.locator('.comment').count()).toBe(0);
  });

  it('a reload asked for while the comments are still loading waits for them and says nothing', async () => {
    const comments = await windowFrame(page, 'video_comment');
    const toasts = await watchToasts();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let first = true;
    // Holds back only the first list request; later ones pass straight through.
    await page.route('**/app2/loadUserSmallVideoCommentList', async (route) => {
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });
    try {
      const saved = () => toasts().then((t) => t.filter((x) => x === '评论保存成功').length);
      for (const [i, text] of ['第一条', '第二条'].entries()) {
        await comments.getByLabel('快来说说你的想法吧').fill(text);
        await comments.getByRole('button', { name: '发送' }).click();
        // Saved; the first reload is held, so the second comes while it is out.
        await expect.poll(saved).toBe(i + 1);
      }
      // Both comments are saved by now, while the list request of the first is still held.
      release();
      await expect
        .poll(() => comments.locator('.comment__content').allInnerTexts())
        .toEqual(['第二条', '第一条']);
      await requestsDone(page);
      expect(await comments.locator('.comments-head__title').innerText()).toBe('2条评论');
      // Exactly the two save messages: any further toast, about a load already running for
      // instance, would fail here.
      expect(await toasts()).toEqual(['评论保存成功', '评论保存成功']);
    } finally {
      // Frees the request even when an expectation failed, so that no later test hangs on it. A
      // second call does nothing, since the promise is already settled.
      release();
      await page.unroute('**/app2/loadUserSmallVideoCommentList');
    }
  });

  it('closing the player with both comment windows open leaves neither', async () => {
    const comments = await windowFrame(page, 'video_comment');
    // The toasts of the test before go first.
    await page.clock.runFor(4000);
    await comments.getByLabel('快来说说你的想法吧').fill('再来一条');
    await comments.getByRole('button', { name: '发送' }).click();
    // An older toast with the same text would satisfy this at once, and two together would make
    // the locator ambiguous.
    await toast(page, '评论保存成功').waitFor();
    await comments.locator('.comment__content', { hasText: '再来一条' }).click();
    await windowShown(page, 'video_comment_detail');
    const player = await windowFrame(page, 'video_play');
    await player.getByRole('button', { name: '返回' }).click();
    // The ids are compared whole, so "video_comment" does not match "video_comment_detail" and
    // each window needs its own check.
    await waitForWindows(
      page,
      (w) =>
        !w.includes('video_play') &&
        !w.includes('video_comment') &&
        !w.includes('video_comment_detail'),
    );
    expect(await windowIds(page)).toContain('grow_video');
  });
});
