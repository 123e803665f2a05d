/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The lyric mark delay: in Chromium, the study audio window plays a generated song with a
// known LRC, and for every line the time from its tag to the moment its paragraph gets the
// mark is read off the audio clock. Normal CPU and 4x throttling; the player's own
// animation-frame driver beside a driver that runs the same rule only on `timeupdate`.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { launchBrowser, phoneContext } from '../browser.ts';
import { importContent } from '../import/import-content.ts';
import { startDemoStack } from '../demo/demo-stack.ts';
import { frameOf, signIn } from './app-page.ts';
import { demoDataDir } from './demo-data.ts';
import type { Goal, Suite } from './suite.ts';
import { pcm16Wav } from '../demo/wav.ts';

const LINES = 40;
/** A first look: a shorter song, the player's own driver only. */
const QUICK_LINES = 8;
/** p95 of the mark delay of the player's own driver, ms, by CPU slow-down. */
const GOAL_P95: Record<number, number> = { 1: 20, 4: 50 };
const GAP_S = 0.37;
const LEAD_S = 0.8;
const TITLE = '歌词测速';

/** A tone per line, so the song is real audio of a known length, and its LRC. */
function benchSong(lines: number): { wav: Buffer; lrc: string; times: number[] } {
  const rate = 22050;
  const seconds = LEAD_S + lines * GAP_S + 1;
  const samples = Math.ceil(seconds * rate);
  const mix = new Float32Array(samples);
  const times = Array.from(
    { length: lines },
    (_, i) => Math.round((LEAD_S + i * GAP_S) * 100) / 100,
  );
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const line = times.findLastIndex((s) => s <= t);
    const hz = line < 0 ? 0 : 440 * 2 ** (((line * 2) % 12) / 12);
    const since = line < 0 ? 0 : t - times[line]!;
    mix[i] = 0.3 * Math.exp(-6 * since) * Math.sin(2 * Math.PI * hz * t);
  }
  const wav = pcm16Wav(mix, rate);
  const tag = (s: number) =>
    `[${String(Math.floor(s / 60)).padStart(2, '0')}:${(s % 60).toFixed(2).padStart(5, '0')}]`;
  const lrc = times.map((s, i) => `${tag(s)}第${i + 1}行`).join('\n');
  return { wav, lrc, times };
}

async function seedBenchItem(
  stack: Awaited<ReturnType<typeof startDemoStack>>,
  folder: string,
  lines: number,
) {
  const { wav, lrc } = benchSong(lines);
  fs.mkdirSync(path.join(folder, 'study', 'items'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'song.wav'), wav);
  fs.writeFileSync(path.join(folder, 'song.lrc'), lrc);
  fs.copyFileSync(
    path.join(stack.backend.config.dataDir, 'demo-media', 'media', 'study', 'cover-tiger-1.png'),
    path.join(folder, 'cover.png'),
  );
  const item = {
    kind: 'audio',
    module: '1',
    type: '1',
    title: TITLE,
    cover: 'cover.png',
    sort: -1,
    versions: [{ list: 'demonstration', title: '测速', audio: 'song.wav', lyrics: 'song.lrc' }],
  };
  fs.writeFileSync(path.join(folder, 'study', 'items', 'bench-lyrics.yaml'), JSON.stringify(item));
  const report = await importContent(stack.backend, folder);
  if (report.problems.length > 0) throw new Error(JSON.stringify(report.problems));
  // Under the first tags of study singing, first in the grid.
  const db = stack.backend.db;
  const { id } = await db
    .selectFrom('study_items')
    .select('id')
    .where('import_key', '=', 'bench-lyrics')
    .executeTakeFirstOrThrow();
  const tags = await db
    .selectFrom('study_tags')
    .select('id')
    .where('import_key', 'in', ['m1-t1-r1-0', 'm1-t1-r2-0'])
    .execute();
  for (const t of tags)
    await db.insertInto('study_item_tags').values({ item_id: id, tag_id: t.id }).execute();
}

/** One play-through: the delay of every line after the first, in ms. */
async function run(
  audio: Frame,
  driver: 'frame' | 'timeupdate',
  times: number[],
): Promise<number[]> {
  // The bundler that runs this file names functions through a helper the page lacks.
  await audio.evaluate('globalThis.__name = (f) => f');
  const marks = await audio.evaluate(
    async ({ driver, last }) => {
      const a = document.querySelector('audio')!;
      a.pause();
      a.currentTime = 0;
      await new Promise((r) => setTimeout(r, 300));
      const own = window.requestAnimationFrame;
      if (driver === 'timeupdate') {
        // The player's loop then steps once per `timeupdate` instead of once per frame.
        window.requestAnimationFrame = (cb) => {
          a.addEventListener('timeupdate', () => cb(performance.now()), { once: true });
          return 1;
        };
      }
      const lines = [...document.querySelectorAll('.vt-ap-line')];
      const seen: { i: number; t: number }[] = [];
      const observer = new MutationObserver(() => {
        const i = lines.findIndex((l) => l.classList.contains('vt-ap-current'));
        if (!a.paused && i > 0 && !seen.some((s) => s.i === i)) seen.push({ i, t: a.currentTime });
      });
      observer.observe(document.querySelector('.vt-ap-block')!, {
        attributes: true,
        subtree: true,
        attributeFilter: ['class'],
      });
      document.querySelector<HTMLButtonElement>('.vt-ap-play')!.click();
      await new Promise<void>((resolve) => {
        const check = () =>
          a.currentTime > last + 0.4 || a.ended ? resolve() : setTimeout(check, 50);
        check();
      });
      a.pause();
      observer.disconnect();
      window.requestAnimationFrame = own;
      return seen;
    },
    { driver, last: times.at(-1)! },
  );
  return marks.map((m) => (m.t - times[m.i]!) * 1000);
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export const lyricsSuite: Suite = {
  name: 'lyrics',
  needsApp: true,
  async run({ quick }) {
    const lines = quick ? QUICK_LINES : LINES;
    const drivers = quick ? (['frame'] as const) : (['frame', 'timeupdate'] as const);
    const goals: Goal[] = [];
    const dataDir = await demoDataDir('veltaro-bench-lyrics-');
    const stack = await startDemoStack({
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', GAMES_DATABASE_URL: '' },
      port: 0,
    });
    const browser = await launchBrowser();
    const notes: string[] = [];
    try {
      await seedBenchItem(stack, path.join(dataDir, 'bench-folder'), lines);
      const { times } = benchSong(lines);
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await signIn(page, stack.url, stack.demoAccount.tel, stack.demoAccount.password);
      const head = await frameOf(page, 'head');
      await head.getByRole('tab', { name: '学习天地' }).click();
      const place = await frameOf(page, 'study_place');
      await place.locator('.cell__button', { hasText: TITLE }).click();
      const audio = await frameOf(page, 'study_audio');
      await audio.locator('.vt-ap-play').waitFor();
      await audio.waitForFunction(() => (document.querySelector('audio')?.readyState ?? 0) >= 3);
      const cdp = await context.newCDPSession(page);
      notes.push(`lyric mark delay over ${lines - 1} lines, ms (median / p95 / max)`);
      // A first look plays the song once, at the slower CPU.
      for (const rate of quick ? [4] : [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const cells: string[] = [];
        for (const driver of drivers) {
          const delays = (await run(audio, driver, times)).sort((a, b) => a - b);
          if (delays.length < lines - 2)
            throw new Error(`${driver} at ${rate}x marked only ${delays.length} lines`);
          cells.push(
            `${driver === 'frame' ? 'animation frame' : 'timeupdate only'} ${quantile(delays, 0.5).toFixed(1)} / ${quantile(delays, 0.95).toFixed(1)} / ${delays.at(-1)!.toFixed(1)}`,
          );
          if (driver === 'frame') {
            const p95 = quantile(delays, 0.95);
            goals.push({
              goal: `lyric mark delay p95 ≤ ${GOAL_P95[rate]} ms at CPU ${rate}x (animation frame)`,
              figure: `${p95.toFixed(1)} ms`,
              met: p95 <= GOAL_P95[rate]!,
            });
          }
        }
        notes.push(`CPU ${rate}x: ${cells.join('   |   ')}`);
      }
    } finally {
      await browser.close();
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    return { rows: [], notes, goals };
  },
};
