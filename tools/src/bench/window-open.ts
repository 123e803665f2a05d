/// <reference lib="dom" />
// Opening a window: in Chromium at 4x CPU, a tap on a news row, then the article window's
// first contentful paint and the paint of the article's text, each from the tap's own event
// time. Beside it, in turns, the floor: a bare page that creates an iframe of a tiny page on
// a tap, timed the same way. All times are in the one clock the frames share. The news list
// keeps its article window loaded ahead, as it does in use: the tap takes that window.
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../browser.ts';
import { frameOf, signIn } from './app-page.ts';
import { startChild } from './child.ts';
import type { Goal, Suite } from './suite.ts';
import type { WindowOpenServers } from './window-open-servers.ts';

const RUNS = 40;
const QUICK_RUNS = 6;
const WARMUP = 3;
const QUICK_WARMUP = 1;
const CPU_RATE = 4;
const ROWS = 5;
const GOAL_PAINT_P95_MS = 100;
const GOAL_PAINT_OVER_FLOOR = 2;
const GOAL_TEXT_MEDIAN_MS = 250;

// Runs in every frame before its page and reports through the binding as things happen, so
// nothing polls the pages while a window opens: the tap's event time, the first contentful
// paint, and the paint of the article text (title and first paragraph, tagged for element
// timing as they arrive, before they are painted). Absolute times, comparable across frames.
const probe = `(() => {
  const report = (mark, t) => window.__benchMark(window.name, mark, performance.timeOrigin + t);
  const seen = new Set();
  const once = (mark, t) => { if (!seen.has(mark)) { seen.add(mark); report(mark, t); } };
  document.addEventListener('click', (e) => report('tap', e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') once('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) once(e.identifier, e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  const tag = (selector, name) => {
    for (const el of document.querySelectorAll(selector))
      if (!el.hasAttribute('elementtiming') && el.textContent.trim()) {
        el.setAttribute('elementtiming', name);
        return;
      }
  };
  new MutationObserver(() => {
    tag('.article__title', 'title');
    tag('.article__content p', 'text');
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Mark = 'tap' | 'fcp' | 'title' | 'text';

/** The marks frames report, by window (frame) name; `until` waits for some to arrive. */
class Marks {
  private got = new Map<string, number>();
  private waiting: (() => void) | null = null;

  add(frame: string, mark: Mark, t: number): void {
    this.got.set(`${frame}:${mark}`, t);
    this.waiting?.();
  }

  clear(): void {
    this.got.clear();
  }

  async until(wanted: [frame: string, mark: Mark][]): Promise<number[]> {
    const values = () => wanted.map(([f, m]) => this.got.get(`${f}:${m}`));
    const timeout = setTimeout(() => this.waiting?.(), 10_000);
    const end = Date.now() + 10_000;
    try {
      for (;;) {
        const v = values();
        if (v.every((x) => x !== undefined)) return v as number[];
        if (Date.now() >= end) throw new Error(`no marks ${JSON.stringify(wanted)} after 10 s`);
        await new Promise<void>((r) => (this.waiting = r));
      }
    } finally {
      clearTimeout(timeout);
      this.waiting = null;
    }
  }
}

async function noWindow(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`iframe[name="${id}"]`, { state: 'detached', timeout: 10_000 });
}

/** One tap on a news row: ms from the tap to the window's first paint and to its text. */
async function articleRun(page: Page, news: Frame, row: number, marks: Marks) {
  marks.clear();
  await news.locator('.article-row').nth(row).click();
  const [tap, fcp, title, text] = await marks.until([
    ['edu_news', 'tap'],
    ['news_detail', 'fcp'],
    ['news_detail', 'title'],
    ['news_detail', 'text'],
  ]);
  await page.keyboard.press('Escape');
  await noWindow(page, 'news_detail');
  return { paint: fcp! - tap!, text: Math.max(title!, text!) - tap! };
}

async function floorRun(page: Page, marks: Marks): Promise<number> {
  marks.clear();
  await page.locator('#open').click();
  const [tap, fcp] = await marks.until([
    ['', 'tap'],
    ['tiny', 'fcp'],
  ]);
  await page.evaluate(`document.querySelector('iframe[name="tiny"]').remove()`);
  return fcp! - tap!;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

const figures = (values: number[]) =>
  [quantile(values, 0.5), quantile(values, 0.95), Math.max(...values)]
    .map((v) => v.toFixed(1))
    .join(' / ');

export const windowOpenSuite: Suite = {
  name: 'window-open',
  needsApp: true,
  async run({ quick }) {
    const runs = quick ? QUICK_RUNS : RUNS;
    const { servers, stop } = await startChild<WindowOpenServers>(
      new URL('./window-open-servers.ts', import.meta.url),
      'window-open',
    );
    const browser = await launchBrowser();
    const notes: string[] = [];
    const goals: Goal[] = [];
    try {
      const context = await phoneContext(browser);
      const marks = new Marks();
      await context.exposeFunction('__benchMark', (frame: string, mark: Mark, t: number) =>
        marks.add(frame, mark, t),
      );
      await context.addInitScript(probe);
      const app = await context.newPage();
      await signIn(app, servers.url, servers.tel, servers.password);
      const head = await frameOf(app, 'head');
      await head.getByRole('tab', { name: '教育资讯' }).click();
      const news = await frameOf(app, 'edu_news');
      await news
        .locator('.article-row')
        .nth(ROWS - 1)
        .waitFor();

      const floor = await context.newPage();
      await floor.goto(`${servers.url}/bench-floor/bare.html`);
      for (const p of [app, floor]) {
        const cdp = await context.newCDPSession(p);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      }

      const paint: number[] = [];
      const text: number[] = [];
      const bare: number[] = [];
      const warmup = quick ? QUICK_WARMUP : WARMUP;
      for (let i = 0; i < warmup + runs; i++) {
        await app.bringToFront();
        await app.waitForTimeout(300);
        const a = await articleRun(app, news, i % ROWS, marks);
        await floor.bringToFront();
        await floor.waitForTimeout(300);
        const f = await floorRun(floor, marks);
        if (i < warmup) continue;
        paint.push(a.paint);
        text.push(a.text);
        bare.push(f);
      }

      const floorMedian = quantile(bare, 0.5);
      const paintP95 = quantile(paint, 0.95);
      const textMedian = quantile(text, 0.5);
      notes.push(
        `CPU ${CPU_RATE}x, ${runs} taps on news rows (a fresh window each: the one the list keeps loaded ahead, made again after each closes), ms from the tap's event (median / p95 / max)`,
        `floor, a bare page creating an iframe of a tiny page: ${figures(bare)}`,
        `article window first paint: ${figures(paint)}`,
        `article text painted: ${figures(text)}`,
      );
      goals.push(
        {
          goal: `article window first paint p95 ≤ ${GOAL_PAINT_P95_MS} ms at CPU ${CPU_RATE}x`,
          figure: `${paintP95.toFixed(1)} ms`,
          met: paintP95 <= GOAL_PAINT_P95_MS,
        },
        {
          goal: `article window first paint p95 ≤ ${GOAL_PAINT_OVER_FLOOR}x the floor's median`,
          figure: `${(paintP95 / floorMedian).toFixed(2)}x (floor ${floorMedian.toFixed(1)} ms)`,
          met: paintP95 <= GOAL_PAINT_OVER_FLOOR * floorMedian,
        },
        {
          goal: `article text painted, median ≤ ${GOAL_TEXT_MEDIAN_MS} ms at CPU ${CPU_RATE}x`,
          figure: `${textMedian.toFixed(1)} ms`,
          met: textMedian <= GOAL_TEXT_MEDIAN_MS,
        },
      );
    } finally {
      await browser.close();
      await stop();
    }
    return { rows: [], notes, goals };
  },
};
