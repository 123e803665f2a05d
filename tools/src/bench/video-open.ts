/// <reference lib="dom" />
// Opening the growth-video player: in Chromium at 4x CPU, a tap on a video card of the feed,
// then the first frame of the video painted in the player window, from the tap's own event
// time. All times are in the one clock the frames share.
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../browser.ts';
import { frameOf, signIn } from './app-page.ts';
import { startChild } from './child.ts';
import { median } from './measure.ts';
import type { Goal, Suite } from './suite.ts';
import type { WindowOpenServers } from './window-open-servers.ts';
import { Marks } from './marks.ts';

const RUNS = 5;
const WARMUP = 1;
const CPU_RATE = 4;
const GOAL_MS = 800;

// Runs in every frame before its page: the tap's event time, and the presentation time of
// the first video frame each video element paints.
const probe = `(() => {
  const report = (mark, t) => window.__benchMark(window.name, mark, performance.timeOrigin + t);
  document.addEventListener('click', (e) => report('tap', e.timeStamp), true);
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback((now, meta) => report('frame', meta.presentationTime || now));
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
})();`;

async function openOnce(page: Page, marks: Marks, card: number): Promise<number> {
  const feed = await frameOf(page, 'grow_video');
  marks.clear();
  await feed.locator('.video-card__cover').nth(card).click();
  const [tap, frame] = await marks.until(['grow_video:tap', 'video_play:frame']);
  await page.keyboard.press('Escape');
  await page.waitForSelector('iframe[name="video_play"]', { state: 'detached', timeout: 10_000 });
  return frame! - tap!;
}

export const videoOpenSuite: Suite = {
  name: 'video-open',
  needsApp: true,
  async run({ quick }) {
    const runs = quick ? 3 : RUNS;
    const { servers, stop } = await startChild<WindowOpenServers>(
      new URL('./window-open-servers.ts', import.meta.url),
      'video-open',
    );
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const marks = new Marks();
      await context.exposeFunction('__benchMark', (frame: string, mark: string, t: number) =>
        marks.add(frame, mark, t),
      );
      await context.addInitScript(probe);
      const app = await context.newPage();
      await signIn(app, servers.url, servers.tel, servers.password);
      const head = await frameOf(app, 'head');
      await head.getByRole('tab', { name: '成长视频' }).click();
      const feed = await frameOf(app, 'grow_video');
      await feed.locator('.video-card').nth(3).waitFor();
      const cdp = await context.newCDPSession(app);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

      const times: number[] = [];
      for (let i = 0; i < WARMUP + runs; i++) {
        await app.waitForTimeout(300);
        // A different card each time: no video is served from the cache of the one before.
        const ms = await openOnce(app, marks, i % 4);
        if (i >= WARMUP) times.push(ms);
      }
      const mid = median(times);
      const goals: Goal[] = [
        {
          goal: `tap on a video card → first video frame painted, median ≤ ${GOAL_MS} ms at CPU ${CPU_RATE}x`,
          figure: `${mid.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
          met: mid <= GOAL_MS,
        },
      ];
      return {
        rows: [],
        notes: [
          `CPU ${CPU_RATE}x, ${runs} taps on feed cards after ${WARMUP} unmeasured, ms from the tap's event`,
        ],
        goals,
      };
    } finally {
      await browser.close();
      await stop();
    }
  },
};
