/*
 * Runs two parts of the app's core in a real browser, where computed styles and canvas pixels can
 * be read back. One page serves every test: the style sheet cases put the CSS from disk into an
 * empty document at a given viewport width, and the crop cases load a bundled script into a new
 * document and compare pixels of the picture it returns. Each group sets its own viewport and
 * content, so neither needs what the other left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '@veltaro/tools/browser';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(() => browser?.close());

describe('the shared style sheet', () => {
  // The pairs 319/320 and 359/360 stand on either side of a step: the size drops from 16 to 13 at
  // 320 and rises to 15 at 360.
  it.each([
    [319, 16],
    [320, 13],
    [359, 13],
    [360, 15],
    [375, 16],
    [390, 16],
    [414, 17],
    [640, 27],
  ])('a screen %d px wide gives rem %d', async (width, rem) => {
    const css = fs.readFileSync(path.join(appDir, 'core/style.css'), 'utf8');
    await page.setViewportSize({ width, height: 700 });
    await page.setContent(
      `<!doctype html><html><head><style>${css}</style></head><body></body></html>`,
    );
    // Fractions are cut off, not rounded: a computed 13.65px counts as 13.
    const size = await page.evaluate(() =>
      Math.trunc(parseFloat(getComputedStyle(document.documentElement).fontSize)),
    );
    expect(size).toBe(rem);
  });
});

describe('circular crop', () => {
  beforeAll(async () => {
    // The IIFE leaves the module's exports on `window.crop`, and `write: false` keeps the output
    // in memory for the script tag below.
    const bundle = await build({
      entryPoints: [path.join(appDir, 'core/circle-crop.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'crop',
      write: false,
    });
    await page.setViewportSize({ width: 400, height: 400 });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  });

  /** A 300 x 200 picture: red in its left 100 columns, green in the middle 100, blue on the right. */
  async function crop(kind: 0 | 1, displayWidth?: number) {
    return page.evaluate(
      async ({ kind, displayWidth }) => {
        const src = document.createElement('canvas');
        src.width = 300;
        src.height = 200;
        const c = src.getContext('2d')!;
        ['#ff0000', '#00ff00', '#0000ff'].forEach((colour, i) => {
          c.fillStyle = colour;
          c.fillRect(i * 100, 0, 100, 200);
        });
        const img = new Image();
        img.src = src.toDataURL();
        await img.decode();
        // Sets the displayed size only; the natural size stays 300 x 200. A width of 150 gives a
        // height of 100.
        if (displayWidth) {
          img.width = displayWidth;
          img.height = (displayWidth * 2) / 3;
        } else {
          img.width = 300;
          img.height = 200;
        }
        const url = (
          window as unknown as { crop: { circleCrop: (i: HTMLImageElement, k: 0 | 1) => string } }
        ).crop.circleCrop(img, kind);
        const out = new Image();
        out.src = url;
        await out.decode();
        const probe = document.createElement('canvas');
        probe.width = out.naturalWidth;
        probe.height = out.naturalHeight;
        const p = probe.getContext('2d')!;
        p.drawImage(out, 0, 0);
        const at = (x: number, y: number) => Array.from(p.getImageData(x, y, 1, 1).data);
        // With a side of 200 the probes fall on x 40 and 160, in the red and green columns; with a
        // side of 100, x 20 and 80 scale back to those same columns.
        const s = out.naturalWidth;
        return {
          type: url.slice(0, 22),
          width: out.naturalWidth,
          height: out.naturalHeight,
          corner: at(1, 1),
          left: at(Math.round(s * 0.2), s / 2),
          right: at(Math.round(s * 0.8), s / 2),
        };
      },
      { kind, displayWidth },
    );
  }

  it('kind 1 of a 300 x 200 picture is a 200 x 200 PNG disc of its left 200 columns', async () => {
    const r = await crop(1);
    expect(r.type).toBe('data:image/png;base64,');
    expect([r.width, r.height]).toEqual([200, 200]);
    expect(r.corner[3]).toBe(0);
    expect(r.left).toEqual([255, 0, 0, 255]);
    expect(r.right).toEqual([0, 255, 0, 255]);
  });

  it('kind 0 scales the top-left square to the displayed size', async () => {
    const r = await crop(0, 150);
    expect([r.width, r.height]).toEqual([100, 100]);
    expect(r.corner[3]).toBe(0);
    expect(r.left).toEqual([255, 0, 0, 255]);
    expect(r.right).toEqual([0, 255, 0, 255]);
  });
});
