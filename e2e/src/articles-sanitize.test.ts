import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
const root = 'http://127.0.0.1:8080';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  const bundle = await build({
    entryPoints: [path.join(appDir, 'core/article-html.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'article',
    write: false,
  });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});
afterAll(() => browser?.close());

/** The article body as the window shows it, as markup. */
const body = (input: string) =>
  page.evaluate(
    ({ input, root }) => {
      const div = document.createElement('div');
      const w = window as unknown as {
        article: { articleBody(h: string, r: string): DocumentFragment };
      };
      div.append(w.article.articleBody(input, root));
      return div.innerHTML;
    },
    { input, root },
  );

describe('article bodies in the browser', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>', 'alert'],
    ['an embedded page', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', 'form'],
    ['an svg handler', '<svg><g onload="alert(1)"></g></svg>', 'onload'],
    [
      'a mutation through noscript',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      'onerror',
    ],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
  ])('strips %s', async (_case, input, forbidden) => {
    expect((await body(input)).toLowerCase()).not.toContain(forbidden);
  });

  it('keeps the formatting operators use and moves root sources', async () => {
    expect(
      await body(
        '<h3>标题</h3><p><strong>粗</strong><em>斜</em><br><a href="https://a.example/">链接</a></p><img src="/upload/p.png" alt="图">',
      ),
    ).toBe(
      `<h3>标题</h3><p><strong>粗</strong><em>斜</em><br><a href="https://a.example/">链接</a></p><img src="${root}/upload/p.png" alt="图">`,
    );
  });

  it('videos play inline, from the site root, and offer no download', async () => {
    const out = await body('<video src="/upload/v.mp4" poster="/upload/c.png"></video>');
    expect(out).toContain(`src="${root}/upload/v.mp4"`);
    expect(out).toContain(`poster="${root}/upload/c.png"`);
    expect(out).toContain('controlslist="nodownload"');
    expect(out).toContain('playsinline');
    expect(out).toContain('controls');
  });
});
