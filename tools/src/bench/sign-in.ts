/// <reference lib="dom" />
// Signing in: in Chromium at 4x CPU, a tap on "登录" of the login window with the demo
// account typed in, then the home page's first contentful paint, from the tap's own event
// time. Each run opens the app anew with nothing stored but the service worker, waits on the
// login window as long as typing takes, and taps. Beside it, in turns, the floor: a bare
// page that creates an iframe of a tiny page on a tap, timed the same way. All times are in
// the one clock the frames share.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../browser.ts';
import { frameOf } from './app-page.ts';
import { startChild } from './child.ts';
import type { Goal, Suite } from './suite.ts';
import type { WindowOpenServers } from './window-open-servers.ts';
import { Marks, figures, quantile } from './marks.ts';

const RUNS = 20;
const QUICK_RUNS = 4;
const WARMUP = 2;
const CPU_RATE = 4;
/** What typing the number and the password takes, at the least, on the login window. */
const TYPING_MS = 2000;
const GOAL_MEDIAN_MS = 300;
const GOAL_P95_MS = 400;

// Runs in every frame before its page and reports through the binding: the tap's event time
// and the first contentful paint, by window name. Absolute times, comparable across frames.
const probe = `(() => {
  const report = (mark, t) => window.__benchMark(window.name, mark, performance.timeOrigin + t);
  document.addEventListener('click', (e) => report('tap', e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') report('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });
})();`;

/** Opens the app with nothing stored, types the demo account in, taps "登录": ms to home painted. */
async function signInRun(page: Page, servers: WindowOpenServers, marks: Marks): Promise<number> {
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${servers.url}/`);
  const launch = await frameOf(page, 'launch');
  await launch.getByRole('button', { name: '进入' }).click();
  const login = await frameOf(page, 'login');
  await login.getByPlaceholder('请输入您的手机号码').fill(servers.tel);
  await login.getByPlaceholder('请输入密码').fill(servers.password);
  await page.waitForTimeout(TYPING_MS);
  marks.clear();
  await login.getByRole('button', { name: '登录' }).click();
  const [tap, fcp] = await marks.until(['login:tap', 'index:fcp']);
  // The hand-over ends with the login window closed.
  await page.waitForSelector('iframe[name="login"]', { state: 'detached', timeout: 10_000 });
  return fcp! - tap!;
}

async function floorRun(page: Page, marks: Marks): Promise<number> {
  marks.clear();
  await page.locator('#open').click();
  const [tap, fcp] = await marks.until([':tap', 'tiny:fcp']);
  await page.evaluate(`document.querySelector('iframe[name="tiny"]').remove()`);
  return fcp! - tap!;
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
}

export const signInSuite: Suite = {
  name: 'sign-in',
  needsApp: true,
  async run({ quick }) {
    const runs = quick ? QUICK_RUNS : RUNS;
    const { servers, stop } = await startChild<WindowOpenServers>(
      new URL('./window-open-servers.ts', import.meta.url),
      'sign-in',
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
      // A first visit installs the worker; every run after it opens the app as a phone does.
      await app.goto(`${servers.url}/`);
      await app.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: 20_000,
      });
      const floor = await context.newPage();
      await floor.goto(`${servers.url}/bench-floor/bare.html`);
      await throttled(context, app);
      await throttled(context, floor);

      const times: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < WARMUP + runs; i++) {
        await app.bringToFront();
        const ms = await signInRun(app, servers, marks);
        await floor.bringToFront();
        await floor.waitForTimeout(300);
        const f = await floorRun(floor, marks);
        if (i < WARMUP) continue;
        times.push(ms);
        bare.push(f);
      }
      const median = quantile(times, 0.5);
      const p95 = quantile(times, 0.95);
      const goals: Goal[] = [
        {
          goal: `sign-in tap → home painted, median ≤ ${GOAL_MEDIAN_MS} ms at CPU ${CPU_RATE}x`,
          figure: `${median.toFixed(1)} ms`,
          met: median <= GOAL_MEDIAN_MS,
        },
        {
          goal: `sign-in tap → home painted, p95 ≤ ${GOAL_P95_MS} ms at CPU ${CPU_RATE}x`,
          figure: `${p95.toFixed(1)} ms`,
          met: p95 <= GOAL_P95_MS,
        },
      ];
      return {
        rows: [],
        notes: [
          `CPU ${CPU_RATE}x, ${runs} sign-ins after ${WARMUP} unmeasured, each on the app opened anew (nothing stored, the worker serving) after ${TYPING_MS} ms on the login window; ms from the tap's event (median / p95 / max)`,
          `floor, a bare page creating an iframe of a tiny page: ${figures(bare)}`,
          `sign-in tap → home page's first contentful paint: ${figures(times)} (${(median / quantile(bare, 0.5)).toFixed(1)}x the floor's median)`,
        ],
        goals,
      };
    } finally {
      await browser.close();
      await stop();
    }
  },
};
