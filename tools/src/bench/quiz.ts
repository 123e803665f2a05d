/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The quiz games: the bytes one quiz screen may load (its pictures, animations and sounds),
// and in Chromium at 4x CPU the time from a tap on a game item to its level painted, and
// from a tap on an answer to the first painted frame of its sequence.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../browser.ts';
import { startDemoStack } from '../demo/demo-stack.ts';
import { frameOf, signIn } from './app-page.ts';
import { demoDataDir } from './demo-data.ts';
import { median } from './measure.ts';
import type { Goal, Suite } from './suite.ts';

const practice = fileURLToPath(new URL('../../../games/public/kodraPractice/', import.meta.url));
const ASSET_BUDGET = 2 * 1024 * 1024;
const OPEN_BUDGET_MS = 1500;
const FRAME_BUDGET_MS = 50;
const OPENS = 5;
const QUICK_OPENS = 3;
const CPU = 4;

/** The files a screen may ask for: its own folder, and the pictures it borrows. */
const SCREENS: Record<string, string[]> = {
  basketball: ['basketballGame', 'footballGame/images/tijiao.png'],
  football: ['footballGame'],
  result: ['puzzleCampaign'],
};

function bytes(target: string): number {
  const stat = fs.statSync(target);
  if (stat.isFile()) return target.endsWith('.txt') ? 0 : stat.size;
  return fs.readdirSync(target).reduce((n, f) => n + bytes(path.join(target, f)), 0);
}

const windows = (page: Page) =>
  page.$$eval('iframe', (frames) => frames.map((f) => f.getAttribute('name') ?? ''));

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 20000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} never came`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Tap on the game item to the question picture painted in the shown quiz window, ms. */
async function openOnce(page: Page, place: Frame): Promise<{ ms: number; quiz: Frame }> {
  const start = Date.now();
  await place.locator('.cell__button', { hasText: '认一认形状' }).first().click();
  await until(async () => (await windows(page)).includes('yxbasketball'), 'the quiz window');
  const quiz = await frameOf(page, 'yxbasketball', 'attached');
  await quiz.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('.quiz-question img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { polling: 'raf', timeout: 20000 },
  );
  await page.waitForFunction(
    () => {
      const f = document.querySelector<HTMLIFrameElement>('iframe[name="yxbasketball"]');
      return !!f && getComputedStyle(f).visibility === 'visible';
    },
    undefined,
    { polling: 'raf' },
  );
  return { ms: Date.now() - start, quiz };
}

/**
 * Taps each answer of the level in turn; for each, the time from the tap to the first frame
 * painted after the sequence's first picture has decoded, ms (read inside the page).
 */
async function answerFrames(quiz: Frame): Promise<number[]> {
  await quiz.evaluate('globalThis.__name = (f) => f');
  const n = await quiz.locator('.quiz-strip-item').count();
  const delays: number[] = [];
  for (let i = 0; i < n; i++) {
    await quiz.locator('.quiz-ball').first().waitFor({ state: 'visible', timeout: 20000 });
    const waiting = quiz.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let tapped = 0;
          document.addEventListener('click', () => (tapped = performance.now()), {
            capture: true,
            once: true,
          });
          const shot = document.querySelector<HTMLImageElement>('.quiz-shot img')!;
          const observer = new MutationObserver(() => {
            if (!shot.getAttribute('src')) return;
            observer.disconnect();
            void shot
              .decode()
              .catch(() => undefined)
              .then(() => requestAnimationFrame(() => resolve(performance.now() - tapped)));
          });
          observer.observe(shot, { attributes: true, attributeFilter: ['src'] });
        }),
    );
    await quiz.locator('.quiz-ball').first().click();
    delays.push(await waiting);
    // The sequence plays out (at most 5700 ms) and the next question shows.
    await quiz.waitForFunction(
      (index) =>
        /答[对错]了/.test(
          document.querySelectorAll('.quiz-strip-item')[index]?.getAttribute('aria-label') ?? '',
        ),
      i,
      { timeout: 20000 },
    );
  }
  return delays;
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export const quizSuite: Suite = {
  name: 'quiz',
  needsApp: true,
  async run({ quick }) {
    const goals: Goal[] = [];
    const notes: string[] = [];
    for (const [screen, parts] of Object.entries(SCREENS)) {
      const total = parts.reduce((n, p) => n + bytes(path.join(practice, p)), 0);
      notes.push(`${screen} screen assets: ${(total / 1024).toFixed(0)} KiB`);
      goals.push({
        goal: `all assets of the ${screen} screen ≤ 2 MB`,
        figure: `${(total / 1024 / 1024).toFixed(2)} MB`,
        met: total <= ASSET_BUDGET,
      });
    }

    const dataDir = await demoDataDir('veltaro-bench-quiz-');
    const stack = await startDemoStack({
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', GAMES_DATABASE_URL: '' },
      port: 0,
    });
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await signIn(page, stack.url, stack.demoAccount.tel, stack.demoAccount.password);
      const head = await frameOf(page, 'head', 'attached');
      await head.getByRole('tab', { name: '学习天地' }).click();
      const place = await frameOf(page, 'study_place', 'attached');
      await place.locator('.cell__button', { hasText: '认一认形状' }).first().waitFor();
      const leave = async () => {
        await page.keyboard.press('Escape');
        await until(
          async () => !(await windows(page)).some((w) => w.startsWith('yx')),
          'the game windows closed',
        );
        // The screen turns back before the next tap.
        await new Promise((r) => setTimeout(r, 400));
      };
      // A first open outside the count: the pages and assets as a returning child has them.
      await openOnce(page, place);
      await leave();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      const opens: number[] = [];
      const frames: number[] = [];
      const plays = quick ? 1 : 2;
      const count = quick ? QUICK_OPENS : OPENS;
      for (let i = 0; i < count; i++) {
        const { ms, quiz } = await openOnce(page, place);
        opens.push(ms);
        if (i < plays) {
          frames.push(...(await answerFrames(quiz)));
          // The last answer saves and opens the result screen; it is left from there.
          await until(async () => (await windows(page)).includes('yxhome'), 'the result screen');
          await (
            await frameOf(page, 'yxhome', 'attached')
          )
            .locator('.score')
            .waitFor({ timeout: 20000 });
        }
        await leave();
      }
      const openMedian = median(opens);
      frames.sort((a, b) => a - b);
      const p95 = quantile(frames, 0.95);
      notes.push(
        `CPU ${CPU}x: tap on a game item → level painted, ms: ${opens.map((m) => m.toFixed(0)).join(', ')} (median ${openMedian.toFixed(0)})`,
        `CPU ${CPU}x: tap on an answer → first frame of its sequence over ${frames.length} taps, ms: median ${quantile(frames, 0.5).toFixed(1)}, p95 ${p95.toFixed(1)}, max ${frames.at(-1)!.toFixed(1)}`,
      );
      goals.push(
        {
          goal: `tap on a game item → level painted ≤ ${OPEN_BUDGET_MS} ms at CPU ${CPU}x (median of ${count})`,
          figure: `${openMedian.toFixed(0)} ms`,
          met: openMedian <= OPEN_BUDGET_MS,
        },
        {
          goal: `tap on an answer → first frame of its sequence p95 ≤ ${FRAME_BUDGET_MS} ms at CPU ${CPU}x`,
          figure: `${p95.toFixed(1)} ms`,
          met: p95 <= FRAME_BUDGET_MS,
        },
      );
    } finally {
      await browser.close();
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    return { rows: [], notes, goals };
  },
};
